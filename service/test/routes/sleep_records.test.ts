/*
 * Drives the sleep endpoints through the test app and checks both the replies and what is left in
 * the store. Tests set up their own family with recordFamily, then start a sleep through the API
 * or place one with addSleepRecord when the state must exist beforehand. Refusals are mostly
 * checked twice: by the envelope's code, and by reading the rows afterwards to show that nothing
 * was written. The rule behind many of the cases is that a baby has at most one sleep without an
 * end.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addSleepRecord } from "../../src/testing/fixture.js";
import { dataOf, useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

const t = useTestApp();
const { post, get } = requester(t);

/**
 * START is 11:30 UTC and END 13:00 UTC, 90 minutes apart. Fixture times written with Z in the
 * tests below compare with these as instants, not as text.
 */
const START = "2024-05-01T19:30:00.000+08:00";
const END = "2024-05-01T21:00:00.000+08:00";

describe("sleep records", () => {
  it("starts a sleep, shows it as running to the family, and ends it", async () => {
    const { mother, father, babyId } = await recordFamily(t);
    // The note is sent with blanks around it and expected back as "nap", so trimming is part of
    // what is checked. The reply's data is the bare id of the new sleep.
    const id = dataOf<number>(
      await post("/api/record/sleep/create", { time: START, babyId, note: " nap " }, mother),
    );
    expect(id).toEqual(expect.any(Number));
    const running = dataOf<Record<string, unknown>>(await get("/api/record/sleep/latest/get", father));
    // The answer is keyed by baby id as text. toEqual would fail on an endTime of null, so a
    // running sleep has to come back without that value.
    expect(running).toEqual({
      [String(babyId)]: {
        id,
        recordType: 3,
        babyId,
        userId: mother.id,
        nickname: "Mama",
        note: "nap",
        time: START,
      },
    });
    // The father ends the sleep that the mother started: the right to end it goes with the family,
    // not with the author.
    const ended = dataOf(await post("/api/record/sleep/finish", { recordId: id, endTime: END }, father));
    expect(ended).toMatchObject({ id, time: START, endTime: END });
    const latest = dataOf<Record<string, { endTime?: string }>>(
      await get("/api/record/sleep/latest/get", mother),
    );
    expect(latest[String(babyId)]?.endTime).toBe(END);
  });

  it("allows one running sleep per baby: a second start is refused and stores nothing", async () => {
    const { mother, father, babyId } = await recordFamily(t);
    dataOf(await post("/api/record/sleep/create", { time: START, babyId, note: "" }, mother));
    // The second start comes from another member and at a later time, so the limit is shown to
    // hold per baby rather than per user or per start time.
    const second = await post("/api/record/sleep/create", { time: END, babyId, note: "" }, father);
    expect(second).toMatchObject({
      code: Code.SLEEP_STATE,
      msg: "This baby already has a sleep in progress. End or cancel it first.",
    });
    expect(await rowsOf(t, "sleep_records")).toHaveLength(1);
  });

  it("starts again once the running sleep has ended", async () => {
    const { mother, babyId } = await recordFamily(t);
    // This sleep ended at 11:00 UTC, half an hour before START, so the new one neither overlaps it
    // nor finds anything running.
    await addSleepRecord(t.dataDir, {
      babyId,
      time: "2024-05-01T10:00:00Z",
      endTime: "2024-05-01T11:00:00Z",
    });
    expect((await post("/api/record/sleep/create", { time: START, babyId, note: "" }, mother)).code).toBe(
      200,
    );
  });

  it("reports the running sleep as the latest even when an ended one started later", async () => {
    const { mother, babyId } = await recordFamily(t);
    // The running sleep starts at 08:00 and the ended one at 09:00. Picking the latest by start
    // time alone would return the ended one.
    const running = await addSleepRecord(t.dataDir, { babyId, time: "2024-05-01T08:00:00Z" });
    await addSleepRecord(t.dataDir, {
      babyId,
      time: "2024-05-01T09:00:00Z",
      endTime: "2024-05-01T09:30:00Z",
    });
    const latest = dataOf<Record<string, { id: number }>>(await get("/api/record/sleep/latest/get", mother));
    expect(latest[String(babyId)]?.id).toBe(running.id);
  });

  // The bodies are functions because the id exists only once the test has stored its sleep. Finish
  // names it recordId, cancel names it id.
  it.each([
    [
      "a finish of an ended sleep",
      "/api/record/sleep/finish",
      (id: number) => ({ recordId: id, endTime: END }),
    ],
    ["a cancel of an ended sleep", "/api/record/sleep/cancel", (id: number) => ({ id })],
  ])("refuses %s and leaves it as it was", async (_name, url, body) => {
    const { mother, babyId } = await recordFamily(t);
    const { id } = await addSleepRecord(t.dataDir, {
      babyId,
      time: START,
      endTime: "2024-05-01T20:00:00.000+08:00",
    });
    expect(await post(url, body(id), mother)).toMatchObject({
      code: Code.SLEEP_STATE,
      msg: "This sleep has already ended.",
    });
    // A finish that got through would move the end from 20:00 to 21:00, and a cancel would remove
    // the row. Comparing the whole list catches both.
    expect(await rowsOf(t, "sleep_records")).toEqual([
      expect.objectContaining({ id, end_time: "2024-05-01T20:00:00.000+08:00" }),
    ]);
  });

  it("refuses an end before the start, on finish and on update", async () => {
    const { mother, babyId } = await recordFamily(t);
    const { id } = await addSleepRecord(t.dataDir, { babyId, time: START });
    // One minute before START, the smallest step back at the precision of minutes.
    const early = "2024-05-01T19:29:00.000+08:00";
    const finish = await post("/api/record/sleep/finish", { recordId: id, endTime: early }, mother);
    expect(finish).toMatchObject({ code: Code.BAD_INPUT, msg: expect.stringMatching(/wake-up time/) });
    const update = await post(
      "/api/record/sleep/update",
      { recordId: id, time: START, endTime: early, note: "" },
      mother,
    );
    expect(update.code).toBe(Code.BAD_INPUT);
    // Still running after both refusals. The last step needs this too, as finishing an ended sleep
    // would answer SLEEP_STATE instead of 200.
    expect((await rowsOf(t, "sleep_records"))[0]).toMatchObject({ end_time: null });
    // An end equal to the start is a sleep of no length, accepted.
    expect((await post("/api/record/sleep/finish", { recordId: id, endTime: START }, mother)).code).toBe(200);
  });

  it("cancels a running sleep by removing it", async () => {
    const { father, babyId } = await recordFamily(t);
    const { id } = await addSleepRecord(t.dataDir, { babyId, time: START });
    expect((await post("/api/record/sleep/cancel", { id }, father)).code).toBe(200);
    expect(await rowsOf(t, "sleep_records")).toEqual([]);
  });

  it("corrects a sleep, and an end of null makes it running unless another sleep of the baby runs", async () => {
    const { mother, babyId } = await recordFamily(t);
    const { id } = await addSleepRecord(t.dataDir, {
      babyId,
      time: "2024-05-01T08:00:00Z",
      endTime: "2024-05-01T09:00:00Z",
    });
    // The new time is 07:00 UTC, an hour before the stored start, and the null end reopens the
    // sleep.
    const corrected = {
      recordId: id,
      time: "2024-05-01T15:00:00.000+08:00",
      endTime: null,
      note: "woke once",
    };
    const vo = dataOf(await post("/api/record/sleep/update", corrected, mother));
    expect(vo).toEqual(expect.objectContaining({ id, time: corrected.time, note: "woke once" }));
    // objectContaining ignores extra keys, so the absence of endTime needs a check of its own.
    expect(vo).not.toHaveProperty("endTime");

    const other = await addSleepRecord(t.dataDir, {
      babyId,
      time: "2024-04-30T08:00:00Z",
      endTime: "2024-04-30T09:00:00Z",
    });
    // Refused only because the update above left the first sleep running. The two sleeps lie a day
    // apart, so it is not an overlap of times that matters.
    const reopen = { recordId: other.id, time: "2024-04-30T08:00:00Z", endTime: null, note: "" };
    expect((await post("/api/record/sleep/update", reopen, mother)).code).toBe(Code.SLEEP_STATE);
  });

  // The first body has a valid date and time but no offset; the second has a note one character
  // over the limit of 1000.
  it.each([
    ["a start without a zone", { time: "2024-05-01T19:30:00", note: "" }, /time must be an ISO-8601/],
    ["a note too long", { time: START, note: "x".repeat(1001) }, /at most 1000 characters/],
  ])("refuses %s with its own message", async (_name, body, msg) => {
    const { mother, babyId } = await recordFamily(t);
    expect(await post("/api/record/sleep/create", { ...body, babyId }, mother)).toMatchObject({
      code: Code.BAD_INPUT,
      msg: expect.stringMatching(msg),
    });
    expect(await rowsOf(t, "sleep_records")).toEqual([]);
  });

  it("sends the mentioned member a message with the sleep, and refuses a stranger", async () => {
    const { mother, father, stranger, babyId } = await recordFamily(t);
    const id = dataOf<number>(
      await post(
        "/api/record/sleep/create",
        { time: START, babyId, note: "", mentionedUserId: father.id },
        mother,
      ),
    );
    // Exactly one row is expected, for the father; the author gets no message about her own
    // record.
    expect(await rowsOf(t, "notifications")).toEqual([
      expect.objectContaining({
        user_id: father.id,
        record_type: "SLEEP",
        record_id: id,
        record_time: START,
      }),
    ]);
    const listed = dataOf<{ data: { title: string; content: string }[] }>(
      await get("/api/notification/list?status=ALL&pageIndex=0&pageSize=20&lang=en", father),
    );
    // The text shows 19:30, the clock time in the record's own offset. In UTC the same instant
    // would read 11:30.
    expect(listed.data[0]).toMatchObject({
      title: "New sleep",
      content: "Mama logged a sleep for Lina at 19:30 and notified you.",
    });
    // The running sleep has to go first. Otherwise the next create could be refused for the sleep
    // in progress instead of for the stranger, and the table would not be empty at the end.
    await post("/api/record/sleep/cancel", { id }, mother);
    const refused = await post(
      "/api/record/sleep/create",
      { time: START, babyId, note: "", mentionedUserId: stranger.id },
      mother,
    );
    expect(refused.code).toBe(Code.BAD_INPUT);
    expect(await rowsOf(t, "sleep_records")).toEqual([]);
  });

  it("lists only the babies of the caller's family", async () => {
    // The stranger has a baby in another family, and both babies get a running sleep, so a missing
    // family filter would show up as a second key.
    const { stranger, babyId, strangerBabyId } = await recordFamily(t);
    await addSleepRecord(t.dataDir, { babyId, time: START });
    await addSleepRecord(t.dataDir, { babyId: strangerBabyId, time: START });
    const latest = dataOf<Record<string, unknown>>(await get("/api/record/sleep/latest/get", stranger));
    expect(Object.keys(latest)).toEqual([String(strangerBabyId)]);
  });
});
