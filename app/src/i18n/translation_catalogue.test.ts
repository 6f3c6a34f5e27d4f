/*
 * Checks the catalogue from two sides: lookups through its public function, and the raw entry and
 * pattern tables behind it. The lookup cases are rows of one list run by a single test body, and
 * an expected undefined means the catalogue must not answer. The data tests pin sizes, positions
 * and form, because the first pattern that yields a text wins and a moved row can change a
 * translation. Rows and patterns are counted from 1 in the names and from 0 in the arrays.
 */
import { describe, expect, it } from "vitest";
import { AppI18nCatalogue } from "./translation_catalogue";
import { CATALOGUE_ENTRIES, CATALOGUE_PATTERNS } from "./translation_catalogue_data";

/**
 * Hands both arguments on untouched, so a trailing space or an upper-case language code in a case
 * really reaches the catalogue.
 */
const lookup = (lang: string, en: string) => AppI18nCatalogue.lookup(lang, en);

// The first Japanese and the first German case build that language's tables, and later cases reuse
// them, so no case may rely on a fresh build.
describe("AppI18nCatalogue.lookup", () => {
  // [what the case shows, language, English text as built, expected result]
  const cases: [string, string, string, string | undefined][] = [
    // An exact key.
    ["exact key, Japanese", "ja", "Save", "保存"],
    ["exact key, German", "de", "Family Members", "Familienmitglieder"],
    ["row 1, the product name", "ja", "Pellowin", "ペロウィン"],
    // Keys that differ only in letter case are keys of their own.
    ["'Basic Info', German", "de", "Basic Info", "Grundinformationen"],
    ["'Basic info', German", "de", "Basic info", "Grunddaten"],
    ["'Family Space', German", "de", "Family Space", "Familienbereich"],
    ["'Family space', German", "de", "Family space", "Familienbereich"],
    ["'Family Space', Japanese", "ja", "Family Space", "家族スペース"],
    ["'Family space', Japanese", "ja", "Family space", "家族スペース"],
    ["a case variant that is no key", "de", "family space", undefined],
    ["a trailing space is no key", "ja", "Save ", undefined],
    // Pattern order: "Latest version: " (11) before "Latest " (26).
    ["pattern 11 before 26, German", "de", "Latest version: 2.4.1", "Neueste Version: 2.4.1"],
    ["pattern 11 before 26, Japanese", "ja", "Latest version: 2.4.1", "最新バージョン: 2.4.1"],
    ["pattern 26 keeps an unknown word", "de", "Latest weight", "Neueste/r weight"],
    // A reply line ending in "..." goes to pattern 37 before 38, even with ": " inside.
    ["pattern 37 before 38, German", "de", "Reply to Mom: see you...", "Antwort an Mom: see you..."],
    ["pattern 37 before 38, Japanese", "ja", "Reply to Mom: see you...", "Mom: see you に返信..."],
    ["pattern 38", "de", "Reply to Dad: thanks", "Antwort an Dad: thanks"],
    // Inserted values are kept unchanged.
    ["Load failed, Japanese", "ja", "Load failed: timeout $1", "読み込みに失敗しました: timeout $1"],
    ["unread count, German", "de", "12 unread", "12 ungelesen"],
    ["unread count, Japanese", "ja", "12 unread", "未読 12 件"],
    ["two groups", "de", "3-6 mo", "3-6 Mon."],
    ["pattern 22, whole minutes", "ja", "15 min", "15 分"],
    ["pattern 22, no decimals", "ja", "1.5 min", undefined],
    ["pattern 23, decimal point", "de", "1.5 h", "1.5 Std."],
    ["pattern 23, no decimal comma", "de", "1,5 h", undefined],
    ["a line break inside (.+)", "ja", "Load failed: a\nb", undefined],
    ["lower-case first letter", "de", "load failed: x", undefined],
    // The "$e" keys stay as listed; the built texts go to patterns 13 and 60.
    ["key 'Save failed: $e' as listed", "de", "Save failed: $e", "Speichern fehlgeschlagen: $e"],
    ["Save failed with an error", "ja", "Save failed: disk full", "保存に失敗しました: disk full"],
    [
      "pattern 60, German",
      "de",
      "Failed to load latest sleep record: Error: 500",
      "Letzter Schlafeintrag konnte nicht geladen werden: Error: 500",
    ],
    [
      "pattern 60, Japanese",
      "ja",
      "Failed to load latest sleep record: Error: 500",
      "最新の睡眠記録の読み込みに失敗しました: Error: 500",
    ],
    // A text nothing knows.
    ["unknown text, Japanese", "ja", "Nobody knows this text", undefined],
    ["unknown text, German", "de", "Nobody knows this text", undefined],
    ["empty text", "de", "", undefined],
    // Other languages get nothing, not even for keys or pattern texts.
    ["Chinese", "zh", "Save", undefined],
    ["English", "en", "Save", undefined],
    ["upper-case code", "JA", "Save", undefined],
    ["a fifth language", "fr", "12 unread", undefined],
    // Row 694 carries typographic quotation marks.
    [
      "row 694, typographic quotes",
      "ja",
      "If you need the full document, tap \u201cView full text\u201d below.",
      "全文が必要な場合は、下の「全文を表示」をタップしてください。",
    ],
    [
      "row 694 with straight quotes",
      "ja",
      'If you need the full document, tap "View full text" below.',
      undefined,
    ],
  ];

  // The first element of a row becomes the test's title. For "Latest weight" no exact key answers,
  // a pattern captures "weight", and the German template puts it back untranslated as "Neueste/r
  // weight".
  it.each(cases)("%s", (_what, lang, en, expected) => {
    expect(lookup(lang, en)).toBe(expected);
  });
});

describe("catalogue data", () => {
  // Entries are tuples of English, Japanese and German, so position 0 is the lookup key.
  const keys = CATALOGUE_ENTRIES.map((entry) => entry[0]);

  it("has its 697 keys, each once, from the product name to 'Family Members'", () => {
    // The length alone would not reveal a repeated key. At run time the map would silently keep
    // the later row's wording, hence the comparison with the size of a set.
    expect(keys).toHaveLength(697);
    expect(new Set(keys).size).toBe(697);
    expect(keys[0]).toBe("Pellowin");
    // Index 693 is row 694. The legal document sheet passes this sentence with the same curly
    // quotes, and the key has to match it character for character.
    expect(keys[693]).toBe("If you need the full document, tap \u201cView full text\u201d below.");
    expect(keys[696]).toBe("Family Members");
  });

  it("has its 59 patterns and, after them, the sleep record one", () => {
    expect(CATALOGUE_PATTERNS).toHaveLength(60);
    // Index 10 is pattern 11. It has to stay ahead of pattern 26, which also accepts texts
    // starting with "Latest " and would otherwise translate "Latest version: 2.4.1" first.
    expect(CATALOGUE_PATTERNS[10]?.[0]).toBe("^Latest version: (.+)$");
    expect(CATALOGUE_PATTERNS[43]?.[0]).toBe("^(\\d+)\\/(\\d+) media$");
    expect(CATALOGUE_PATTERNS[58]?.[0]).toBe("^Version: (.+)$");
    expect(CATALOGUE_PATTERNS[59]?.[0]).toBe("^Failed to load latest sleep record: (.+)$");
    for (const [source] of CATALOGUE_PATTERNS) {
      // The lookup runs each expression without adding anchors. Lacking them, a pattern could
      // match the middle of a longer text, and the built template would drop everything around the
      // match.
      expect(source.startsWith("^") && source.endsWith("$")).toBe(true);
    }
  });

  it("gives every key a Japanese and a German wording, German without umlauts or sharp s", () => {
    for (const [en, ja, de] of CATALOGUE_ENTRIES) {
      // One kana or CJK ideograph is enough, so mixed wordings pass and a row left in English
      // fails. The second argument of expect names the offending English text in the failure
      // message.
      expect(ja, en).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
      expect(de.trim(), en).not.toBe("");
      // German here is spelled with ae, oe, ue and ss, as in "Spaeter" for "Later". The toolkit
      // texts in framework_texts.ts are a separate table that does use umlauts.
      expect(de, en).not.toMatch(/[äöüÄÖÜß]/);
    }
    for (const [source, ja, de] of CATALOGUE_PATTERNS) {
      expect(de, source).not.toMatch(/[äöüÄÖÜß]/);
      expect(ja, source).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    }
  });

  it("keeps the fixed values of its telling rows", () => {
    // These tuples run row, English, German, Japanese, which is not the column order of the data.
    const told: [number, string, string, string][] = [
      [1, "Pellowin", "Pellowin", "ペロウィン"],
      [7, "Later", "Spaeter", "あとで"],
      [8, "Update", "Aktualisieren", "更新"],
      [11, "Email", "E-Mail", "メールアドレス"],
      [20, "Me", "Ich", "マイページ"],
      [29, "Family Space", "Familienbereich", "家族スペース"],
      [34, "Babies", "Babys", "赤ちゃん"],
      [35, "Baby", "Baby", "赤ちゃん"],
      [57, "Back", "Zurueck", "戻る"],
      [61, "Milk", "Milch", "ミルク"],
      [105, "Reminder settings", "Erinnerungseinstellungen", "リマインダー設定"],
      [125, "Formula", "Saeuglingsnahrung", "ミルク"],
      [228, "Reminder Settings", "Erinnerungseinstellungen", "リマインダー設定"],
      [333, "N/A", "k. A.", "該当なし"],
      [357, "Refresh", "Aktualisieren", "更新"],
      [434, "Height", "Groesse", "身長"],
      [445, "Basic Info", "Grundinformationen", "基本情報"],
      [498, "Basic info", "Grunddaten", "基本情報"],
      [539, "Family space", "Familienbereich", "家族スペース"],
      [574, "Hub", "Funktionen", "機能"],
      [697, "Family Members", "Familienmitglieder", "家族メンバー"],
    ];
    for (const [row, en, de, ja] of told) {
      // Turns the row number into an index and swaps the last two columns back, so row 7 is
      // compared with entry 6 as "Later", "あとで", "Spaeter".
      expect(CATALOGUE_ENTRIES[row - 1]).toEqual([en, ja, de]);
    }
    // Rows whose German equals the English, such as row 35, "Baby". The list is exact, so a new
    // German wording merely copied from the English shows up as an extra number.
    const sameInGerman = [1, 35, 84, 99, 126, 320, 324, 325, 640, 664, 666, 670];
    // Returning a one-element or an empty array lets flatMap filter and number the rows in one
    // pass. The gap in the destructuring skips the Japanese column.
    const rows = CATALOGUE_ENTRIES.flatMap(([en, , de], index) => (en === de ? [index + 1] : []));
    expect(rows).toEqual(sameInGerman);
  });
});
