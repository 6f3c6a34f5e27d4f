import { describe, expect, it } from "vitest";
import { SLEEP_TRACKS } from "./catalogue.js";
import { synthesize } from "./synth.js";
import { SAMPLE_RATE } from "./wav.js";

describe("synthesize", () => {
  it.each(SLEEP_TRACKS.map((track) => [track.sound, track] as const))(
    "makes %s audible, bounded and click-free",
    (_sound, track) => {
      const samples = synthesize(track.sound, track.seconds, track.seed);
      expect(samples.length).toBe(track.seconds * SAMPLE_RATE);
      let peak = 0;
      let allFinite = true;
      for (const value of samples) {
        allFinite &&= Number.isFinite(value);
        peak = Math.max(peak, Math.abs(value));
      }
      expect(allFinite).toBe(true);
      expect(peak).toBeGreaterThan(0.3);
      expect(peak).toBeLessThan(0.61);
      expect(Math.abs(samples[0] ?? 1)).toBe(0);
      expect(Math.abs(samples.at(-1) ?? 1)).toBeLessThan(1e-6);
    },
  );

  it("draws the same samples from the same seed", () => {
    expect(synthesize("rain", 1, 5)).toEqual(synthesize("rain", 1, 5));
    expect(synthesize("rain", 1, 5)).not.toEqual(synthesize("rain", 1, 6));
  });
});
