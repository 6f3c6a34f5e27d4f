import { Mp3Encoder } from "@breezystack/lamejs";
import { SAMPLE_RATE, toPcm16 } from "./pcm.js";

/** Bit rate of the generated tracks: soft mono sounds at 22.05 kHz need no more. */
export const MP3_KBPS = 32;
/** Samples in one frame of an MPEG-2 Layer III stream, which 22.05 kHz is. */
export const FRAME_SAMPLES = 576;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The frames of a Layer III stream, in order: where each starts and how long it is. */
export function mp3Frames(bytes: Uint8Array): { offset: number; length: number }[] {
  const frames: { offset: number; length: number }[] = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2] = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
    const version = (b1 >> 3) & 3;
    const rate = RATES[version]?.[(b2 >> 2) & 3];
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1 || !rate || !kbps) {
      throw new Error(`No Layer III frame at byte ${at}`);
    }
    const length = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    frames.push({ offset: at, length });
    at += length;
  }
  return frames;
}

function encode(samples: Float32Array): Buffer {
  // The encoder keeps no bit reservoir, so every frame decodes by itself and frames may be repeated.
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, MP3_KBPS);
  const pcm = toPcm16(samples);
  const parts: Buffer[] = [];
  const step = FRAME_SAMPLES * 64;
  for (let at = 0; at < pcm.length; at += step)
    parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(at, at + step))));
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

/** Frames the encoder is run on before the loop's frames are taken, so its analysis has settled. */
const WARM_UP_FRAMES = 32;
/** Frames of input after the loop, so the last frames taken see what follows them. */
const LOOK_AHEAD_FRAMES = 8;

/**
 * MP3 frames that play a seamless loop, to be repeated back to back. The loop (a whole number of frames
 * long) is encoded as one stretch of its repetition, from a little before its start to a little after its
 * end; the frames of one period are taken after the warm-up, so they join onto themselves as they joined
 * onto their neighbours in the stream.
 */
export function encodeLoop(loop: Float32Array): Buffer {
  if (loop.length % FRAME_SAMPLES !== 0) throw new Error("A loop must be a whole number of frames long");
  const perLoop = loop.length / FRAME_SAMPLES;
  const warmUp = Math.min(WARM_UP_FRAMES, perLoop) * FRAME_SAMPLES;
  const lookAhead = Math.min(LOOK_AHEAD_FRAMES, perLoop) * FRAME_SAMPLES;
  const input = new Float32Array(warmUp + loop.length + lookAhead);
  input.set(loop.subarray(loop.length - warmUp), 0);
  input.set(loop, warmUp);
  input.set(loop.subarray(0, lookAhead), warmUp + loop.length);
  const stream = encode(input);
  const frames = mp3Frames(stream);
  const firstIndex = warmUp / FRAME_SAMPLES;
  const first = frames[firstIndex];
  const last = frames[firstIndex + perLoop - 1];
  if (first === undefined || last === undefined) throw new Error("The encoder gave too few frames");
  return stream.subarray(first.offset, last.offset + last.length);
}
