/*
 * These tests create and correct measurements through the growth routes and check the answers and
 * the stored rows. Heights are whole centimetres from 20 to 150 and weights are grams from 300 to
 * 50000, and either may be null as long as the other is given. Create and update have to apply the
 * same rules, so the refused values are sent to both.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addGrowthRecord } from "../../src/testing/fixture.js";
import { dataOf, useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

const t = useTestApp();
const { post } = requester(t);

const TIME = "2024-05-01T09:15:00.000+08:00";

describe("growth records", () => {
  it("stores a measurement with only a weight and answers it as a growth record", async () => {
    const { mother, babyId } = await recordFamily(t);
    // A missing value is sent as an explicit null and comes back as null. The weight is in grams,
    // so 3500 is 3.5 kg.
    const body = { time: TIME, height: null, weight: 3500, note: " clinic ", babyId };
    expect(dataOf(await post("/api/record/growth/create", body, mother))).toEqual({
      id: expect.any(Number),
      recordType: 4,
      babyId,
      userId: mother.id,
      nickname: "Mama",
      note: "clinic",
      time: TIME,
      height: null,
      weight: 3500,
    });
  });

  it("corrects a measurement of the family's baby, keeping its baby", async () => {
    const { father, babyId } = await recordFamily(t);
    const { id } = await addGrowthRecord(t.dataDir, { babyId, time: TIME, height: 60, weight: 5000 });
    // The change carries no `babyId`; the answer must still name the baby of the stored record.
    // The null weight clears the earlier 5000 and is not read as "leave unchanged".
    const change = {
      recordId: id,
      time: "2024-04-30T18:00:00.000+08:00",
      height: 61,
      weight: null,
      note: "",
    };
    expect(dataOf(await post("/api/record/growth/update", change, father))).toMatchObject({
      id,
      babyId,
      time: change.time,
      height: 61,
      weight: null,
    });
  });

  // Two rows are typing slips that are still whole numbers: 65.5 cm becomes 655, and 7.2 kg
  // becomes 72 grams. Only the range can catch them. Where a row also gives a second value, that
  // one is valid, so the message must name the range of the wrong one.
  it.each([
    ["neither height nor weight", { height: null, weight: null }, "Please enter at least height or weight."],
    ["a height of 0", { height: 0, weight: 3500 }, "from 20 to 150"],
    ["65.5 cm typed without its point", { height: 655, weight: null }, "from 20 to 150"],
    ["a height of 19 cm", { height: 19, weight: null }, "from 20 to 150"],
    ["a height with a fraction", { height: 72.5, weight: null }, "from 20 to 150"],
    ["a height sent as text", { height: "60", weight: null }, "from 20 to 150"],
    ["7.2 kg typed without its point", { height: 60, weight: 72 }, "from 300 to 50000"],
    ["a weight above 50 kg", { height: null, weight: 50_001 }, "from 300 to 50000"],
  ])("refuses %s with a message that says what is wrong, and stores nothing", async (_name, values, msg) => {
    const { mother, babyId } = await recordFamily(t);
    const body = { time: TIME, note: "", babyId, ...values };
    const reply = await post("/api/record/growth/create", body, mother);
    expect(reply).toMatchObject({ code: Code.BAD_INPUT, msg: expect.stringContaining(msg) });
    // Added only after the create was refused. The single row expected at the end therefore proves
    // two things: the create stored nothing, and the refused update left 60 and 5000 as they were.
    const { id } = await addGrowthRecord(t.dataDir, { babyId, time: TIME, height: 60, weight: 5000 });
    const update = await post(
      "/api/record/growth/update",
      { recordId: id, time: TIME, note: "", ...values },
      mother,
    );
    expect(update).toMatchObject({ code: Code.BAD_INPUT, msg: expect.stringContaining(msg) });
    expect(await rowsOf(t, "growth_records")).toEqual([
      expect.objectContaining({ id, height: 60, weight: 5000 }),
    ]);
  });

  // Both ends of each range are allowed, so the checks must refuse below 20 and above 150, not at
  // them. Each row is an array with one object, which the title prints as JSON.
  it.each([[{ height: 20, weight: 300 }], [{ height: 150, weight: 50_000 }]])(
    "keeps the limits themselves: %j",
    async (values) => {
      const { mother, babyId } = await recordFamily(t);
      const reply = await post(
        "/api/record/growth/create",
        { time: TIME, note: "", babyId, ...values },
        mother,
      );
      expect(dataOf(reply)).toMatchObject(values);
    },
  );

  it("says it in the request's language", async () => {
    const { mother, babyId } = await recordFamily(t);
    const body = { time: TIME, note: "", babyId, height: 655, weight: null };
    const reply = await post("/api/record/growth/create", body, mother, "zh-CN");
    // The whole sentence is compared, so a change to the Chinese wording or to the limits in it
    // has to be made here too.
    expect(reply.msg).toBe("身高需为 20 到 150 厘米之间的整数，请检查后再保存");
  });
});
