import { describe, expect, it } from "vitest";
import { SLEEP_TRACKS } from "./catalogue.js";
import { encodeLoop, FRAME_SAMPLES, mp3Frames } from "./mp3.js";
import { synthesizeLoop } from "./synth.js";

// Ten seconds keep the test quick; every sound fits its periods to whatever length it is given.
const count = 383 * FRAME_SAMPLES;

describe("synthesizeLoop", () => {
  it.each(SLEEP_TRACKS.map((track) => [track.sound, track] as const))(
    "makes %s audible, bounded, and repeatable without a seam",
    (_sound, track) => {
      const samples = synthesizeLoop(track.sound, track.seed, count);
      expect(samples.length).toBe(count);
      let peak = 0;
      let largestStep = 0;
      let allFinite = true;
      for (let i = 0; i < samples.length; i += 1) {
        const value = samples[i] ?? Number.NaN;
        allFinite &&= Number.isFinite(value);
        peak = Math.max(peak, Math.abs(value));
        if (i > 0) largestStep = Math.max(largestStep, Math.abs(value - (samples[i - 1] ?? 0)));
      }
      expect(allFinite).toBe(true);
      expect(peak).toBeGreaterThan(0.3);
      expect(peak).toBeLessThan(0.61);
      // Going round from the last sample to the first is a step like any other in the loop.
      expect(Math.abs((samples[0] ?? 0) - (samples.at(-1) ?? 0))).toBeLessThanOrEqual(largestStep);
    },
  );

  it("draws the same samples from the same seed", () => {
    expect(synthesizeLoop("rain", 5, count)).toEqual(synthesizeLoop("rain", 5, count));
    expect(synthesizeLoop("rain", 5, count)).not.toEqual(synthesizeLoop("rain", 6, count));
  });
});

describe("encodeLoop", () => {
  it("gives one frame for each 576 samples of the loop, each a whole MPEG-2 Layer III frame", () => {
    const loop = encodeLoop(synthesizeLoop("pinkNoise", 3, count));
    const frames = mp3Frames(loop);
    expect(frames).toHaveLength(count / FRAME_SAMPLES);
    // 32 kbit/s at 22.05 kHz: 104 or 105 bytes a frame.
    expect(frames.every((frame) => frame.length === 104 || frame.length === 105)).toBe(true);
    expect(loop[1]).toBe(0xf3);
  });
});
