/*
 * Checks the hunger prediction route against a fixed clock, NOW, which is 20:00 in Shanghai on 1
 * May 2024. Tests seed feedings for a new family's baby, ask with a zone and a language, and
 * compare the estimate with values worked out by hand. A table of reading rules also checks the
 * form of the answer, with and without feedings. The last block makes sure that a baby of another
 * family is answered just like one that does not exist.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import {
  addBaby,
  addFoodRecord,
  addMilkRecord,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

const HOUR = 3_600_000;

/** The reading rules of the app's `MilkHungerPredictionVo.fromJson`, as a check. */
const READER: Record<
  string,
  "strictTrue" | "dateTime" | "textOrNull" | "intOrNull" | "listOrNull" | "number"
> = {
  predictionAvailable: "strictTrue",
  overdue: "strictTrue",
  lastFeedingSessionAt: "dateTime",
  lastMilkAt: "dateTime",
  lastFoodAt: "dateTime",
  estimateMinAt: "dateTime",
  estimateAt: "dateTime",
  estimateMaxAt: "dateTime",
  prepareAt: "dateTime",
  recommendedRemindAt: "dateTime",
  confidence: "textOrNull",
  reason: "textOrNull",
  timezone: "textOrNull",
  lastSessionType: "textOrNull",
  suggestedFeedType: "textOrNull",
  predictionSource: "textOrNull",
  lastMilkAmountMl: "intOrNull",
  lastFoodAmountMl: "intOrNull",
  todayBreastMilkAmountMl: "intOrNull",
  todayFormulaMilkAmountMl: "intOrNull",
  todayFoodCount: "intOrNull",
  todayQuantifiedFoodCount: "intOrNull",
  todayFoodAmountMl: "intOrNull",
  sampleCount: "intOrNull",
  insights: "listOrNull",
  babyId: "number",
  ageMonths: "intOrNull",
  feedingType: "number",
  prepLeadMinutes: "number",
  baseIntervalMin: "number",
  predictedIntervalMin: "intOrNull",
};

/**
 * Walks through the rules and not through the data, so a missing key fails while an additional one
 * goes unnoticed. The key is passed along as the message, so that a failure names the field.
 */
function expectReadable(data: Record<string, unknown>) {
  for (const [key, rule] of Object.entries(READER)) {
    expect(data, key).toHaveProperty(key);
    const value = data[key];
    switch (rule) {
      // Either boolean passes, but null does not.
      case "strictTrue":
        expect(typeof value, key).toBe("boolean");
        break;
      case "dateTime":
        // A time needs milliseconds and a numeric offset. UTC must therefore read +00:00, as a
        // trailing Z does not match.
        if (value !== null)
          expect(value, key).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
        break;
      case "textOrNull":
        if (value !== null) expect(typeof value, key).toBe("string");
        break;
      case "intOrNull":
        // Number.isInteger is false for fractions and for digits in a string, so both fail here.
        if (value !== null) expect(Number.isInteger(value), key).toBe(true);
        break;
      case "listOrNull":
        // Null fails this check: with no feeding at all, the answer must still hold an array.
        expect(Array.isArray(value), key).toBe(true);
        break;
      case "number":
        // No null is let through here, unlike the integer rule, but a fraction is.
        expect(typeof value, key).toBe("number");
        break;
    }
  }
}

/**
 * Makes a separate user, family and baby on each call, so a test can call it twice to get two
 * unrelated families. Born on 15 February, the baby has completed two months by 1 May, which is
 * the ageMonths expected below.
 */
async function familyWithBaby(dataDir: string): Promise<{ user: FixtureUser; babyId: number }> {
  const user = await createUser(dataDir);
  const family = await createFamily(dataDir, { name: "Home", memberUserIds: [], creatorUserId: user.id });
  const baby = await addBaby(dataDir, {
    familyId: family.id,
    name: "Lina",
    birthTime: "2024-02-15T00:00:00.000+08:00",
    gender: 0,
  });
  return { user, babyId: baby.id };
}

describe("GET /api/milk/hunger-prediction", () => {
  const t = useTestApp();
  // The query goes into the URL as it is, so callers encode it themselves and can also leave out
  // parameters or send malformed ones.
  const ask = (token: string, query: string) =>
    call(t.app, { method: "GET", url: `/api/milk/hunger-prediction?${query}` }, token);

  it("answers every key the app reads when there is no feeding", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    const data = dataOf(await ask(user.token, `babyId=${babyId}&tz=Asia/Shanghai&lang=en`));
    expectReadable(data);
    expect(data).toMatchObject({
      predictionAvailable: false,
      babyId,
      timezone: "Asia/Shanghai",
      ageMonths: 2,
    });
  });

  it("estimates from the baby's feedings, in the requested zone and language", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // Seven feedings lie 1, 4, 7 and so on up to 19 hours before NOW, the newest first. The amount
    // grows with age, so 90 can only come from the latest feeding, and the types alternate between
    // 1 and 2.
    for (let i = 0; i < 7; i++) {
      await addMilkRecord(t.dataDir, {
        babyId,
        time: new Date(NOW.getTime() - (1 + 3 * i) * HOUR),
        amount: 90 + i,
        type: 1 + (i % 2),
      });
    }
    const data = dataOf(await ask(user.token, `babyId=${babyId}&tz=Asia%2FShanghai&lang=de`));
    expectReadable(data);
    // Seven feedings leave six gaps of three hours, hence 6 samples and 180 minutes. The last
    // feeding at 19:00 plus 180 minutes gives 22:00, and preparation starts 30 minutes before
    // that.
    expect(data).toMatchObject({
      predictionAvailable: true,
      confidence: "MEDIUM",
      sampleCount: 6,
      predictedIntervalMin: 180,
      lastMilkAmountMl: 90,
      lastFeedingSessionAt: "2024-05-01T19:00:00.000+08:00",
      estimateAt: "2024-05-01T22:00:00.000+08:00",
      prepareAt: "2024-05-01T21:30:00.000+08:00",
      overdue: false,
      feedingType: 3,
    });
    expect(data.reason).toContain("Median");
  });

  it("takes the baby's meals as feedings", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // 20:00 in Shanghai: milk at 10:00, 13:00 and 16:00, a meal at 19:00, an unmeasured one at 08:00.
    for (const hour of ["10", "13", "16"]) {
      await addMilkRecord(t.dataDir, { babyId, time: `2024-05-01T${hour}:00:00.000+08:00`, amount: 120 });
    }
    await addFoodRecord(t.dataDir, {
      babyId,
      time: "2024-05-01T19:00:00.000+08:00",
      ingredientIds: [1],
      amountMl: 90,
    });
    // Has no amount, yet it must count as a feeding and as a meal of today; only the measured
    // count and the sum leave it out.
    await addFoodRecord(t.dataDir, { babyId, time: "2024-05-01T08:00:00.000+08:00", ingredientIds: [2] });
    const data = dataOf(await ask(user.token, `babyId=${babyId}&tz=Asia%2FShanghai&lang=en`));
    expectReadable(data);
    // Feedings at 08:00, 10:00, 13:00, 16:00 and 19:00 give gaps of 2, 3, 3 and 3 hours: four
    // samples with a median of 180 minutes, where the mean would be 165. Without the meals there
    // would be just two gaps.
    expect(data).toMatchObject({
      predictionAvailable: true,
      sampleCount: 4,
      predictedIntervalMin: 180,
      lastFeedingSessionAt: "2024-05-01T19:00:00.000+08:00",
      estimateAt: "2024-05-01T22:00:00.000+08:00",
      lastMilkAt: "2024-05-01T16:00:00.000+08:00",
      lastFoodAt: "2024-05-01T19:00:00.000+08:00",
      lastFoodAmountMl: 90,
      todayFoodCount: 2,
      todayQuantifiedFoodCount: 1,
      todayFoodAmountMl: 90,
      lastSessionType: "FOOD",
    });

    // A meal before the days looked at still names the last meal.
    const other = await familyWithBaby(t.dataDir);
    // This lies three weeks before NOW, and a separate family keeps the meals above out of the
    // answer.
    await addFoodRecord(t.dataDir, {
      babyId: other.babyId,
      time: "2024-04-10T12:00:00.000+08:00",
      ingredientIds: [1],
      amountMl: 60,
    });
    const older = dataOf(await ask(other.user.token, `babyId=${other.babyId}&tz=Asia%2FShanghai&lang=en`));
    expect(older).toMatchObject({
      lastFoodAt: "2024-04-10T12:00:00.000+08:00",
      lastFoodAmountMl: 60,
      todayFoodCount: 0,
    });
  });

  it("reads a record written with an offset as the instant it names", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // Asking in UTC separates the instant from its notation: 19:30 at +08:00 has to come back as
    // 11:30. Reading the clock digits alone would give 19:30.
    await addMilkRecord(t.dataDir, { babyId, time: "2024-05-01T19:30:00.000+08:00", amount: 120 });
    const data = dataOf(await ask(user.token, `babyId=${babyId}&tz=UTC&lang=en`));
    expect(data.lastMilkAt).toBe("2024-05-01T11:30:00.000+00:00");
  });

  it("takes an unknown or missing zone as UTC", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // A zone that cannot be resolved does not fail the request; the answer names the zone used in
    // its place.
    expect(dataOf(await ask(user.token, `babyId=${babyId}&tz=Mars/Base`)).timezone).toBe("UTC");
    expect(dataOf(await ask(user.token, `babyId=${babyId}`)).timezone).toBe("UTC");
  });

  it.each([
    ["no babyId", ""],
    ["a babyId that is no integer", "babyId=abc"],
    ["a babyId with a fraction", "babyId=1.5"],
  ])("refuses %s as bad input", async (_name, query) => {
    const { user } = await familyWithBaby(t.dataDir);
    const reply = await ask(user.token, query);
    expect(reply.code).toBe(Code.BAD_INPUT);
    // The message has to name the parameter, so the caller learns what to correct.
    expect(reply.msg).toContain("babyId");
  });
});

describe("another family's baby is refused", () => {
  const t = useTestApp();
  // Holds functions instead of finished URLs, because the baby's id is known only after seeding.
  const requests = [
    [
      "GET /api/milk/hunger-prediction",
      (babyId: number) => `/api/milk/hunger-prediction?babyId=${babyId}&tz=UTC&lang=en`,
    ],
  ] as const;

  it.each(requests)("%s", async (_name, url) => {
    const { babyId } = await familyWithBaby(t.dataDir);
    // The stranger has a family and a baby too, so the refusal cannot come from having no family
    // at all.
    const stranger = (await familyWithBaby(t.dataDir)).user;
    // Comparing the whole reply for an existing baby and for an unknown id ensures that the answer
    // does not reveal which ids exist.
    for (const id of [babyId, 999_999]) {
      const reply = await call(
        t.app,
        { method: "GET", url: url(id), headers: { "accept-language": "en" } },
        stranger.token,
      );
      expect(reply).toEqual({
        code: Code.NOT_FOUND,
        msg: "This baby does not exist or is not in your family.",
        data: null,
      });
    }
  });
});
