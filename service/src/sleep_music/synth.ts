import { SAMPLE_RATE } from "./pcm.js";

/** The sounds the catalogue is made of; each is drawn from a fixed seed, so a track never changes. */
export type SoundKind =
  "lullaby" | "musicBox" | "pinkNoise" | "brownNoise" | "whiteNoise" | "heartbeat" | "rain" | "waves";

/** Samples of one loop: the start follows on from the end, so the loop repeats without a seam. */
export const LOOP_SAMPLES = 1838 * 576; // 48.01 s, a whole number of encoder frames (576 samples each)
/** The tail that noise beds are drawn beyond the loop, faded into its start. */
const SEAM_SAMPLES = Math.floor(2 * SAMPLE_RATE);

/** A small seeded generator (mulberry32): the same numbers on every run. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function whiteNoise(count: number, seed: number): Float32Array {
  const random = randomSource(seed);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i += 1) out[i] = random() * 2 - 1;
  return out;
}

/** White noise filtered to fall by 3 dB an octave. */
function pinkNoise(count: number, seed: number): Float32Array {
  const white = whiteNoise(count, seed);
  const out = new Float32Array(count);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < count; i += 1) {
    const w = white[i] ?? 0;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = b0 + b1 + b2 + w * 0.1848;
  }
  return out;
}

/** White noise integrated with a slow leak: deep, falling by 6 dB an octave. */
function brownNoise(count: number, seed: number): Float32Array {
  const white = whiteNoise(count, seed);
  const out = new Float32Array(count);
  let last = 0;
  for (let i = 0; i < count; i += 1) {
    last = (last + 0.02 * (white[i] ?? 0)) / 1.02;
    out[i] = last;
  }
  return out;
}

function lowPass(samples: Float32Array, alpha: number): Float32Array {
  const out = new Float32Array(samples.length);
  let last = 0;
  for (let i = 0; i < samples.length; i += 1) {
    last += alpha * ((samples[i] ?? 0) - last);
    out[i] = last;
  }
  return out;
}

/**
 * A noise bed drawn `SEAM_SAMPLES` beyond the loop, its tail faded (at equal power) into the loop's
 * start: the sample after the loop's last one is then the one the noise itself would have drawn.
 */
function seamless(drawn: Float32Array, count: number): Float32Array {
  const out = drawn.slice(0, count);
  for (let i = 0; i < SEAM_SAMPLES; i += 1) {
    const into = i / SEAM_SAMPLES;
    out[i] = (drawn[i] ?? 0) * Math.sqrt(into) + (drawn[count + i] ?? 0) * Math.sqrt(1 - into);
  }
  return out;
}

const loopedNoise = (noise: (count: number, seed: number) => Float32Array, count: number, seed: number) =>
  seamless(noise(count + SEAM_SAMPLES, seed), count);

/**
 * Adds a decaying tone of the given partials (frequency ratios and levels) at a start time; what rings
 * past the loop's end sounds at its start, as it does when the loop repeats.
 */
function addTone(
  out: Float32Array,
  startSec: number,
  frequency: number,
  lengthSec: number,
  level: number,
  decayPerSec: number,
  partials: readonly (readonly [number, number])[],
): void {
  const start = Math.floor(startSec * SAMPLE_RATE);
  const length = Math.min(Math.floor(lengthSec * SAMPLE_RATE), out.length);
  const attack = Math.floor(0.015 * SAMPLE_RATE);
  for (let i = 0; i < length; i += 1) {
    const t = i / SAMPLE_RATE;
    const envelope =
      Math.min(1, i / attack) * Math.exp(-decayPerSec * t) * Math.min(1, (length - i) / attack);
    let value = 0;
    for (const [ratio, partLevel] of partials)
      value += partLevel * Math.sin(2 * Math.PI * frequency * ratio * t);
    const at = (start + i) % out.length;
    out[at] = (out[at] ?? 0) + level * envelope * value;
  }
}

/** A slow, original tune on the pentatonic scale of C, in steps above middle C. */
const MELODY: readonly (readonly [number, number])[] = [
  [4, 1],
  [2, 1],
  [0, 2],
  [2, 1],
  [4, 1],
  [7, 2],
  [4, 1],
  [2, 1],
  [0, 1],
  [2, 1],
  [4, 4],
  [7, 1],
  [9, 1],
  [7, 2],
  [4, 1],
  [2, 1],
  [0, 2],
  [2, 1],
  [4, 1],
  [2, 1],
  [0, 1],
  [-3, 4],
];
const MELODY_BEATS = MELODY.reduce((sum, [, beats]) => sum + beats, 0);

function pentatonicFrequency(semitones: number, octaveShift: number): number {
  return 261.63 * 2 ** (semitones / 12 + octaveShift);
}

/** The tune played `rounds` times in the loop, its beat stretched so that the rounds fill it exactly. */
function melody(
  count: number,
  rounds: number,
  octaveShift: number,
  partials: readonly (readonly [number, number])[],
  decay: number,
): Float32Array {
  const out = new Float32Array(count);
  const beatSec = count / SAMPLE_RATE / (rounds * MELODY_BEATS);
  let beat = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const [step, beats] of MELODY) {
      const at = beat * beatSec;
      addTone(out, at, pentatonicFrequency(step, octaveShift), beats * beatSec + 0.6, 0.5, decay, partials);
      // A soft fifth below carries the tune at each bar.
      if (beat % 4 === 0)
        addTone(out, at, pentatonicFrequency(step - 12, octaveShift), 4 * beatSec, 0.18, 0.6, [[1, 1]]);
      beat += beats;
    }
  }
  return out;
}

function heartbeat(count: number, seed: number): Float32Array {
  const out = loopedNoise(brownNoise, count, seed).map((value) => value * 0.15);
  // About 62 beats a minute, as many whole beats as fill the loop.
  const beats = Math.round(count / SAMPLE_RATE / (60 / 62));
  const beatSec = count / SAMPLE_RATE / beats;
  for (let beat = 0; beat < beats; beat += 1) {
    const at = 0.2 + beat * beatSec;
    addTone(out, at, 48, 0.16, 0.9, 22, [
      [1, 1],
      [2, 0.2],
    ]);
    addTone(out, at + 0.28, 62, 0.12, 0.55, 28, [[1, 1]]);
  }
  return out;
}

function rain(count: number, seed: number): Float32Array {
  const drawn = pinkNoise(count + SEAM_SAMPLES, seed);
  const smoothed = lowPass(drawn, 0.35);
  const bed = seamless(
    drawn.map((value, i) => value - 0.7 * (smoothed[i] ?? 0)),
    count,
  );
  const random = randomSource(seed + 1);
  const seconds = count / SAMPLE_RATE;
  for (let drop = 0; drop < Math.floor(seconds * 24); drop += 1) {
    addTone(bed, random() * seconds, 1800 + random() * 2400, 0.03, 0.25 + random() * 0.35, 140, [[1, 1]]);
  }
  return bed;
}

function waves(count: number, seed: number): Float32Array {
  const noise = loopedNoise(brownNoise, count, seed);
  // A swell about every 7.5 seconds, a whole number of them in the loop.
  const swells = Math.round(count / SAMPLE_RATE / 7.5);
  return noise.map((value, i) => {
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * swells * i) / count);
    return value * (0.25 + 0.75 * swell ** 1.5);
  });
}

/** Scales to a gentle peak. */
function scaled(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const value of samples) max = Math.max(max, Math.abs(value));
  const gain = max > 0 ? peak / max : 0;
  return samples.map((value) => value * gain);
}

/** One loop of a sound, `LOOP_SAMPLES` long unless told; the loop repeats without a seam or a click. */
export function synthesizeLoop(kind: SoundKind, seed: number, count = LOOP_SAMPLES): Float32Array {
  switch (kind) {
    case "lullaby":
      return scaled(
        melody(
          count,
          2,
          0,
          [
            [1, 1],
            [2, 0.25],
            [3, 0.08],
          ],
          1.8,
        ),
        0.5,
      );
    case "musicBox":
      return scaled(
        melody(
          count,
          3,
          1,
          [
            [1, 1],
            [2.76, 0.35],
            [5.4, 0.12],
          ],
          3.5,
        ),
        0.45,
      );
    case "pinkNoise":
      return scaled(loopedNoise(pinkNoise, count, seed), 0.45);
    case "brownNoise":
      return scaled(loopedNoise(brownNoise, count, seed), 0.5);
    case "whiteNoise":
      return scaled(
        loopedNoise((n, s) => lowPass(whiteNoise(n, s), 0.55), count, seed),
        0.35,
      );
    case "heartbeat":
      return scaled(heartbeat(count, seed), 0.6);
    case "rain":
      return scaled(rain(count, seed), 0.45);
    case "waves":
      return scaled(waves(count, seed), 0.5);
  }
}
