import { SAMPLE_RATE } from "./wav.js";

/** The sounds the catalogue is made of; each is drawn from a fixed seed, so a track never changes. */
export type SoundKind =
  "lullaby" | "musicBox" | "pinkNoise" | "brownNoise" | "whiteNoise" | "heartbeat" | "rain" | "waves";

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

/** Adds a decaying tone of the given partials (frequency ratios and levels) at a start time. */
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
  const length = Math.floor(lengthSec * SAMPLE_RATE);
  const attack = Math.floor(0.015 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const envelope =
      Math.min(1, i / attack) * Math.exp(-decayPerSec * t) * Math.min(1, (length - i) / attack);
    let value = 0;
    for (const [ratio, partLevel] of partials)
      value += partLevel * Math.sin(2 * Math.PI * frequency * ratio * t);
    out[start + i] = (out[start + i] ?? 0) + level * envelope * value;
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

function pentatonicFrequency(semitones: number, octaveShift: number): number {
  return 261.63 * 2 ** (semitones / 12 + octaveShift);
}

function melody(
  count: number,
  beatSec: number,
  octaveShift: number,
  partials: readonly (readonly [number, number])[],
  decay: number,
): Float32Array {
  const out = new Float32Array(count);
  let beat = 0;
  const seconds = count / SAMPLE_RATE;
  while (beat * beatSec < seconds) {
    for (const [step, beats] of MELODY) {
      const at = beat * beatSec;
      if (at >= seconds) break;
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
  const out = brownNoise(count, seed).map((value) => value * 0.15);
  const beatSec = 60 / 62;
  for (let at = 0.2; at * SAMPLE_RATE < count; at += beatSec) {
    addTone(out, at, 48, 0.16, 0.9, 22, [
      [1, 1],
      [2, 0.2],
    ]);
    addTone(out, at + 0.28, 62, 0.12, 0.55, 28, [[1, 1]]);
  }
  return out;
}

function rain(count: number, seed: number): Float32Array {
  const bed = pinkNoise(count, seed);
  const smoothed = lowPass(bed, 0.35);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i += 1) out[i] = (bed[i] ?? 0) - 0.7 * (smoothed[i] ?? 0);
  const random = randomSource(seed + 1);
  const drops = Math.floor((count / SAMPLE_RATE) * 24);
  for (let drop = 0; drop < drops; drop += 1) {
    addTone(
      out,
      random() * (count / SAMPLE_RATE),
      1800 + random() * 2400,
      0.03,
      0.25 + random() * 0.35,
      140,
      [[1, 1]],
    );
  }
  return out;
}

function waves(count: number, seed: number): Float32Array {
  const noise = brownNoise(count, seed);
  const out = new Float32Array(count);
  const periodSec = 7.5;
  for (let i = 0; i < count; i += 1) {
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (periodSec * SAMPLE_RATE));
    out[i] = (noise[i] ?? 0) * (0.25 + 0.75 * swell ** 1.5);
  }
  return out;
}

/** Scales to a gentle peak and fades both ends, so the track starts and ends without a click. */
function finish(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const value of samples) max = Math.max(max, Math.abs(value));
  const gain = max > 0 ? peak / max : 0;
  const fade = Math.floor(0.5 * SAMPLE_RATE);
  return samples.map((value, i) => value * gain * Math.min(1, i / fade, (samples.length - 1 - i) / fade));
}

/** The samples of a sound of the given length. */
export function synthesize(kind: SoundKind, seconds: number, seed: number): Float32Array {
  const count = Math.round(seconds * SAMPLE_RATE);
  switch (kind) {
    case "lullaby":
      return finish(
        melody(
          count,
          0.75,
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
      return finish(
        melody(
          count,
          0.5,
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
      return finish(pinkNoise(count, seed), 0.45);
    case "brownNoise":
      return finish(brownNoise(count, seed), 0.5);
    case "whiteNoise":
      return finish(lowPass(whiteNoise(count, seed), 0.55), 0.35);
    case "heartbeat":
      return finish(heartbeat(count, seed), 0.6);
    case "rain":
      return finish(rain(count, seed), 0.45);
    case "waves":
      return finish(waves(count, seed), 0.5);
  }
}
