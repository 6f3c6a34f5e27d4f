/*
 * Tests a user's prediction switches, their effect on the diaper estimate, and the leak profile
 * derived from a baby's changes. family sets up two parents and a stranger, fixtures write changes
 * and milk, and get and saveSettings talk to the routes. Switches belong to a user and not to the
 * baby, so both parents can get different estimates from the same records. Expected times rest on
 * the test clock, which stands at 20:00 on 1 May 2024 in UTC+8.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import {
  addBaby,
  addDiaperRecord,
  addMilkRecord,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

const t = useTestApp();

const get = (url: string, user: FixtureUser) =>
  call(t.app, { method: "GET", url, headers: { "accept-language": "en" } }, user.token);
/**
 * Without a payload the request goes out with no body, which one refusal case needs.
 */
const saveSettings = (user: FixtureUser, payload?: object) =>
  call(t.app, { method: "POST", url: "/api/diaper/leak-settings", payload }, user.token);

/** Two parents of one baby, and a stranger from another family. */
async function family() {
  const mother = await createUser(t.dataDir);
  const father = await createUser(t.dataDir);
  const stranger = await createUser(t.dataDir);
  const home = await createFamily(t.dataDir, {
    name: "Home",
    memberUserIds: [father.id],
    creatorUserId: mother.id,
  });
  // The stranger has a family as well, so a refusal is about the wrong family and not about having
  // none.
  await createFamily(t.dataDir, { name: "Other", memberUserIds: [], creatorUserId: stranger.id });
  const lina = (
    await addBaby(t.dataDir, { familyId: home.id, name: "Lina", birthTime: "2024-02-15", gender: 0 })
  ).id;
  return { mother, father, stranger, lina };
}

describe("diaper/leak-settings", () => {
  it("has defaults for a user who never saved, and keeps each user's own switches", async () => {
    const { mother, father } = await family();
    expect(dataOf(await get("/api/diaper/leak-settings", mother))).toEqual({
      userId: mother.id,
      enableDynamicPrediction: true,
      enableModelPrediction: false,
    });
    const saved = { enableDynamicPrediction: false, enableModelPrediction: true };
    expect(dataOf(await saveSettings(mother, saved))).toEqual({ userId: mother.id, ...saved });
    expect(dataOf(await get("/api/diaper/leak-settings", mother))).toEqual({ userId: mother.id, ...saved });
    // The father never saved, so he must still get the defaults after the mother changed hers.
    expect(dataOf(await get("/api/diaper/leak-settings", father))).toMatchObject({
      userId: father.id,
      enableDynamicPrediction: true,
    });
  });

  // Both switches have to be sent together and as real booleans; the number 1 is not taken for
  // true.
  it.each([
    ["a missing switch", { enableDynamicPrediction: true }],
    ["a switch given as a number", { enableDynamicPrediction: 1, enableModelPrediction: false }],
    ["no body", undefined],
  ])("refuses %s and stores nothing", async (_name, payload) => {
    const { mother } = await family();
    expect((await saveSettings(mother, payload)).code).toBe(Code.BAD_INPUT);
    expect(dataOf(await get("/api/diaper/leak-settings", mother))).toMatchObject({
      enableDynamicPrediction: true,
    });
  });
});

describe("diaper/full-prediction with the caller's switches", () => {
  it("adjusts the window by the intake only with dynamic rules, for the parent who chose them", async () => {
    const { mother, father, lina } = await family();
    // Changes every 3 hours by day (Shanghai), 100 ml of milk after each, nothing since the last one.
    for (const day of ["2024-04-28", "2024-04-29", "2024-04-30", "2024-05-01"]) {
      for (const hour of day === "2024-05-01" ? ["08", "11", "14"] : ["08", "11", "14", "17"]) {
        await addDiaperRecord(t.dataDir, { babyId: lina, time: `${day}T${hour}:00:00.000+08:00` });
        // The change at 14:00 today is the last one and gets no milk after it, which leaves the
        // intake since the last change at zero.
        if (day !== "2024-05-01" || hour !== "14") {
          await addMilkRecord(t.dataDir, {
            babyId: lina,
            time: `${day}T${hour}:30:00.000+08:00`,
            amount: 100,
          });
        }
      }
    }
    const estimate = async (user: FixtureUser) =>
      dataOf(await get(`/api/diaper/full-prediction?babyId=${lina}&tz=Asia%2FShanghai&lang=en`, user));
    // The usual interval is 180 minutes; times 1.2 that is 216, or 3 hours 36 minutes, and counted
    // from the change at 14:00 it gives 17:36.
    const dynamic = {
      adjustRatio: 1.2,
      adjustedIntervalMin: 216,
      recommendedCheckAt: "2024-05-01T17:36:00.000+08:00",
    };
    expect(await estimate(mother)).toMatchObject({ baseIntervalMin: 180, ...dynamic });

    await saveSettings(mother, { enableDynamicPrediction: false, enableModelPrediction: true });
    // With dynamic rules off the adjustment fields are null, not 1 or 0, and the check falls 180
    // minutes after 14:00, at 17:00.
    expect(await estimate(mother)).toMatchObject({
      predictionAvailable: true,
      baseIntervalMin: 180,
      adjustRatio: null,
      adjustedIntervalMin: null,
      waterSinceLastChange: null,
      recommendedCheckAt: "2024-05-01T17:00:00.000+08:00",
    });
    // Same baby and same records, yet the father's estimate keeps the adjustment, because the
    // mother's choice is hers alone.
    expect(await estimate(father)).toMatchObject(dynamic);

    await saveSettings(mother, { enableDynamicPrediction: true, enableModelPrediction: true });
    // With both switches on, the model shows itself in the explanation given to the user.
    expect((await estimate(mother)).reason).toContain("weighs the most recent intervals more");
  });
});

describe("diaper/leak-profile", () => {
  it("derives the day and night profile from the baby's leaks in the service's zone", async () => {
    const { father, lina } = await family();
    // By day, 09:00 to 12:00 is 180 minutes, and the leak at 12:00 gives the risk hours 12 to 13;
    // the dry change at 09:00 does not widen them. By night, 22:30 to 02:30 is 240 minutes, and
    // the leaks in hours 22 and 2 give 22 to 3. A night range passes midnight, so its end can be
    // smaller than its start.
    const changes: [string, boolean][] = [
      ["2024-04-30T09:00:00+08:00", false],
      ["2024-04-30T12:00:00+08:00", true],
      ["2024-04-30T22:30:00+08:00", true],
      ["2024-05-01T02:30:00+08:00", true],
    ];
    for (const [time, isLeak] of changes) await addDiaperRecord(t.dataDir, { babyId: lina, time, isLeak });
    expect(dataOf(await get(`/api/diaper/leak-profile?babyId=${lina}`, father))).toEqual([
      {
        babyId: lina,
        period: "DAY",
        riskStartHour: 12,
        riskEndHour: 13,
        medianIntervalMin: 180,
        lastUpdated: "2024-05-01T20:00:00.000+08:00",
      },
      {
        babyId: lina,
        period: "NIGHT",
        riskStartHour: 22,
        riskEndHour: 3,
        medianIntervalMin: 240,
        lastUpdated: "2024-05-01T20:00:00.000+08:00",
      },
    ]);
  });

  it("answers an empty list for a baby without changes", async () => {
    const { mother, lina } = await family();
    expect(dataOf(await get(`/api/diaper/leak-profile?babyId=${lina}`, mother))).toEqual([]);
  });

  it("refuses another family's baby and an unknown one", async () => {
    const { stranger, lina } = await family();
    // The baby has a leak on record, so the stranger's refusal cannot be confused with a lack of
    // data.
    await addDiaperRecord(t.dataDir, { babyId: lina, time: "2024-04-30T12:00:00+08:00", isLeak: true });
    // A baby of another family and an id that does not exist get the identical answer, which keeps
    // a caller from learning which ids are in use.
    for (const id of [lina, 999_999]) {
      expect(await get(`/api/diaper/leak-profile?babyId=${id}`, stranger)).toEqual({
        code: Code.NOT_FOUND,
        msg: "This baby does not exist or is not in your family.",
        data: null,
      });
    }
    // Leaving out the baby id is an input error and not a baby that was not found.
    expect((await get("/api/diaper/leak-profile", stranger)).code).toBe(Code.BAD_INPUT);
  });
});
