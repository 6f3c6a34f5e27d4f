/*
 * Checks how the readers for the feeding prediction and its settings treat service replies. One
 * table lists replies that are accepted, with the values they become; the other lists replies that
 * are refused with an error naming the key. Prediction cases mostly override single keys of one
 * full reply, so the remaining keys stay valid. The device zone is fixed for both tables, because
 * a time without a zone is read as local time.
 */
import { describe, expect, it } from "vitest";
import { type JsonMap, JsonReaderError } from "../utils/json_reader";
import { useTimeZone } from "../utils/test_time_zone";
import { MilkHungerPredictionVo } from "./milk_hunger_prediction_vo";
import { MilkPredictionSettingsVo } from "./milk_prediction_settings_vo";

/** A reply as the service sends it, with every key the reader looks at and one it does not know. */
const fullReply: JsonMap = {
  babyId: 11,
  timezone: "Asia/Shanghai",
  ageMonths: 5,
  feedingType: 1,
  lastSessionType: "MILK",
  suggestedFeedType: "MILK",
  prepLeadMinutes: 15,
  baseIntervalMin: 180,
  predictedIntervalMin: 172.5,
  predictionSource: "RULES",
  predictionAvailable: true,
  lastFeedingSessionAt: "2024-05-01T06:00:00+08:00",
  lastMilkAt: "2024-05-01T06:00:00+08:00",
  lastFoodAt: null,
  estimateMinAt: "2024-05-01T08:45:00+08:00",
  estimateAt: "2024-05-01T09:00:00+08:00",
  estimateMaxAt: "2024-05-01T09:30:00+08:00",
  prepareAt: "2024-05-01T00:45:00Z",
  recommendedRemindAt: "2024-05-01T08:40:00",
  confidence: "HIGH",
  lastMilkAmountMl: 120,
  lastFoodAmountMl: null,
  todayBreastMilkAmountMl: 60,
  todayFormulaMilkAmountMl: 120.7,
  todayFoodCount: 0,
  todayQuantifiedFoodCount: 0,
  todayFoodAmountMl: 0,
  sampleCount: 12,
  overdue: false,
  reason: "Based on the last 12 feedings",
  insights: ["Feeds about every 3 hours"],
  modelVersion: { major: 2 },
};

/**
 * Returns a function, so parsing runs inside the test and not while the table is built; a throw
 * there would otherwise break the whole suite. The overrides are spread last and therefore win
 * over the full reply.
 */
const readPrediction = (overrides: JsonMap) => () =>
  MilkHungerPredictionVo.fromJson({ ...fullReply, ...overrides });
const readSettings = (json: JsonMap) => () => MilkPredictionSettingsVo.fromJson(json);
/**
 * The text must end in "Z", or Date would read it as local time.
 */
const utc = (text: string) => new Date(text);

describe("the feeding estimate readers", () => {
  // At +08:00 the zoneless "2024-05-01T08:40:00" becomes 00:40 UTC, the value expected below.
  useTimeZone("Asia/Shanghai");

  // Shows where the readers are lenient. An unreadable prepareAt becomes null with its zone flag
  // false, and recommendedRemindAt beside it is still read. Fractions are cut toward zero, so -3.5
  // gives -3 and not -4. Numbers among the insights turn into text, and an unknown confidence such
  // as "VERY_HIGH" is kept. Missing or null lead times become 0, whereas a missing sampleCount
  // stays null.
  it.each<[string, () => object, Record<string, unknown>]>([
    [
      "a full estimate",
      readPrediction({}),
      {
        predictionAvailable: true,
        lastFeedingSessionAt: utc("2024-04-30T22:00:00Z"),
        lastFoodAt: null,
        estimateAt: utc("2024-05-01T01:00:00Z"),
        prepareAt: utc("2024-05-01T00:45:00Z"),
        prepareAtHasZone: true,
        // Without a zone the time is the device's wall-clock time.
        recommendedRemindAt: utc("2024-05-01T00:40:00Z"),
        recommendedRemindAtHasZone: false,
        confidence: "HIGH",
        todayFormulaMilkAmountMl: 120,
        lastFoodAmountMl: null,
        sampleCount: 12,
        overdue: false,
        reason: "Based on the last 12 feedings",
        insights: ["Feeds about every 3 hours"],
      },
    ],
    [
      "an empty estimate",
      () => MilkHungerPredictionVo.fromJson({}),
      {
        predictionAvailable: false,
        overdue: false,
        prepareAt: null,
        confidence: null,
        sampleCount: null,
        insights: [],
      },
    ],
    [
      "flags that are not the literal true",
      readPrediction({ predictionAvailable: 1, overdue: "true" }),
      { predictionAvailable: false, overdue: false },
    ],
    [
      "amounts with a fraction, dropped toward zero",
      readPrediction({ sampleCount: 12.9, lastMilkAmountMl: -3.5 }),
      { sampleCount: 12, lastMilkAmountMl: -3 },
    ],
    ...[
      ["empty", ""],
      ["no date", "soon"],
      ["a number", 1714524300],
    ].map(([what, prepareAt]): [string, () => object, Record<string, unknown>] => [
      `a prepareAt that is ${what}`,
      readPrediction({ prepareAt }),
      { prepareAt: null, prepareAtHasZone: false, recommendedRemindAt: utc("2024-05-01T00:40:00Z") },
    ]),
    [
      "insights that hold a number, and texts kept as sent",
      readPrediction({ insights: ["Long night sleep", 3, 2.5], confidence: "VERY_HIGH", reason: " spaced " }),
      { insights: ["Long night sleep", "3", "2.5"], confidence: "VERY_HIGH", reason: " spaced " },
    ],
    ["insights of null", readPrediction({ insights: null }), { insights: [] }],
    ["empty settings", readSettings({}), { milkPrepLeadMinutes: 0, foodPrepLeadMinutes: 0 }],
    [
      "settings with a fraction and a missing lead time",
      readSettings({ userId: 7, milkPrepLeadMinutes: 15.5, foodPrepLeadMinutes: null }),
      { milkPrepLeadMinutes: 15, foodPrepLeadMinutes: 0 },
    ],
  ])("read %s", (_, read, expected) => {
    // toMatchObject ignores properties a row doesn't list, so each row states just the fields it
    // is about.
    expect(read()).toMatchObject(expected);
  });

  // Shows where the readers are strict: a value of the wrong type is refused, not converted, so
  // "12" is no sampleCount. This holds even for keys the result doesn't keep, such as timezone or
  // babyId, so dropping their checks would break these rows.
  it.each<[string, () => object, string]>([
    ["a sampleCount given as text", readPrediction({ sampleCount: "12" }), "sampleCount"],
    ["a todayFoodCount given as a boolean", readPrediction({ todayFoodCount: true }), "todayFoodCount"],
    ["an amount given as a list", readPrediction({ lastMilkAmountMl: [120] }), "lastMilkAmountMl"],
    ["a confidence given as a number", readPrediction({ confidence: 3 }), "confidence"],
    ["a reason given as an object", readPrediction({ reason: { en: "x" } }), "reason"],
    ["insights given as one text", readPrediction({ insights: "Long night sleep" }), "insights"],
    ["a dropped timezone given as a number", readPrediction({ timezone: 8 }), "timezone"],
    ["a dropped babyId given as text", readPrediction({ babyId: "11" }), "babyId"],
    [
      "a dropped predictionSource given as a boolean",
      readPrediction({ predictionSource: false }),
      "predictionSource",
    ],
    ["a milk lead time given as text", readSettings({ milkPrepLeadMinutes: "15" }), "milkPrepLeadMinutes"],
    ["a dropped userId given as text", readSettings({ userId: "7" }), "userId"],
  ])("refuse %s, naming the key", (_, read, key) => {
    // Each expect calls read again, so the reply is parsed twice, once for the error class and
    // once for its message.
    expect(read).toThrow(JsonReaderError);
    // The quotes are part of the expected message, so a longer key that merely contains this name
    // doesn't match.
    expect(read).toThrow(`"${key}"`);
  });
});
