/*
 * Pins how a track reply is read, with its defaults, its several shapes of tips and its refusals,
 * and then how the two format helpers print lengths and progress. Each case builds its own small
 * reply, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { formatProgressPercent, formatTrackDuration } from "../sleep_music/sleep_music_format";
import { SleepMusicVo } from "./sleep_music_vo";

describe("SleepMusicVo.fromJson", () => {
  it("fills absent keys and cuts numbers to integers", () => {
    // Numbers are cut, not rounded, so 7.9 gives 7. The text "true" does not count as true.
    const track = SleepMusicVo.fromJson({ id: 7.9, durationSec: 61.5, attributionRequired: "true" });
    expect(track).toMatchObject({
      id: 7,
      title: "",
      category: "",
      audioUrl: "",
      durationSec: 61,
      subtitle: null,
      detailTips: [],
      attributionRequired: false,
    });
    expect(SleepMusicVo.fromJson({ id: 1, attributionRequired: true }).attributionRequired).toBe(true);
  });

  it.each([
    ["  breathe slowly  ", ["breathe slowly"]],
    ["   ", []],
    [
      [" a ", 3, "", "b"],
      ["a", "b"],
    ],
    [42, []],
    [{ tip: "x" }, []],
    [null, []],
  ])("reads the tips %j as %j", (detailTips, expected) => {
    expect(SleepMusicVo.fromJson({ id: 1, detailTips }).detailTips).toEqual(expected);
  });

  // A default stands in for an absent title or length, not for one of the wrong kind. The id has
  // no default at all.
  it.each([{}, { id: "3" }, { id: 3, title: 5 }, { id: 3, durationSec: "60" }])("refuses %j", (json) => {
    expect(() => SleepMusicVo.fromJson(json)).toThrow();
  });
});

describe("track lengths and progress", () => {
  it.each([
    [0, "00:00"],
    [75, "01:15"],
    [3725, "1:02:05"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatTrackDuration(seconds)).toBe(text);
  });

  // 12.5 rounds up to 13, while 99.4 stays at 99, so an unfinished track does not read 100% here.
  it.each([
    [0.125, "13%"],
    [0.994, "99%"],
    [1, "100%"],
  ])("%s reads %s", (progress, text) => {
    expect(formatProgressPercent(progress)).toBe(text);
  });
});
