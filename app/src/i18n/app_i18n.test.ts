/*
 * Checks which wording a locale gets and which language it requests from the service. The lookup
 * cases rely on the catalogue having been loaded first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { appI18nFor, ensureCatalogueFor, pickWording } from "./app_i18n";

// pickWording does not wait for the catalogue: before it arrives, "Save" in Japanese would come
// out as the English text.
beforeAll(async () => {
  await ensureCatalogueFor("ja");
});

describe("text lookup", () => {
  // The last two rows show that keys match exactly, including case and trailing space.
  it.each([
    ["en", "Save", "保存", undefined, "Save"],
    ["zh", "Save", "保存", undefined, "保存"],
    ["fr", "Save", "保存", undefined, "保存"],
    ["ja", "Save", "保存", undefined, "保存"],
    ["ja", "Load failed: disk full", "加载失败", undefined, "読み込みに失敗しました: disk full"],
    ["ja", "Nothing knows this text", "无", undefined, "Nothing knows this text"],
    ["de", "Nothing knows this text", "无", undefined, "Nothing knows this text"],
    ["de", "Save", "保存", { ja: "セーブ", de: "Sichern" }, "Sichern"],
    ["ja", "Save", "保存", { ja: "", de: "" }, ""],
    ["ja", "save", "保存", undefined, "save"],
    ["ja", "Save ", "保存", undefined, "Save "],
  ])("%s: t(%j, %j, %j) is %j", (localeCode, en, zh, other, expected) => {
    expect(pickWording(localeCode, en, zh, other)).toBe(expected);
  });

  it.each([
    ["zh", "zh", true],
    ["ja-JP", "ja", true],
    ["en", "en", false],
    ["de", "de", false],
    ["pt", "zh", false],
  ])("a scope in %s asks the service for %s content", (locale, content, cjk) => {
    // For "pt" the content language falls back to "zh", but the punctuation flag looks at the
    // unmapped code and stays false.
    const i18n = appI18nFor(locale);
    expect(i18n.backendContentLanguageCode).toBe(content);
    expect(i18n.usesCjkListPunctuation).toBe(cjk);
  });
});
