/*
 * Sends a request to the sleep, growth, diaper and poop routes with ids the caller has no right
 * to, and checks that each is refused and the table stays the same. One table of cases drives both
 * tests: a row holds a title, the URL, a function that builds the body from a set of ids, the key
 * of the expected message and the database table to watch. To cover another route, add a row; a
 * new kind of record also needs an id in both sets of ids below.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import {
  addDiaperRecord,
  addGrowthRecord,
  addPoopRecord,
  addSleepRecord,
} from "../../src/testing/fixture.js";
import { useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

const t = useTestApp();
const { post } = requester(t);

/**
 * Half an hour before the test clock's NOW, so the time itself gives no reason for a refusal.
 */
const TIME = "2024-05-01T19:30:00.000+08:00";
/**
 * Shared by the diaper create and update bodies.
 */
const flags = { isLeak: false, hasPoop: true, hasRash: false, isSaturated: false };

/** A request of each record route, for a baby or a record of the stranger's family. */
const CASES: [string, string, (ids: Record<string, number>) => unknown, string, string][] = [
  [
    "sleep start",
    "/api/record/sleep/create",
    (ids) => ({ time: TIME, babyId: ids.baby, note: "" }),
    "babyNotFound",
    "sleep_records",
  ],
  [
    "sleep finish",
    "/api/record/sleep/finish",
    (ids) => ({ recordId: ids.sleep, endTime: TIME }),
    "recordNotFound",
    "sleep_records",
  ],
  [
    "sleep cancel",
    "/api/record/sleep/cancel",
    (ids) => ({ id: ids.sleep }),
    "recordNotFound",
    "sleep_records",
  ],
  [
    "sleep update",
    "/api/record/sleep/update",
    (ids) => ({ recordId: ids.sleep, time: TIME, endTime: null, note: "x" }),
    "recordNotFound",
    "sleep_records",
  ],
  [
    "growth create",
    "/api/record/growth/create",
    (ids) => ({ time: TIME, height: 60, weight: null, note: "", babyId: ids.baby }),
    "babyNotFound",
    "growth_records",
  ],
  [
    "growth update",
    "/api/record/growth/update",
    (ids) => ({ recordId: ids.growth, time: TIME, height: 61, weight: null, note: "x" }),
    "recordNotFound",
    "growth_records",
  ],
  [
    "diaper create",
    "/api/diaper/create",
    (ids) => ({ time: TIME, ...flags, note: "", babyId: ids.baby }),
    "babyNotFound",
    "diaper_records",
  ],
  [
    "diaper update",
    "/api/diaper/update",
    (ids) => ({ recordId: ids.diaper, time: TIME, ...flags, note: "x" }),
    "recordNotFound",
    "diaper_records",
  ],
  [
    "poop update",
    "/api/record/poop/update",
    (ids) => ({ recordId: ids.poop, time: TIME, image: null, note: "x" }),
    "recordNotFound",
    "poop_records",
  ],
];

/**
 * Looked up by the fourth column of a case. A request for a new record names a baby, while a
 * request for an existing one names the record, so the texts differ.
 */
const MESSAGES: Record<string, string> = {
  babyNotFound: "This baby does not exist or is not in your family.",
  recordNotFound: "This record does not exist or is not in your family.",
};

describe("the family checks of the record routes", () => {
  it.each(CASES)(
    "%s: another family's baby or record is refused and left as it was",
    async (_name, url, body, key, table) => {
      // The mother is the caller in each case; the baby belongs to the stranger's family.
      const { mother, strangerBabyId } = await recordFamily(t);
      // One record of each kind is planted for the stranger's baby, whichever route is being
      // tested. The body function then picks the id it needs, so the test needs no branches per
      // route.
      const ids = {
        baby: strangerBabyId,
        sleep: (await addSleepRecord(t.dataDir, { babyId: strangerBabyId, time: TIME })).id,
        growth: (await addGrowthRecord(t.dataDir, { babyId: strangerBabyId, time: TIME, height: 60 })).id,
        diaper: (await addDiaperRecord(t.dataDir, { babyId: strangerBabyId, time: TIME })).id,
        poop: (await addPoopRecord(t.dataDir, { babyId: strangerBabyId, time: TIME })).id,
      };
      // Must be read after the planting and before the request. Taken earlier, the planted rows
      // themselves would count as a change.
      const before = await rowsOf(t, table);
      expect(await post(url, body(ids), mother)).toMatchObject({ code: Code.NOT_FOUND, msg: MESSAGES[key] });
      // Comparing all rows catches an added row from a create route as well as an altered one from
      // an update, finish or cancel.
      expect(await rowsOf(t, table)).toEqual(before);
    },
  );

  // The table column is not used here, since there is no planted record that could change.
  it.each(CASES)("%s: an unknown id gets the same refusal", async (_name, url, body, key) => {
    const { mother } = await recordFamily(t);
    // Ids for which nothing was planted. Code and message must equal those for a stranger's
    // existing record, so the caller cannot tell the two situations apart.
    const unknown = { baby: 9999, sleep: 9999, growth: 9999, diaper: 9999, poop: 9999 };
    expect(await post(url, body(unknown), mother)).toMatchObject({
      code: Code.NOT_FOUND,
      msg: MESSAGES[key],
    });
  });
});
