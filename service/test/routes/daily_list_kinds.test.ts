/*
 * Checks that the daily list merges six kinds of record into one list sorted by time, and that it
 * can be narrowed to one kind. Fixtures write the records for one baby, and the father then reads
 * them back through the route. The fields of a sleep and a meal are checked in the narrowed lists.
 */
import { describe, expect, it } from "vitest";
import {
  addDiaperRecord,
  addFoodRecord,
  addGrowthRecord,
  addMilkRecord,
  addPoopRecord,
  addSleepRecord,
} from "../../src/testing/fixture.js";
import { dataOf, useTestApp } from "../helper.js";
import { recordFamily, requester } from "../record_family.js";

const t = useTestApp();
const { get } = requester(t);

/**
 * Type 0 asks for all kinds. The plus sign of the offset is written as %2B because a bare plus in
 * a query is read as a space.
 */
const list = (babyId: number, recordType: number) =>
  `/api/record/daily/list?babyId=${babyId}&recordType=${recordType}&dateTime=2024-05-01T12:00:00.000%2B08:00`;

describe("record/daily/list with every record kind", () => {
  it("lists the day's records of all kinds newest first, and one kind on its own", async () => {
    const { father, babyId } = await recordFamily(t);
    await addMilkRecord(t.dataDir, { babyId, time: "2024-05-01T08:00:00.000+08:00", amount: 90 });
    await addPoopRecord(t.dataDir, { babyId, time: "2024-05-01T09:00:00.000+08:00" });
    await addSleepRecord(t.dataDir, { babyId, time: "2024-05-01T10:00:00.000+08:00" });
    await addGrowthRecord(t.dataDir, { babyId, time: "2024-05-01T11:00:00.000+08:00", weight: 5000 });
    await addDiaperRecord(t.dataDir, { babyId, time: "2024-05-01T12:00:00.000+08:00", isLeak: true });
    // Added last but timed before the diaper change, so sorting by insertion would put it in the
    // wrong place.
    await addFoodRecord(t.dataDir, { babyId, time: "2024-05-01T11:30:00.000+08:00", ingredientIds: [1, 2] });
    // the day before, in the offset of "dateTime"
    await addSleepRecord(t.dataDir, {
      babyId,
      time: "2024-04-30T23:00:00.000+08:00",
      endTime: "2024-04-30T23:30:00.000+08:00",
    });

    const all = dataOf<{ recordType: number }[]>(await get(list(babyId, 0), father));
    // From 12:00 back to 08:00: diaper 5, food 6 at 11:30, growth 4, sleep 3, poop 2, milk 1. The
    // sleep of 30 April is absent.
    expect(all.map((record) => record.recordType)).toEqual([5, 6, 4, 3, 2, 1]);
    const sleeps = dataOf<{ recordType: number; time: string }[]>(await get(list(babyId, 3), father));
    expect(sleeps).toEqual([
      expect.objectContaining({ recordType: 3, time: "2024-05-01T10:00:00.000+08:00" }),
    ]);
    // A sleep without an end leaves the field out instead of sending null.
    expect(sleeps[0]).not.toHaveProperty("endTime");
    const meals = dataOf<{ recordType: number; ingredientIds: number[] }[]>(
      await get(list(babyId, 6), father),
    );
    expect(meals).toEqual([expect.objectContaining({ recordType: 6, ingredientIds: [1, 2] })]);
  });
});
