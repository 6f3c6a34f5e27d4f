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
    const { mother, babyId } = recordFamily(t);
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
    const { father, babyId } = recordFamily(t);
    const { id } = addGrowthRecord(t.dataDir, { babyId, time: TIME, height: 60, weight: 5000 });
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

  it.each([
    ["neither height nor weight", { height: null, weight: null }],
    ["a height of 0", { height: 0, weight: 3500 }],
    ["a height with a fraction", { height: 72.5, weight: null }],
    ["a weight above the limit", { height: null, weight: 100_001 }],
    ["a height sent as text", { height: "60", weight: null }],
  ])("refuses %s with the height-or-weight message and stores nothing", async (_name, values) => {
    const { mother, babyId } = recordFamily(t);
    const reply = await post(
      "/api/record/growth/create",
      { time: TIME, note: "", babyId, ...values },
      mother,
    );
    expect(reply).toMatchObject({
      code: Code.BAD_INPUT,
      msg: expect.stringMatching(/at least height or weight/),
    });
    expect(rowsOf(t, "growth_records")).toEqual([]);
  });
});
