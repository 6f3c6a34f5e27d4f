/*
 * Runs estimateNextFeeding on small hand-built feeding histories and checks the whole result, from
 * sessions and sampled intervals to window, preparation time, confidence and texts. Histories are
 * written as minutes before one fixed instant, so expected times are plain arithmetic and don't
 * depend on the clock or zone of the machine. The milk and food helpers build single records, and
 * input wraps them with defaults (UTC, English, 15-minute leads) that a test overrides through its
 * second argument. The function is pure, so the tests share nothing but constants and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import {
  estimateNextFeeding,
  type FeedingSample,
  MAX_SAMPLES,
  MIN_SAMPLES,
  type MilkHungerInput,
} from "./milk_hunger.js";

/**
 * Noon UTC: in the default zone "today" reaches back 720 minutes, so a feeding at 780 counts as
 * yesterday's while one at 630 is today's.
 */
const NOW = Date.parse("2024-05-01T12:00:00.000Z");
const MIN = 60_000;

/**
 * A larger number is an earlier feeding and a negative one lies after NOW. The defaults, 100 ml of
 * breast milk, make today's totals easy to read as a count of feedings.
 */
const milk = (minutesBeforeNow: number, amountMl = 100, milkType = 1): FeedingSample => ({
  kind: "milk",
  timeMs: NOW - minutesBeforeNow * MIN,
  amountMl,
  milkType,
});

/**
 * The amount defaults to null, not 0: an unmeasured meal still counts as a meal and as a feeding,
 * but not among the quantified ones.
 */
const food = (minutesBeforeNow: number, amountMl: number | null = null): FeedingSample => ({
  kind: "food",
  timeMs: NOW - minutesBeforeNow * MIN,
  amountMl,
  milkType: null,
});

/** Feedings at the given minutes before now. */
const input = (feedings: FeedingSample[], extra: Partial<MilkHungerInput> = {}): MilkHungerInput => ({
  babyId: 7,
  nowMs: NOW,
  timeZone: "UTC",
  lang: "en",
  birthDate: "2024-02-15",
  feedings,
  milkPrepLeadMinutes: 15,
  foodPrepLeadMinutes: 15,
  ...extra,
});

/**
 * Compares instants instead of strings, so an expectation can be written as NOW plus minutes
 * whatever offset the text carries. Null passes through, so a missing time can't turn into NaN.
 */
const at = (text: string | null) => (text === null ? null : Date.parse(text));

describe("estimateNextFeeding", () => {
  it("has no estimate without feedings, and still every key", () => {
    const result = estimateNextFeeding(input([]));
    // The listed keys must exist with these values, and the empty insights array matches only an
    // empty one, so this also shows that no line about today appears without feedings.
    expect(result).toMatchObject({
      predictionAvailable: false,
      overdue: false,
      confidence: "LOW",
      sampleCount: 0,
      lastFeedingSessionAt: null,
      estimateAt: null,
      prepareAt: null,
      recommendedRemindAt: null,
      predictionSource: "INSUFFICIENT_DATA",
      reason: "No feedings recorded yet. Record a few feedings to get an estimate of the next one.",
      insights: [],
    });
  });

  it(`needs ${MIN_SAMPLES} intervals`, () => {
    // Three feedings: two intervals.
    const result = estimateNextFeeding(input([milk(360), milk(180), milk(0)]));
    expect(result.predictionAvailable).toBe(false);
    // The count of usable intervals is reported even when it is too small for an estimate, and the
    // reason text repeats it. The last session below is filled in as well.
    expect(result.sampleCount).toBe(2);
    expect(result.reason).toContain("Only 2 intervals");
    expect(result.lastFeedingSessionAt).toBe("2024-05-01T12:00:00.000+00:00");
  });

  it("estimates from the median interval, with the quartiles as the window", () => {
    // Intervals (oldest first): 150, 180, 210, 180 minutes; the last feeding was 60 minutes ago.
    const result = estimateNextFeeding(input([milk(780), milk(630), milk(450), milk(240), milk(60)]));
    expect(result.predictionAvailable).toBe(true);
    expect(result.sampleCount).toBe(4);
    expect(result.predictedIntervalMin).toBe(180);
    const last = NOW - 60 * MIN;
    expect(at(result.estimateAt)).toBe(last + 180 * MIN);
    // Quartiles 172.5 and 187.5 are narrower than the 15-minute minimum either side.
    expect(at(result.estimateMinAt)).toBe(last + 165 * MIN);
    expect(at(result.estimateMaxAt)).toBe(last + 195 * MIN);
    // The lead is taken from the widened window start, not from the median: 165 - 15 = 150 minutes
    // after the last feeding.
    expect(at(result.prepareAt)).toBe(last + 150 * MIN);
    expect(result.recommendedRemindAt).toBe(result.prepareAt);
    expect(result.confidence).toBe("LOW");
    expect(result.overdue).toBe(false);
    expect(result.reason).toBe("Based on the median of the last 4 intervals between feedings (about 3 h).");
    // The range text uses the raw quartiles, not the widened window: 172.5 rounds to 173 minutes
    // (2 h 53 min) and 187.5 to 188 (3 h 8 min).
    expect(result.insights).toEqual([
      "Half of the recent intervals lie between 2 h 53 min and 3 h 8 min.",
      // The first feeding (13 hours ago) was yesterday.
      "Today: 400 ml of milk in 4 feedings.",
    ]);
  });

  it("uses the quartiles when they are wider than the minimum window", () => {
    // Intervals 120, 240, 120, 240, 180: quartiles 120 and 240, median 180.
    const times = [900, 780, 540, 420, 180, 0];
    const result = estimateNextFeeding(input(times.map((m) => milk(m))));
    expect(result.sampleCount).toBe(5);
    // The minimum window would start at 180 - 15 = 165 minutes; the lower quartile of 120 is
    // earlier and wins, as 240 does over 195 at the other end.
    expect(at(result.estimateMinAt)).toBe(NOW + 120 * MIN);
    expect(at(result.estimateAt)).toBe(NOW + 180 * MIN);
    expect(at(result.estimateMaxAt)).toBe(NOW + 240 * MIN);
    // Middle half (120 minutes) wider than half the median: MEDIUM becomes LOW.
    expect(result.confidence).toBe("LOW");
    expect(result.insights[0]).toBe("Half of the recent intervals lie between 2 h and 4 h.");
  });

  // The counts sit on both sides of the steps at 5 and 8 samples. Equal intervals have no spread,
  // so nothing lowers the level and the count alone decides.
  it.each([
    [3, "LOW"],
    [4, "LOW"],
    [5, "MEDIUM"],
    [7, "MEDIUM"],
    [8, "HIGH"],
    [20, "HIGH"],
  ])("with %i regular intervals the confidence is %s", (count, confidence) => {
    // One more feeding than intervals, oldest first, with the last at NOW.
    const feedings = Array.from({ length: count + 1 }, (_, i) => milk((count - i) * 180));
    const result = estimateNextFeeding(input(feedings));
    expect(result.confidence).toBe(confidence);
    // Twenty intervals of 3 hours span 60 hours, well inside the 7-day look-back, so it is the
    // MAX_SAMPLES cap that cuts them to 12.
    expect(result.sampleCount).toBe(Math.min(count, MAX_SAMPLES));
    // Both quartiles format to the same duration, which selects the "regular" text over the range.
    expect(result.insights[0]).toBe("Recent feedings are regular, about 3 h apart.");
  });

  it("joins feedings less than 30 minutes apart into one session", () => {
    // A breast feed topped up with formula 20 minutes later counts once, at the top-up.
    const feedings = [milk(560), milk(380), milk(200), milk(20, 80, 1), milk(0, 40, 2)];
    const result = estimateNextFeeding(input(feedings));
    // The top-up moves the last session from 20 minutes ago to now, so the intervals are 180, 180
    // and 200 with a median of 180. Counted apart, the top-up would add a fourth interval of 20
    // minutes.
    expect(result.sampleCount).toBe(3);
    expect(result.predictedIntervalMin).toBe(180);
    expect(result.lastFeedingSessionAt).toBe("2024-05-01T12:00:00.000+00:00");
    // 3 means both milk kinds occur in the look-back, while the suggestion follows the last milk
    // feeding alone, here the formula.
    expect(result.feedingType).toBe(3);
    expect(result.suggestedFeedType).toBe("FORMULA");
  });

  it("takes meals as feedings: in the sessions, in today's food figures and as the last kind", () => {
    // A meal 20 minutes before a milk feeding is one session with it; the last session is a meal.
    const feedings = [milk(540), milk(360), food(200, 80), milk(180), food(0)];
    const result = estimateNextFeeding(input(feedings));
    // The sessions fall at 540, 360, 180 and 0 minutes, since the meal at 200 merges into the milk
    // at 180. The last session is a meal, yet the suggested feed type still comes from the last
    // milk feeding.
    expect(result).toMatchObject({
      predictionAvailable: true,
      sampleCount: 3,
      predictedIntervalMin: 180,
      lastFeedingSessionAt: "2024-05-01T12:00:00.000+00:00",
      lastMilkAt: "2024-05-01T09:00:00.000+00:00",
      lastFoodAt: "2024-05-01T12:00:00.000+00:00",
      lastMilkAmountMl: 100,
      lastFoodAmountMl: null,
      todayFoodCount: 2,
      todayQuantifiedFoodCount: 1,
      todayFoodAmountMl: 80,
      todayBreastMilkAmountMl: 300,
      lastSessionType: "FOOD",
      suggestedFeedType: "BREAST_MILK",
    });
    expect(result.insights).toEqual([
      "Recent feedings are regular, about 3 h apart.",
      "Today: 300 ml of milk in 3 feedings.",
      "Today: 2 solid meals, 80 ml of them measured.",
    ]);
    // A lone meal gives no interval, so there is no estimate, but today's line remains. Its null
    // amount sums to 0, which leaves out the measured part of the text.
    const unmeasured = estimateNextFeeding(input([food(30)], { lang: "de" }));
    expect(unmeasured.insights).toEqual(["Heute: 1 Beikost-Mahlzeit."]);
    expect(unmeasured.feedingType).toBe(0);
  });

  it("drops gaps of more than 12 hours between records", () => {
    const feedings = [milk(2000), milk(1820), milk(540), milk(360), milk(180), milk(0)];
    const result = estimateNextFeeding(input(feedings));
    // 180, (1280: dropped), 180, 180, 180
    expect(result.sampleCount).toBe(4);
    expect(result.predictedIntervalMin).toBe(180);
  });

  it("ignores feedings after now", () => {
    const feedings = [milk(540), milk(360), milk(180), milk(0), milk(-60)];
    const result = estimateNextFeeding(input(feedings));
    // Counting the feeding an hour ahead would give four intervals and a last session at 13:00.
    expect(result.sampleCount).toBe(3);
    expect(result.lastFeedingSessionAt).toBe("2024-05-01T12:00:00.000+00:00");
  });

  it("has no estimate when the last feeding is more than a day old", () => {
    const feedings = [milk(2000), milk(1820), milk(1640), milk(1460)];
    const result = estimateNextFeeding(input(feedings));
    // The last feeding is 1460 minutes old, 20 past the 1440 allowed. The three intervals would be
    // enough, so its age alone rules out the estimate; the last milk time is still reported.
    expect(result.predictionAvailable).toBe(false);
    expect(result.reason).toContain("last 24 hours");
    expect(result.lastMilkAt).not.toBeNull();
  });

  it("is overdue once the window has passed", () => {
    const feedings = [milk(900), milk(720), milk(540), milk(360)];
    const result = estimateNextFeeding(input(feedings));
    expect(result.predictionAvailable).toBe(true);
    // The window closes 195 minutes after the last feeding and 360 have gone by. That is still
    // under a day, so the estimate stays available.
    expect(result.overdue).toBe(true);
    expect(result.insights).toContain("The usual feeding window has passed; your baby may be hungry now.");
  });

  it("never prepares before the last feeding", () => {
    const feedings = [milk(160), milk(120), milk(80), milk(40), milk(0)];
    const result = estimateNextFeeding(input(feedings, { milkPrepLeadMinutes: 120 }));
    // The window opens 40 - 15 = 25 minutes after the last feeding, and a lead of 120 would put
    // preparation 95 minutes before it, so the time is held at the last feeding. The lead itself
    // is reported unchanged.
    expect(at(result.prepareAt)).toBe(NOW);
    expect(result.prepLeadMinutes).toBe(120);
  });

  // One meal anywhere in the look-back switches to the longer of the two leads; without one, the
  // longer food lead of 45 is ignored.
  it.each([
    ["milk only: the milk lead", [milk(540), milk(360), milk(180), milk(0)], 10, 45, 10],
    ["with solid food: the longer lead", [milk(540), food(360), milk(180), milk(0)], 10, 45, 45],
    ["with solid food and a longer milk lead", [milk(540), food(360), milk(180), milk(0)], 50, 20, 50],
  ])("prepares by %s", (_name, feedings, milkPrepLeadMinutes, foodPrepLeadMinutes, expected) => {
    const result = estimateNextFeeding(input(feedings, { milkPrepLeadMinutes, foodPrepLeadMinutes }));
    expect(result.prepLeadMinutes).toBe(expected);
    expect(at(result.prepareAt)).toBe(at(result.estimateMinAt)! - expected * MIN);
  });

  it("counts today's milk by kind in the requested zone", () => {
    // 12:00 UTC is 20:00 in Shanghai; 15:30 UTC the day before is 23:30 there (yesterday),
    // 16:30 UTC the day before is 00:30 today.
    const feedings = [
      { kind: "milk", timeMs: Date.parse("2024-04-30T15:30:00Z"), amountMl: 90, milkType: 1 },
      { kind: "milk", timeMs: Date.parse("2024-04-30T16:30:00Z"), amountMl: 100, milkType: 1 },
      { kind: "milk", timeMs: Date.parse("2024-05-01T08:00:00Z"), amountMl: 60, milkType: 2 },
    ] satisfies FeedingSample[];
    const shanghai = estimateNextFeeding(input(feedings, { timeZone: "Asia/Shanghai" }));
    expect(shanghai.todayBreastMilkAmountMl).toBe(100);
    expect(shanghai.todayFormulaMilkAmountMl).toBe(60);
    expect(shanghai.lastMilkAt).toBe("2024-05-01T16:00:00.000+08:00");
    expect(shanghai.timezone).toBe("Asia/Shanghai");
    // In UTC the 16:30 feeding belongs to 30 April, so its 100 ml leave today's total, while the
    // formula at 08:00 is today in both zones.
    const utc = estimateNextFeeding(input(feedings));
    expect(utc.todayBreastMilkAmountMl).toBe(0);
    expect(utc.todayFormulaMilkAmountMl).toBe(60);
  });

  it("writes times with the zone's offset, also across a change of summer time", () => {
    // Berlin moves from +01:00 to +02:00 on 31 March 2024 at 01:00 UTC.
    const now = Date.parse("2024-03-31T02:00:00Z");
    // Feedings at 540, 360, 180 and 0 minutes before now; the first three fall before the clock
    // change and the last after it.
    const feedings = [0, 1, 2, 3].map((i) => ({
      kind: "milk" as const,
      timeMs: now - (540 - i * 180) * MIN,
      amountMl: 100,
      milkType: 1,
    }));
    const result = estimateNextFeeding(input(feedings, { nowMs: now, timeZone: "Europe/Berlin" }));
    expect(result.lastFeedingSessionAt).toBe("2024-03-31T04:00:00.000+02:00");
    expect(result.estimateAt).toBe("2024-03-31T07:00:00.000+02:00");
    // The offset is that of the written instant, not of now: 17:00 UTC the evening before is 18:00
    // at +01:00.
    const older = estimateNextFeeding(input(feedings.slice(0, 1), { nowMs: now, timeZone: "Europe/Berlin" }));
    expect(older.lastMilkAt).toBe("2024-03-30T18:00:00.000+01:00");
  });

  it("takes the age in whole months from the birth date", () => {
    // On 1 May a baby born on 15 February has completed two months, the third ending on the 15th;
    // one born on 1 February completes the third that very day.
    expect(estimateNextFeeding(input([], { birthDate: "2024-02-15" })).ageMonths).toBe(2);
    expect(estimateNextFeeding(input([], { birthDate: "2024-02-01" })).ageMonths).toBe(3);
    expect(estimateNextFeeding(input([], { birthDate: null })).ageMonths).toBeNull();
  });

  it.each([
    ["zh", "根据最近 3 个喂养间隔的中位数（约 3小时）估算。"],
    ["ja", "直近 3 回の授乳間隔の中央値（約 3時間）に基づく予測です。"],
    ["de", "Geschätzt aus dem Median der letzten 3 Abstände zwischen Mahlzeiten (etwa 3 Std.)."],
  ] as const)("writes the reason in %s", (lang, reason) => {
    // Three equal intervals of 180 minutes, so the texts differ in language only, including how
    // the 3 hours are written.
    const result = estimateNextFeeding(input([milk(540), milk(360), milk(180), milk(0)], { lang }));
    expect(result.reason).toBe(reason);
  });
});
