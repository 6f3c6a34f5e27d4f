/*
 * Checks the milk recommendation history endpoint, which answers one series per record kind for a
 * baby. homeWithBaby supplies a mother and her baby, stats sends the query with a token, and the
 * tests look at the series, the empty answer without a baby, and the refusals.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addBaby, addMilkRecord, createFamily, createUser } from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

const t = useTestApp();

/**
 * The parts of a series that the tests read. It is a type for the cast only; nothing checks the
 * reply against it at run time.
 */
interface Series {
  recordType: number;
  values: { index: number; value: number }[];
  x: { index: number; desc: string }[];
  unitName: string;
}

async function homeWithBaby() {
  const mother = await createUser(t.dataDir);
  const home = await createFamily(t.dataDir, { name: "Home", memberUserIds: [], creatorUserId: mother.id });
  const baby = (
    await addBaby(t.dataDir, { familyId: home.id, name: "Lina", birthTime: "2024-02-15", gender: 0 })
  ).id;
  return { mother, baby };
}

/**
 * The query goes into the URL as it is, so callers must encode it themselves, as in
 * Asia%2FShanghai.
 */
const stats = (query: string, token: string) =>
  call(t.app, { method: "GET", url: `/api/record/milk/recommendation/history?${query}` }, token);

describe("GET /api/record/milk/recommendation/history", () => {
  it("answers the baby's series from its stored records, in the requested language and zone", async () => {
    const { mother, baby } = await homeWithBaby();
    // The clock stands at 2024-05-01 12:00 UTC; 23:30 on 04-30 in Shanghai is 15:30 UTC.
    await addMilkRecord(t.dataDir, { babyId: baby, time: "2024-04-30T23:30:00+08:00", amount: 90 });
    await addMilkRecord(t.dataDir, { babyId: baby, time: "2024-05-01T08:00:00+08:00", amount: 120 });
    const reply = await stats(
      `babyId=${baby}&statsType=1&recordType=0&lang=zh&tz=Asia%2FShanghai`,
      mother.token,
    );
    const series = dataOf<Series[]>(reply);
    // recordType=0 asks for all kinds, and their order is fixed here. Milk comes first, which is
    // why series[0] can be read below.
    expect(series.map((entry) => entry.recordType)).toEqual([1, 6, 2, 3, 4, 5]);
    const milk = series[0]!;
    expect(milk.unitName).toBe("毫升");
    expect(milk.x.at(-1)!.desc).toBe("05-01");
    // Points run from oldest to newest, one per day: 90 for 30 April, then 120 for 1 May.
    expect(milk.values.slice(-2).map((point) => point.value)).toEqual([90, 120]);
  });

  it("answers an empty list without a baby", async () => {
    const { mother } = await homeWithBaby();
    for (const query of ["statsType=1&recordType=0", "babyId=&statsType=2"]) {
      expect(dataOf(await stats(query, mother.token))).toEqual([]);
    }
  });

  it.each([
    { what: "a baby of another family", query: "statsType=1", asStranger: true, code: Code.NOT_FOUND },
    { what: "a period other than 1 or 2", query: "statsType=3", asStranger: false, code: Code.BAD_INPUT },
    {
      what: "an unknown record kind",
      query: "statsType=1&recordType=9",
      asStranger: false,
      code: Code.BAD_INPUT,
    },
  ])("refuses $what", async ({ query, asStranger, code }) => {
    const { mother, baby } = await homeWithBaby();
    // The new user belongs to no family, so the baby is answered as not found rather than as
    // forbidden.
    const token = asStranger ? (await createUser(t.dataDir)).token : mother.token;
    const reply = await stats(`babyId=${baby}&${query}`, token);
    expect(reply.code).toBe(code);
    expect(reply.msg).not.toBe("");
  });
});
