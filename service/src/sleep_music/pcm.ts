/** Sample rate of every generated track: enough for soft noise and tones, and small files. */
export const SAMPLE_RATE = 22_050;

/** 16-bit samples of values in [-1, 1]; values beyond are clipped. */
export function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let index = 0; index < samples.length; index += 1) {
    pcm[index] = Math.round(Math.max(-1, Math.min(1, samples[index] ?? 0)) * 32_767);
  }
  return pcm;
}
