/*
 * Checks the readers for daily summaries, record history, the today status card and diaper
 * estimates against plain JSON objects. The fixtures at the top hold valid replies, and many cases
 * spread one and drop or replace a single key, so a failure points at that key. Refusals share one
 * table, and the other tests read full or sparse replies and compare the resulting fields. Both
 * suites run in the Shanghai time zone, because times sent without a zone are read as local time.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, JsonReaderError } from "../utils/json_reader";
import { useTimeZone } from "../utils/test_time_zone";
import { DailyRecordSummaryVo } from "./daily_record_summary_vo";
import { DiaperLeakProfileVo } from "./diaper_leak_profile_vo";
import { DiaperLeakRiskVo } from "./diaper_leak_risk_vo";
import { DiaperLeakSettingsVo } from "./diaper_leak_settings_vo";
import { PageVo } from "./page_vo";
import { RecordSummaryHistoryVo } from "./record_summary_history_vo";
import { TodayStatusCardResponse } from "./today_status_card_response";

const baby = { id: 12, name: "Mia", birthTime: "2024-03-01T00:00:00Z", gender: 2 };
/**
 * The two times differ in form: one is an instant in UTC, the other has no zone, so the history
 * test covers both ways of reading.
 */
const summary = {
  babyVo: baby,
  totalNurseVolume: 480,
  latestNurseVolume: 120,
  poopCount: 2,
  latestNurseTime: "2024-05-01T08:30:00Z",
  latestPoopTime: "2024-05-01 09:15",
};
/**
 * The sleep section has no confidence and mixes kinds in its reasons, and the milk tip has both a
 * single source and a list. The test of the full reply relies on these gaps and mixtures.
 */
const todayStatus = {
  babyId: 12,
  date: "2024-05-01",
  timezone: "Asia/Shanghai",
  generatedAt: "2024-05-01T10:00:00+08:00",
  overall: { statusLevel: "GOOD", summary: "A calm day.", confidence: "MEDIUM" },
  sections: {
    sleep: { statusLevel: "WATCH", metrics: { todaySleepHours: 10.333 }, reasons: ["a", 3, 2.5, true] },
    milk: {
      statusLevel: "WARN",
      confidence: "HIGH",
      tips: [
        {
          type: "Disclaimer",
          text: "Reference only",
          source: { name: "Guide", url: "https://example.org/g" },
          sources: [{ name: "Other" }],
        },
      ],
    },
  },
  missingDataTips: [{ key: "growth", text: "Add a weight" }],
};

/**
 * Taking the key out by destructuring leaves the others in a new object, so the shared fixture
 * stays whole for the next case.
 */
function without(json: JsonMap, key: string): JsonMap {
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

/**
 * These wrappers give the readers one signature, so a table row can carry its reader next to its
 * reply.
 */
const readSummary = (json: JsonMap) => DailyRecordSummaryVo.fromJson(json);
const readStatus = (json: JsonMap) => TodayStatusCardResponse.fromJson(json);
const readHistory = (json: JsonMap) => RecordSummaryHistoryVo.fromJson(json);
const readRisk = (json: JsonMap) => DiaperLeakRiskVo.fromJson(json);

describe("the summary readers on one table", () => {
  useTimeZone("Asia/Shanghai");

  // Integer rules differ by field: a totalNurseVolume of 120.5 is refused here, while a
  // sampleCount of 7.6 is cut to 7 further down. The status keys babyId, timezone and generatedAt
  // are refused when missing or malformed although the response object does not keep them.
  it.each<[string, (json: JsonMap) => unknown, JsonMap]>([
    ["a summary whose total is a fraction", readSummary, { ...summary, totalNurseVolume: 120.5 }],
    ["a summary without latestNurseVolume", readSummary, without(summary, "latestNurseVolume")],
    ["a summary whose baby lacks birthTime", readSummary, { ...summary, babyVo: without(baby, "birthTime") }],
    ["a summary whose feeding time is no date", readSummary, { ...summary, latestNurseTime: "soon" }],
    ["a history day without date", readHistory, { dailyRecordSummaryVos: [summary] }],
    [
      "a history day with a summary that is no object",
      readHistory,
      { date: "2024-05-01", dailyRecordSummaryVos: [3] },
    ],
    ["a status without generatedAt", readStatus, without(todayStatus, "generatedAt")],
    ["a status whose generatedAt is empty", readStatus, { ...todayStatus, generatedAt: "" }],
    ["a status whose babyId is a text", readStatus, { ...todayStatus, babyId: "12" }],
    ["a status without timezone", readStatus, without(todayStatus, "timezone")],
    ["a status without overall", readStatus, without(todayStatus, "overall")],
    ["a status whose section is null", readStatus, { ...todayStatus, sections: { milk: null } }],
    ["a status whose summary is a number", readStatus, { ...todayStatus, overall: { summary: 3 } }],
    ["a status with a hint without key", readStatus, { ...todayStatus, missingDataTips: [{ text: "x" }] }],
    [
      "a status with a tip source that is a text",
      readStatus,
      { ...todayStatus, sections: { milk: { tips: [{ source: "x" }] } } },
    ],
    ["a diaper estimate whose sampleCount is a text", readRisk, { sampleCount: "7" }],
    ["a diaper estimate whose babyId is a text", readRisk, { babyId: "12" }],
    ["a diaper estimate whose confidence is a number", readRisk, { confidence: 1 }],
  ])("refuses %s", (_case, read, json) => {
    // Naming the class matters: a TypeError from touching an undefined value would fail the row
    // instead of passing as a refusal.
    expect(() => read(json)).toThrow(JsonReaderError);
  });

  it("reads a history page as the service sends it", () => {
    // The item reader is handed over detached from its class, so it must not rely on `this`.
    const page = PageVo.fromJson(
      {
        hasMore: true,
        data: [{ date: "2024-05-01", dailyRecordSummaryVos: [summary, { ...summary, poopCount: null }] }],
      },
      RecordSummaryHistoryVo.fromJson,
    );
    const [day] = page.data;
    expect(page.hasMore).toBe(true);
    expect(day?.date.getDate()).toBe(1);
    // If the page held no day, the fallback list would leave both names undefined and the
    // expectations below would fail with a plain mismatch.
    const [first, second] = day?.dailyRecordSummaryVos ?? [];
    expect(first?.babyVo.id).toBe(12);
    expect(first?.totalNurseVolume).toBe(480);
    // "Z" is an instant (16:30 in Shanghai); a time without zone is local wall-clock time.
    expect(first?.latestNurseTime?.getHours()).toBe(16);
    expect(first?.latestPoopTime?.getHours()).toBe(9);
    // A null count stays null and does not turn into 0, which would claim that nothing happened
    // that day.
    expect(second?.poopCount).toBeNull();
  });

  it("reads a today status reply with its sections in the order sent", () => {
    const status = readStatus(todayStatus);
    expect(status.date).toBe("2024-05-01");
    expect(status.overall).toMatchObject({
      statusLevel: "good",
      summary: "A calm day.",
      confidence: "medium",
    });
    // A Map keeps insertion order, so this list comparison fails if the reader ever sorts or
    // regroups the sections.
    expect([...status.sections.keys()]).toEqual(["sleep", "milk"]);
    const sleep = status.sections.get("sleep");
    // Reasons that are no text are converted, not dropped: 2.5 becomes "2.5" and true becomes
    // "true".
    expect(sleep?.reasons).toEqual(["a", "3", "2.5", "true"]);
    expect(sleep?.metrics).toEqual({ todaySleepHours: 10.333 });
    expect(sleep?.confidence).toBe("low");
    const tip = status.sections.get("milk")?.tips[0];
    // The fixture writes "Disclaimer" with a capital, and the comparison ignores case.
    expect(tip?.isDisclaimer).toBe(true);
    expect(tip?.title).toBe("");
    expect(tip?.source?.url).toBe("https://example.org/g");
    // The single source and the list are read apart from each other: "Guide" does not join the
    // list.
    expect(tip?.sources.map((source) => source.name)).toEqual(["Other"]);
    expect(status.missingDataTips.map((hint) => hint.text)).toEqual(["Add a weight"]);
  });

  it.each([
    ["GOOD", "good"],
    ["WATCH", "watch"],
    ["WARN", "warn"],
    ["good", "unknown"],
    [null, "unknown"],
  ])("maps the status level %s to %s", (statusLevel, level) => {
    // This replaces the whole overall object, so its summary is absent and has to fall back to an
    // empty text for the read to succeed.
    expect(readStatus({ ...todayStatus, overall: { statusLevel } }).overall.statusLevel).toBe(level);
  });

  it.each([
    ["HIGH", "high"],
    ["MEDIUM", "medium"],
    ["LOW", "low"],
    ["medium", "low"],
    [undefined, "low"],
  ])("maps the confidence %s to %s", (confidence, level) => {
    expect(readStatus({ ...todayStatus, overall: { confidence } }).overall.confidence).toBe(level);
  });

  it("takes missing sections and hints as empty", () => {
    // Covers both forms of nothing: one key is absent, the other is null.
    const status = readStatus({ ...without(todayStatus, "sections"), missingDataTips: null });
    expect(status.sections.size).toBe(0);
    expect(status.missingDataTips).toEqual([]);
  });
});

describe("diaper estimate readers", () => {
  useTimeZone("Asia/Shanghai");

  it("gives defaults for an empty estimate", () => {
    expect(readRisk({})).toMatchObject({
      predictionAvailable: false,
      overdue: false,
      estimateMinAt: null,
      sampleCount: null,
      reason: null,
    });
  });

  // A boolean sent by the service wins, even false beside two readable window ends. When the key
  // is absent or null, a readable window end makes the prediction available. The text "true"
  // counts as false, not as absent, and an unreadable time such as "later" gives false without an
  // error.
  it.each<[string, JsonMap, boolean]>([
    [
      "false with both window ends",
      {
        predictionAvailable: false,
        estimateMinAt: "2024-05-01T10:00:00Z",
        estimateMaxAt: "2024-05-01T11:00:00Z",
      },
      false,
    ],
    ["absent with a readable window end", { estimateMaxAt: "2024-05-01T11:00:00Z" }, true],
    ["absent with an unreadable window start", { estimateMinAt: "later" }, false],
    ["the text true", { predictionAvailable: "true", estimateMaxAt: "2024-05-01" }, false],
    ["null with a date-only window end", { predictionAvailable: null, estimateMaxAt: "2024-05-01" }, true],
  ])("predictionAvailable %s", (_case, json, available) => {
    expect(readRisk(json).predictionAvailable).toBe(available);
  });

  // The numbers are the expected water and expected target. A water key that is null or absent
  // falls back to its milk key, so the first row gives 120 and 90. Zero is a real value and wins
  // over 120, so the fallback must test for null and not for falsiness.
  it.each<[JsonMap, number | null, number | null]>([
    [{ waterSinceLastChange: null, milkSinceLastChange: 120, expectedMilk: 90 }, 120, 90],
    [{ waterSinceLastChange: 0, milkSinceLastChange: 120, expectedWater: 0, expectedMilk: 90 }, 0, 0],
    [{ waterSinceLastChange: 7.6 }, 7, null],
  ])("reads intake from %j", (json, water, expected) => {
    const risk = readRisk(json);
    expect([risk.waterSinceLastChange, risk.expectedWater]).toEqual([water, expected]);
  });

  it("keeps overdue strict and truncates integers", () => {
    // sampleCount is cut to an integer, but adjustRatio keeps its fraction: cutting 0.85 would
    // leave 0.
    expect(readRisk({ overdue: "true", sampleCount: 7.6, adjustRatio: 0.85 })).toMatchObject({
      overdue: false,
      sampleCount: 7,
      adjustRatio: 0.85,
    });
  });

  it("reads a profile whose window crosses midnight", () => {
    // A start later than the end is kept as sent, neither swapped nor refused.
    expect(DiaperLeakProfileVo.fromJson({ riskStartHour: 22, riskEndHour: 6 })).toMatchObject({
      period: "",
      riskStartHour: 22,
      riskEndHour: 6,
    });
  });

  it("writes the two switches only, and copies with the owner kept", () => {
    // The number 1 is not accepted as true, so the dynamic switch reads as off.
    const settings = DiaperLeakSettingsVo.fromJson({
      userId: 4,
      enableDynamicPrediction: 1,
      enableModelPrediction: true,
    });
    // toEqual also fails on an additional key with a value, so this proves that userId stays out
    // of the written form.
    expect(settings.toJson()).toEqual({ enableDynamicPrediction: false, enableModelPrediction: true });
    // The arguments are positional, dynamic switch first. Both values are flipped from the
    // original, so a swap would show.
    expect(settings.copyWith(true, false)).toMatchObject({
      userId: 4,
      enableDynamicPrediction: true,
      enableModelPrediction: false,
    });
  });
});
