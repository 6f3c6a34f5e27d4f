import { describe, expect, it, vi } from "vitest";
import { Code } from "../../src/envelope.js";
import { addSleepRecord } from "../../src/testing/fixture.js";
import { useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

// Each request here reads the sleeps as they were just before another request changed them: the
// check for a running sleep finds none, and a sleep reads as still running.
vi.mock("../../src/store/sleep.js", async (importOriginal) => {
  const store = await importOriginal<typeof import("../../src/store/sleep.js")>();
  return {
    ...store,
    runningSleepId: async () => undefined,
    findSleepRecordWithAuthor: async (...args: Parameters<typeof store.findSleepRecordWithAuthor>) => {
      const row = await store.findSleepRecordWithAuthor(...args);
      return row && { ...row, end_time: null, end_time_ms: null };
    },
  };
});

const t = useTestApp();
const { post } = requester(t);

const START = "2024-05-01T19:30:00.000+08:00";
const END = "2024-05-01T21:00:00.000+08:00";
const ALREADY_RUNNING = "This baby already has a sleep in progress. End or cancel it first.";

describe("sleeps changed by another request after they were read", () => {
  it.each([
    ["a start", undefined],
    ["a start that mentions a member", "father"],
  ] as const)("refuse %s while another sleep runs, storing nothing", async (_name, mention) => {
    const family = await recordFamily(t);
    const { babyId } = family;
    await addSleepRecord(t.dataDir, { babyId, time: START });
    const mentionedUserId = mention && family[mention].id;
    const body = { time: END, babyId, note: "", mentionedUserId };
    expect(await post("/api/record/sleep/create", body, family.mother)).toMatchObject({
      code: Code.SLEEP_STATE,
      msg: ALREADY_RUNNING,
    });
    expect(await rowsOf(t, "sleep_records")).toHaveLength(1);
    expect(await rowsOf(t, "notifications")).toEqual([]);
  });

  it("refuse making a sleep running again while another runs", async () => {
    const { mother, babyId } = await recordFamily(t);
    await addSleepRecord(t.dataDir, { babyId, time: START });
    const ended = await addSleepRecord(t.dataDir, { babyId, time: "2024-05-01T08:00:00Z", endTime: END });
    const reopen = { recordId: ended.id, time: "2024-05-01T08:00:00Z", endTime: null, note: "" };
    expect(await post("/api/record/sleep/update", reopen, mother)).toMatchObject({
      code: Code.SLEEP_STATE,
      msg: ALREADY_RUNNING,
    });
    expect((await rowsOf(t, "sleep_records")).filter((row) => row.end_time === null)).toHaveLength(1);
  });

  it.each([
    ["a finish", "/api/record/sleep/finish", (id: number) => ({ recordId: id, endTime: END })],
    ["a cancel", "/api/record/sleep/cancel", (id: number) => ({ id })],
  ])("refuse %s of a sleep that has ended meanwhile, leaving it as it was", async (_name, url, body) => {
    const { mother, babyId } = await recordFamily(t);
    const earlyEnd = "2024-05-01T20:00:00.000+08:00";
    const { id } = await addSleepRecord(t.dataDir, { babyId, time: START, endTime: earlyEnd });
    expect(await post(url, body(id), mother)).toMatchObject({
      code: Code.SLEEP_STATE,
      msg: "This sleep has already ended.",
    });
    expect(await rowsOf(t, "sleep_records")).toEqual([expect.objectContaining({ id, end_time: earlyEnd })]);
  });
});
