/*
 * Checks which track supplies a category's description, and the null result when none does.
 */
import { describe, expect, it } from "vitest";
import { SleepMusicVo } from "../vo/sleep_music_vo";
import { categoryDescription } from "./sleep_music_category";

const track = (id: number, category: string, description?: string) =>
  SleepMusicVo.fromJson({ id, category, categoryDescription: description });

describe("categoryDescription", () => {
  it("takes the first non-blank description of the category's tracks, trimmed", () => {
    // For "LULLABY", track 1 has another category, 2 is blank after trimming and 3 has no
    // description, so 4 wins and 5 is never reached.
    const tracks = [
      track(1, "NATURE", "Waves"),
      track(2, "LULLABY", "   "),
      track(3, "LULLABY"),
      track(4, "LULLABY", "  Soft tunes  "),
      track(5, "LULLABY", "Later"),
    ];
    expect(categoryDescription(tracks, "LULLABY")).toBe("Soft tunes");
    expect(categoryDescription(tracks, "AMBIENT")).toBeNull();
  });
});
