/*
 * Pins the wording and number forms of the metric chips, and which time and text each reminder
 * line shows. Expected strings are written out in full, so a changed blank, unit or label order
 * fails a test. Both groups run in a fixed time zone, because the inputs are mostly UTC instants
 * while the output is local time.
 */
import { describe, expect, it } from "vitest";
import { appI18nFor } from "../i18n/app_i18n";
import { useTimeZone } from "../utils/test_time_zone";
import { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import { MilkHungerPredictionVo } from "../vo/milk_hunger_prediction_vo";
import {
  decimalForm,
  formatPredictionWindow,
  metricChips,
  predictionPreviewItems,
  type ShownSectionKey,
} from "./today_status_format";

/**
 * The formatters take the translate function as an argument, so several languages can be tested
 * side by side without changing the app's locale.
 */
const en = appI18nFor("en").t;
const zh = appI18nFor("zh").t;
const ja = appI18nFor("ja").t;

describe("today status card texts", () => {
  // Shanghai is eight hours ahead of UTC all year, so 08:30Z must appear as 16:30 whatever the
  // machine's own zone.
  useTimeZone("Asia/Shanghai");

  // Metrics are typed as unknown values on purpose: the rows also feed in wrong types, such as the
  // text "true" where a boolean is expected.
  it.each<[string, typeof en, ShownSectionKey, Record<string, unknown>, string[]]>([
    ["milk in English", en, "milk", { todayTotalMl: 650 }, ["Milk today: 650 ml"]],
    ["milk in Chinese", zh, "milk", { todayTotalMl: 650 }, ["今日奶量: 650 ml"]],
    ["weight without blank", en, "growth", { lastWeightG: 5400 }, ["Latest weight: 5400g"]],
    ["a whole height", en, "growth", { lastHeightCm: 60.0 }, ["Latest height: 60 cm"]],
    ["a height rounded to one place", en, "growth", { lastHeightCm: 60.25 }, ["Latest height: 60.3 cm"]],
    ["poop hours in Japanese", ja, "poop", { avgPoopIntervalHours: 5 }, ["平均間隔: 5時間"]],
    ["sleep hours with every digit", en, "sleep", { todaySleepHours: 10.333 }, ["Duration today: 10.333 h"]],
    ["iron only for JSON true", en, "food", { ironInLast3Days: "true" }, ["Iron in last 3 days: No"]],
    ["iron true", en, "food", { ironInLast3Days: true }, ["Iron in last 3 days: Yes"]],
    ["an unknown rhythm as sent", en, "poop", { poopRhythm: "irregular" }, ["Rhythm: irregular"]],
    ["a known region", zh, "sleep", { sleepRegion: "CN" }, ["标准: 中国"]],
    [
      "a time that is no date is skipped",
      en,
      "milk",
      { lastFeedAt: "yesterday", todayFeedCount: 3 },
      ["Count today: 3 times"],
    ],
    [
      "a time as local date and time",
      en,
      "milk",
      { lastFeedAt: "2024-05-01T08:30:00Z" },
      ["Latest: 2024-05-01 16:30"],
    ],
    ["null and missing keys give no chip", en, "food", { todayFoodCount: null }, []],
    [
      "chips in their fixed order",
      en,
      "milk",
      { lastFeedAt: "2024-05-01 07:00", maxIntervalMinutes24h: 180, todayTotalMl: 90 },
      ["Milk today: 90 ml", "Max interval: 180 min", "Latest: 2024-05-01 07:00"],
    ],
  ])("%s", (_case, t, section, metrics, chips) => {
    // The whole list is compared, so an extra chip or a changed order fails as well as a wrong
    // text.
    expect(metricChips(t, section, metrics)).toEqual(chips);
  });

  // 3.06 becomes 30.6, rounds to 31 and gives 3.1; 3.04 becomes 30.4, rounds to 30 and is written
  // as a bare 3.
  it.each([
    [3.06, "3.1"],
    [3.04, "3"],
    [60, "60"],
    ["n/a", "n/a"],
  ])("writes %s in decimal form as %s", (value, text) => {
    expect(decimalForm(value)).toBe(text);
  });
});

describe("today's reminders preview", () => {
  useTimeZone("Asia/Shanghai");
  const now = new Date("2024-05-01T02:00:00Z"); // 10:00 in Shanghai
  // Going through fromJson lets each row name only the keys that matter to it and leaves the rest
  // to the parser.
  const feeding = (json: Record<string, unknown>) => MilkHungerPredictionVo.fromJson(json);
  const diaper = (json: Record<string, unknown>) => DiaperLeakRiskVo.fromJson(json);
  const times = (items: ReturnType<typeof predictionPreviewItems>) =>
    items.map((item) => [item.kind, item.timeText]);

  // The first row does carry a usable time, which shows that the availability flag alone
  // suppresses the line.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ["no item without an estimate", { predictionAvailable: false, prepareAt: "2024-05-01T04:00:00Z" }, []],
    [
      "prepareAt first",
      { predictionAvailable: true, prepareAt: "2024-05-01T04:00:00Z", estimateAt: "2024-05-01T05:00:00Z" },
      [["feeding", "12:00"]],
    ],
    [
      "then recommendedRemindAt",
      { predictionAvailable: true, recommendedRemindAt: "2024-05-01T04:30:00Z" },
      [["feeding", "12:30"]],
    ],
    [
      "then estimateAt, with its date on another day",
      { predictionAvailable: true, estimateAt: "2024-05-02T04:00:00Z" },
      [["feeding", "2024-05-02 12:00"]],
    ],
  ])("feeding: %s", (_case, json, expected) => {
    expect(times(predictionPreviewItems(en, feeding(json), undefined, now))).toEqual(expected);
  });

  // The preparation time is 12:00 and now is 10:00, so the time is still ahead and only the
  // overdue flag can bring up this text.
  it("says the time has come when the feeding is overdue", () => {
    const [item] = predictionPreviewItems(
      en,
      feeding({ predictionAvailable: true, prepareAt: "2024-05-01T04:00:00Z", overdue: true }),
      undefined,
      now,
    );
    expect(item?.subtitle).toBe("Suggested preparation time has arrived. Use your baby's cues too.");
  });

  // Diaper lines depend on times alone: a window end without the availability flag gives a line,
  // while the flag without a time gives none.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ["only the window end", { estimateMaxAt: "2024-05-01T05:00:00Z" }, [["diaper", "13:00"]]],
    [
      "a window today",
      { estimateMinAt: "2024-05-01T04:00:00Z", estimateMaxAt: "2024-05-01T05:00:00Z" },
      [["diaper", "12:00 - 13:00"]],
    ],
    ["no time at all", { predictionAvailable: true }, []],
  ])("diaper: %s", (_case, json, expected) => {
    expect(times(predictionPreviewItems(en, undefined, diaper(json), now))).toEqual(expected);
  });

  // In the second row both instants lie on 1 May in UTC, but the end is 01:00 on 2 May in
  // Shanghai; the days are compared locally, so both dates are written.
  it.each([
    [
      "another day, both ends on it",
      "2024-05-02T04:00:00Z",
      "2024-05-02T05:00:00Z",
      "2024-05-02 12:00 - 13:00",
    ],
    [
      "ends on two days",
      "2024-05-01T15:00:00Z",
      "2024-05-01T17:00:00Z",
      "2024-05-01 23:00 - 2024-05-02 01:00",
    ],
  ])("writes a window on %s", (_case, start, end, text) => {
    expect(formatPredictionWindow(new Date(start), new Date(end), now)).toBe(text);
  });
});
