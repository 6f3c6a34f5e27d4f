/*
 * Checks the poop prediction route from its answer alone: which keys it contains, which numbers
 * and times it derives from planted poops, and whom it refuses. Each test first builds a user with
 * a family and a baby, then plants the poops it needs and asks with that user's token. The times
 * are laid out relative to the fixed NOW, so the expected estimates can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import {
  addBaby,
  addPoopRecord,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

/**
 * In milliseconds, to be subtracted from `NOW.getTime()`.
 */
const HOUR = 3_600_000;

async function familyWithBaby(dataDir: string): Promise<{ user: FixtureUser; babyId: number }> {
  const user = await createUser(dataDir);
  // The creator is passed separately and is the only person in this family. Calling the helper
  // twice therefore gives two users who share no family.
  const family = await createFamily(dataDir, { name: "Home", memberUserIds: [], creatorUserId: user.id });
  const baby = await addBaby(dataDir, {
    familyId: family.id,
    name: "Lina",
    birthTime: "2024-02-15T00:00:00.000+08:00",
    gender: 0,
  });
  return { user, babyId: baby.id };
}

/** The keys of the app's `PoopPredictionVo` and the JSON type each must have when not null. */
const KEYS: Record<string, "boolean" | "string" | "number" | "array"> = {
  predictionAvailable: "boolean",
  overdue: "boolean",
  lastPoopAt: "string",
  estimateMinAt: "string",
  estimateMaxAt: "string",
  confidence: "string",
  dominantPoopBucket: "string",
  reason: "string",
  sampleCount: "number",
  intervalP25Hours: "number",
  intervalP50Hours: "number",
  intervalP75Hours: "number",
  dominantPoopBucketRatio: "number",
  insights: "array",
  babyId: "number",
  timezone: "string",
};

/**
 * Checks that the app can read the answer: a key must be present even when its value is null, and
 * a value that is not null must have the listed type.
 */
function expectReadable(data: Record<string, unknown>) {
  for (const [key, type] of Object.entries(KEYS)) {
    // The second argument of `expect` puts the key into the failure message; without it the loop
    // would not show which key failed.
    expect(data, key).toHaveProperty(key);
    const value = data[key];
    if (value === null) continue;
    // `typeof` gives "object" for an array, so arrays need a test of their own.
    if (type === "array") expect(Array.isArray(value), key).toBe(true);
    else expect(typeof value, key).toBe(type);
  }
}

describe("GET /api/poop/prediction", () => {
  const t = useTestApp();
  // The query is put into the URL as it is, so callers write the slash of a zone name as %2F where
  // they want it encoded.
  const ask = (token: string, query: string) =>
    call(t.app, { method: "GET", url: `/api/poop/prediction?${query}` }, token);

  it("answers every key the app reads when there is no poop", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // Nothing has been recorded for this baby, so the full set of keys must come even without
    // data.
    const data = dataOf(await ask(user.token, `babyId=${babyId}&tz=Asia%2FShanghai&lang=en`));
    expectReadable(data);
    expect(data).toMatchObject({
      predictionAvailable: false,
      babyId,
      timezone: "Asia/Shanghai",
      lastPoopAt: null,
    });
  });

  it("finds the rhythm of the baby's poops, in the requested zone and language", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // 20:00 in Shanghai now; a poop every 12 hours, at 08:00 and 20:00 local time.
    for (let i = 0; i < 7; i++)
      await addPoopRecord(t.dataDir, { babyId, time: new Date(NOW.getTime() - 12 * i * HOUR) });
    // The loop planted seven poops, from NOW back to 72 hours before. German is requested so that
    // the translated bucket name shows the language was applied.
    const data = dataOf(await ask(user.token, `babyId=${babyId}&tz=Asia%2FShanghai&lang=de`));
    expectReadable(data);
    // Seven poops have six gaps between them, each of 12 hours, hence the sample count and the
    // median. The last poop at 20:00 plus 12 hours gives 08:00 the next day, and the estimate
    // spans one hour to either side. Four of the seven fall at 20:00 and three at 08:00, so the
    // evening share is 4 / 7 = 0.571, answered as 0.57.
    expect(data).toMatchObject({
      predictionAvailable: true,
      sampleCount: 6,
      intervalP50Hours: 12,
      lastPoopAt: "2024-05-01T20:00:00.000+08:00",
      estimateMinAt: "2024-05-02T07:00:00.000+08:00",
      estimateMaxAt: "2024-05-02T09:00:00.000+08:00",
      dominantPoopBucket: "Abend (18-24 Uhr)",
      dominantPoopBucketRatio: 0.57,
      overdue: false,
    });
    // Only one word is checked, so the sentence around it may be reworded.
    expect(data.reason).toContain("Median");
  });

  it("still names the last poop when it lies before the days looked at", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // This is 61 days before the date of NOW. It is too old to count as a sample, yet it must
    // still be given as the last poop.
    await addPoopRecord(t.dataDir, { babyId, time: "2024-03-01T09:00:00.000+08:00" });
    const data = dataOf(await ask(user.token, `babyId=${babyId}&tz=Asia%2FShanghai&lang=en`));
    expect(data).toMatchObject({ lastPoopAt: "2024-03-01T09:00:00.000+08:00", sampleCount: 0 });
  });

  it("takes an unknown or missing zone as UTC", async () => {
    const { user, babyId } = await familyWithBaby(t.dataDir);
    // A zone name that cannot be resolved is replaced, not refused, and the answer states the zone
    // really used.
    expect(dataOf(await ask(user.token, `babyId=${babyId}&tz=Mars/Base`)).timezone).toBe("UTC");
    expect(dataOf(await ask(user.token, `babyId=${babyId}`)).timezone).toBe("UTC");
  });

  it("refuses a missing babyId as bad input", async () => {
    const { user } = await familyWithBaby(t.dataDir);
    expect((await ask(user.token, "tz=UTC")).code).toBe(Code.BAD_INPUT);
  });

  it("refuses another family's baby and an unknown one", async () => {
    const { babyId } = await familyWithBaby(t.dataDir);
    // Gives the baby something to predict from, so a refusal cannot be confused with a lack of
    // data.
    await addPoopRecord(t.dataDir, { babyId, time: NOW });
    // The stranger has a family and a baby as well; what is refused is the wrong family, not the
    // absence of one.
    const stranger = (await familyWithBaby(t.dataDir)).user;
    for (const id of [babyId, 999_999]) {
      const reply = await call(
        t.app,
        {
          method: "GET",
          url: `/api/poop/prediction?babyId=${id}&tz=UTC&lang=en`,
          headers: { "accept-language": "en" },
        },
        stranger.token,
      );
      // The same complete answer is expected for both ids, so it does not reveal whether a baby
      // with that id exists.
      expect(reply).toEqual({
        code: Code.NOT_FOUND,
        msg: "This baby does not exist or is not in your family.",
        data: null,
      });
    }
  });
});
