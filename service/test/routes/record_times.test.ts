/*
 * Checks the range of times that the record routes accept, with values on and just beyond its two
 * ends. The kinds of record are combined with the times, so each create route listed here meets
 * the same limits. A refused time must leave no row behind and an accepted one exactly one. The
 * last test applies the upper limit to the end of a sleep, which is sent through another route.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addSleepRecord } from "../../src/testing/fixture.js";
import { useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

const t = useTestApp();
const { post } = requester(t);

// NOW is 2024-05-01T12:00Z.
const OUT_OF_RANGE = [
  ["the last minute of 1999 by the writer's clock", "1999-12-31T23:59:00.000+08:00"],
  ["a year of two digits written with leading zeros", "0099-05-01T08:00:00.000+08:00"],
  ["year 9999", "9999-05-01T08:00:00.000+08:00"],
  ["a minute more than a day ahead", "2024-05-02T12:01:00.000Z"],
] as const;
/**
 * The two ends themselves, both accepted. The first is 1999-12-31T16:00 in UTC, so the lower limit
 * goes by the date as written with its offset, not by the UTC date. The second is exactly 24 hours
 * after NOW.
 */
const IN_RANGE = ["2000-01-01T00:00:00.000+08:00", "2024-05-02T12:00:00.000Z"] as const;

/**
 * Builds a body that is valid except for the time under test.
 */
type BodyOf = (babyId: number, time: string) => Record<string, unknown>;
/**
 * Table, URL and body of each kind. The table name is used for counting rows and also appears in
 * the test title.
 */
const KINDS: [string, string, BodyOf][] = [
  [
    "milk_records",
    "/api/record/milk/create",
    (babyId, time) => ({ type: 1, time, amount: 90, note: "", babyId }),
  ],
  [
    "growth_records",
    "/api/record/growth/create",
    (babyId, time) => ({ time, height: 60, weight: null, note: "", babyId }),
  ],
  [
    "diaper_records",
    "/api/diaper/create",
    (babyId, time) => ({
      time,
      isLeak: false,
      hasPoop: true,
      hasRash: false,
      isSaturated: false,
      note: "",
      babyId,
    }),
  ],
  ["food_records", "/api/food/record", (babyId, time) => ({ time, ingredientIds: [1], note: "", babyId })],
  ["sleep_records", "/api/record/sleep/create", (babyId, time) => ({ time, note: "", babyId })],
];

describe("record times", () => {
  it.each(
    KINDS.flatMap(([table, url, body]) =>
      OUT_OF_RANGE.map(([name, time]) => [table, name, url, time, body] as const),
    ),
  )("%s: refuses %s and stores nothing", async (table, _name, url, time, body) => {
    // Five kinds with four times each make 20 cases, and each one sets up a family of its own.
    const { mother, babyId } = await recordFamily(t);
    const reply = await post(url, body(babyId, time), mother);
    // The message has to name the lower limit, also when the time was too late.
    expect(reply).toMatchObject({ code: Code.BAD_INPUT, msg: expect.stringContaining("2000-01-01") });
    expect(await rowsOf(t, table)).toEqual([]);
    // The diaper body says `hasPoop: true`, so this makes sure that a refused diaper leaves no
    // poop row either.
    expect(await rowsOf(t, "poop_records")).toEqual([]);
  });

  it.each(KINDS.flatMap(([table, url, body]) => IN_RANGE.map((time) => [table, time, url, body] as const)))(
    "%s: keeps %s",
    async (table, time, url, body) => {
      const { mother, babyId } = await recordFamily(t);
      // Here 200 is the code inside the answer.
      expect((await post(url, body(babyId, time), mother)).code).toBe(200);
      expect(await rowsOf(t, table)).toHaveLength(1);
    },
  );

  it("refuses the end of a sleep more than a day ahead", async () => {
    const { mother, babyId } = await recordFamily(t);
    // The sleep starts two hours before NOW, which is valid, so only the end can be the reason for
    // the refusal.
    const { id } = await addSleepRecord(t.dataDir, { babyId, time: "2024-05-01T10:00:00.000Z" });
    const reply = await post(
      "/api/record/sleep/finish",
      { recordId: id, endTime: "9999-05-01T08:00:00.000Z" },
      mother,
    );
    expect(reply.code).toBe(Code.BAD_INPUT);
    // The sleep must still be open, and so can be finished later with a proper time.
    expect((await rowsOf(t, "sleep_records"))[0]).toMatchObject({ end_time: null });
  });
});
