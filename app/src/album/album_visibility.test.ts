/*
 * Pins down how the four visibility choices of the post form turn into the published fields, and
 * how a choice is summed up in English, Chinese and Japanese. A small hand-made `AppI18n` and five
 * fixed members stand in for the app's real state, so the expected texts depend only on the
 * arguments.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ensureCatalogueFor, pickWording } from "../i18n/app_i18n";
import type { AppI18n } from "../i18n/app_i18n_types";
import { UserVo } from "../vo/user_vo";
import { publishedVisibility, visibilitySummary } from "./album_visibility";

const i18nOf = (localeCode: string): AppI18n => ({
  localeCode,
  backendContentLanguageCode: localeCode,
  usesCjkListPunctuation: localeCode === "zh" || localeCode === "ja",
  t: (en, zh, other) => pickWording(localeCode, en, zh, other),
});
const member = (id: number, nickname: string | null) =>
  new UserVo({ id, flag: 0, nickname, avatar: null, email: "", token: null, role: null, isInit: true });
/**
 * Member 3 has no nickname, which exercises the fallback to the id.
 */
const members = [member(1, "Ann"), member(2, "Ben"), member(3, null), member(4, "Dee"), member(5, "Eve")];

describe("publishedVisibility", () => {
  // 4 is inserted before 2 on purpose: the expected lists read `[4, 2]`, as a set iterates in
  // insertion order and the function does not sort.
  const chosen = new Set([4, 2]);
  it.each([
    ["ALL", 9, { visibleMode: "ALL", visibleUserIds: [], excludeUserIds: [] }],
    ["PRIVATE", 9, { visibleMode: "SELECTED", visibleUserIds: [9], excludeUserIds: [] }],
    ["PRIVATE", null, { visibleMode: "SELECTED", visibleUserIds: [], excludeUserIds: [] }],
    ["SELECTED", 9, { visibleMode: "SELECTED", visibleUserIds: [4, 2], excludeUserIds: [] }],
    ["EXCLUDE", 9, { visibleMode: "ALL", visibleUserIds: [], excludeUserIds: [4, 2] }],
  ] as const)("sends %s (user %s) as %j", (mode, userId, sent) => {
    // The same set is passed as selected and as excluded, so only the mode can decide which field
    // it ends up in.
    expect(publishedVisibility(mode, userId, chosen, chosen)).toEqual(sent);
  });

  it("sends EXCLUDE with nobody excluded as a post to all", () => {
    expect(publishedVisibility("EXCLUDE", 9, new Set(), new Set())).toEqual({
      visibleMode: "ALL",
      visibleUserIds: [],
      excludeUserIds: [],
    });
  });
});

describe("visibilitySummary", () => {
  // `visibilitySummary` passes only English and Chinese wordings, so the Japanese sentence has to
  // come from the catalogue.
  beforeAll(() => ensureCatalogueFor("ja"));
  // Five ids, inserted out of member order. 99 belongs to no member, so it counts towards the 5
  // but adds no name; the other four give one name more than is shown.
  const four = new Set([5, 4, 2, 1, 99]);
  it.each([
    ["en", "5 selected: Ann, Ben, Dee, etc."],
    ["zh", "已选 5 人：Ann、Ben、Dee等"],
    ["ja", "5 人選択: Ann、Ben、Deeなど"],
  ])("names the first three members in member order in %s", (lang, summary) => {
    expect(visibilitySummary(i18nOf(lang), "SELECTED", members, four, new Set())).toBe(summary);
  });

  it("names a member without nickname by id and says when nobody is chosen", () => {
    expect(visibilitySummary(i18nOf("en"), "EXCLUDE", members, new Set(), new Set([3]))).toBe(
      "1 excluded: 3",
    );
    expect(visibilitySummary(i18nOf("en"), "EXCLUDE", members, new Set(), new Set())).toBe("No one excluded");
    expect(visibilitySummary(i18nOf("en"), "SELECTED", members, new Set(), new Set())).toBe(
      "Choose visible members",
    );
  });
});
