/*
 * Exercises the answer an app gets when it asks whether a newer release exists, and the version
 * comparison next to it. The route tests write update settings into the app's data directory with
 * announceUpdate, then read the reply through ask, which sends no login token. The comparison
 * tests call compareVersions directly with pairs of texts.
 */
import { describe, expect, it } from "vitest";
import { compareVersions } from "../../src/routes/app_version.js";
import { announceUpdate } from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

describe("GET /api/app/version", () => {
  const t = useTestApp();
  const ask = async (current: string, headers: Record<string, string> = {}) =>
    dataOf(
      await call(t.app, {
        method: "GET",
        url: `/api/app/version?platform=ANDROID&current=${encodeURIComponent(current)}`,
        headers,
      }),
    );

  it("announces no update without a settings file, and needs no login", async () => {
    expect(await ask("1.0.0")).toEqual({
      updateAvailable: false,
      forceUpdate: false,
      latestVersion: "1.0.0",
      releaseNotes: "",
      downloadUrl: "",
    });
  });

  // A minimum version forces the update by itself: 1.0.0 lies below 1.1.0 and is forced although
  // force is false, while 1.1.5 is past it and stays optional. The force switch has no effect once
  // the installed version is equal or newer, and an empty version counts as outdated.
  it.each([
    { current: "1.0.0", latest: "1.2.0", force: false, min: undefined, available: true, forced: false },
    { current: "1.0.0", latest: "1.2.0", force: true, min: undefined, available: true, forced: true },
    { current: "1.2.0", latest: "1.2.0", force: true, min: undefined, available: false, forced: false },
    { current: "1.3.0", latest: "1.2.0", force: true, min: undefined, available: false, forced: false },
    { current: "1.0.0", latest: "1.2.0", force: false, min: "1.1.0", available: true, forced: true },
    { current: "1.1.5", latest: "1.2.0", force: false, min: "1.1.0", available: true, forced: false },
    { current: "", latest: "1.2.0", force: false, min: undefined, available: true, forced: false },
  ])("installed $current, latest $latest, forced $force, minimum $min", async (row) => {
    announceUpdate(t.dataDir, {
      latestVersion: row.latest,
      forceUpdate: row.force,
      releaseNotes: "Bug fixes",
      downloadUrl: "https://example.test/pellowin.apk",
      ...(row.min ? { minVersion: row.min } : {}),
    });
    const data = await ask(row.current);
    expect(data.updateAvailable).toBe(row.available);
    expect(data.forceUpdate).toBe(row.forced);
    // The latest version is reported even when there is nothing to install, whereas notes and
    // address are then empty texts.
    expect(data.latestVersion).toBe(row.latest);
    expect(data.releaseNotes).toBe(row.available ? "Bug fixes" : "");
    expect(data.downloadUrl).toBe(row.available ? "https://example.test/pellowin.apk" : "");
  });

  it("picks release notes by the request's language", async () => {
    announceUpdate(t.dataDir, {
      latestVersion: "2.0.0",
      forceUpdate: false,
      releaseNotes: { zh: "修复问题", en: "Fixes", de: "Korrekturen" },
    });
    // The region is ignored, so de-DE finds "de". Japanese has no entry and gets the English
    // notes, and a request without the header gets the Chinese ones.
    expect((await ask("1.0.0", { "accept-language": "de-DE" })).releaseNotes).toBe("Korrekturen");
    expect((await ask("1.0.0", { "accept-language": "ja-JP" })).releaseNotes).toBe("Fixes");
    expect((await ask("1.0.0")).releaseNotes).toBe("修复问题");
  });
});

describe("compareVersions", () => {
  // Parts compare as numbers, so 10 beats 9; a missing part equals 0, a suffix such as "-beta"
  // does not count, and text without a number ranks below 1.0.0.
  it.each([
    ["1.10.0", "1.9.2", 1],
    ["1.2", "1.2.0", 0],
    ["1.2.0-beta", "1.2.0", 0],
    ["0.9.9", "1.0.0", -1],
    ["dev", "1.0.0", -1],
    ["1.0.0", "dev", 1],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
