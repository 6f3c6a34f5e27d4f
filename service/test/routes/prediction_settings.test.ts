/*
 * Covers the lead times a user can save for preparing milk and food, and then their effect on the
 * hunger prediction. The first tests save and read back through the route and check defaults,
 * limits and the separation of users. The last one plants feedings for a baby with two parents and
 * shows that the same prediction yields a different preparation time for each, depending on who
 * asks.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import {
  DEFAULT_FOOD_PREP_LEAD_MINUTES,
  DEFAULT_MILK_PREP_LEAD_MINUTES,
} from "../../src/estimates/milk_hunger.js";
import { MAX_PREP_LEAD_MINUTES } from "../../src/routes/prediction_settings.js";
import { addBaby, addMilkRecord, createFamily, createUser } from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe("milk/prediction-settings", () => {
  const t = useTestApp();
  const read = (token: string) => call(t.app, { method: "GET", url: "/api/milk/prediction-settings" }, token);
  // The payload is loosely typed on purpose, since the refusal cases send text, fractions and
  // missing keys.
  const save = (token: string, payload: Record<string, unknown>) =>
    call(t.app, { method: "POST", url: "/api/milk/prediction-settings", payload }, token);

  it("answers the defaults to a user who never saved", async () => {
    const user = await createUser(t.dataDir);
    // Nothing has been saved for this user, so the answer has to be filled from the constants.
    // Comparing with the constants keeps the test valid when a default changes.
    expect(dataOf(await read(user.token))).toEqual({
      userId: user.id,
      milkPrepLeadMinutes: DEFAULT_MILK_PREP_LEAD_MINUTES,
      foodPrepLeadMinutes: DEFAULT_FOOD_PREP_LEAD_MINUTES,
    });
  });

  it("keeps each user's own lead times", async () => {
    const first = await createUser(t.dataDir);
    const second = await createUser(t.dataDir);
    // These are the two ends of the allowed range, and both must be accepted. A check that treated
    // 0 as "not set" would fail here.
    const saved = { milkPrepLeadMinutes: 0, foodPrepLeadMinutes: MAX_PREP_LEAD_MINUTES };
    expect(dataOf(await save(first.token, saved))).toEqual({ userId: first.id, ...saved });
    expect(dataOf(await read(first.token))).toEqual({ userId: first.id, ...saved });
    // The second user still gets the default after the first one has saved.
    expect(dataOf(await read(second.token))).toMatchObject({
      milkPrepLeadMinutes: DEFAULT_MILK_PREP_LEAD_MINUTES,
    });

    // A second save must replace the first one. This catches an insert that works just once per
    // user.
    const again = { milkPrepLeadMinutes: 25, foodPrepLeadMinutes: 40 };
    await save(first.token, again);
    expect(dataOf(await read(first.token))).toEqual({ userId: first.id, ...again });
  });

  // Each case has exactly one lead that is wrong or missing. The upper limit is tested one minute
  // above the constant, while the constant itself is accepted in the test before.
  it.each([
    ["a negative lead", { milkPrepLeadMinutes: -1, foodPrepLeadMinutes: 10 }],
    ["a lead with a fraction", { milkPrepLeadMinutes: 10, foodPrepLeadMinutes: 2.5 }],
    ["a lead beyond a day", { milkPrepLeadMinutes: MAX_PREP_LEAD_MINUTES + 1, foodPrepLeadMinutes: 10 }],
    ["a lead given as text", { milkPrepLeadMinutes: "10", foodPrepLeadMinutes: 10 }],
    ["a missing lead", { milkPrepLeadMinutes: 10 }],
  ])("refuses %s and keeps what was stored", async (_name, payload) => {
    const user = await createUser(t.dataDir);
    const stored = { milkPrepLeadMinutes: 20, foodPrepLeadMinutes: 30 };
    // Valid values are stored first so that a partial write would show. In the case of -1 and 10,
    // writing the valid half would turn the stored food lead from 30 into 10.
    await save(user.token, stored);
    expect((await save(user.token, payload)).code).toBe(Code.BAD_INPUT);
    expect(dataOf(await read(user.token))).toMatchObject(stored);
  });

  it("needs a signed-in user", async () => {
    // Called without a token.
    expect((await call(t.app, { method: "GET", url: "/api/milk/prediction-settings" })).code).toBe(
      Code.LOGIN_REQUIRED,
    );
  });

  it("gives each parent of one baby the preparation time of their own lead", async () => {
    const mother = await createUser(t.dataDir);
    const father = await createUser(t.dataDir);
    const family = await createFamily(t.dataDir, {
      name: "Home",
      memberUserIds: [father.id],
      creatorUserId: mother.id,
    });
    const { id: babyId } = await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-02-15T00:00:00.000+08:00",
      gender: 0,
    });
    // Milk every three hours, the last one just now: the window opens 2 h 45 min from now.
    for (let i = 0; i < 7; i++) {
      // The steps run from NOW back to 18 hours before, which gives six gaps of exactly three
      // hours.
      await addMilkRecord(t.dataDir, { babyId, time: new Date(NOW.getTime() - 3 * i * HOUR), amount: 100 });
    }
    // Only the father saves settings; the mother stays on the default, so the two answers are
    // bound to differ if the leads are kept per user.
    await save(father.token, { milkPrepLeadMinutes: 60, foodPrepLeadMinutes: 0 });
    // Reduces the answer to the lead and the moment in milliseconds, so the comparison does not
    // depend on the zone in which the time is written.
    const prepareAt = async (token: string) => {
      const url = `/api/milk/hunger-prediction?babyId=${babyId}&tz=UTC&lang=en`;
      const data = dataOf(await call(t.app, { method: "GET", url }, token));
      return { lead: data.prepLeadMinutes, at: Date.parse(data.prepareAt as string) };
    };
    // 165 minutes are the three hours between feedings less 15 minutes. With NOW at 12:00 UTC the
    // window opens at 14:45 UTC.
    const opens = NOW.getTime() + 165 * MINUTE;
    // 60 minutes before the window opens: 13:45 UTC.
    expect(await prepareAt(father.token)).toEqual({ lead: 60, at: opens - 60 * MINUTE });
    // The same window for the same baby, but the mother's own lead is taken off.
    expect(await prepareAt(mother.token)).toEqual({
      lead: DEFAULT_MILK_PREP_LEAD_MINUTES,
      at: opens - DEFAULT_MILK_PREP_LEAD_MINUTES * MINUTE,
    });
  });
});
