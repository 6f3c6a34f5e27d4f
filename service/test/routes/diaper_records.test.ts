/*
 * Drives the diaper and poop routes through a test app and then reads the tables, because the rule
 * under test lies in how a diaper row points at a poop row. Each test starts with a new family
 * from recordFamily, seeds rows directly through the fixture, and sends requests as one of its
 * users. Creating a change with poop links a near poop record that no other change holds, or adds
 * one. Updating a change adds, removes or moves the linked record, and the poop route corrects
 * such a record on its own.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addDiaperRecord, addPoopRecord } from "../../src/testing/fixture.js";
import { dataOf, useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

const t = useTestApp();
const { post } = requester(t);

const TIME = "2024-05-01T19:30:00.000+08:00";
/**
 * Builds a full request body for a change with poop at TIME. The spread comes last, so extra can
 * replace a default, such as hasPoop, or add a key, such as mentionedUserId.
 */
const change = (babyId: number, extra: Record<string, unknown> = {}) => ({
  time: TIME,
  isLeak: false,
  hasPoop: true,
  hasRash: false,
  isSaturated: false,
  note: "",
  babyId,
  ...extra,
});

describe("the diaper-to-poop rule of diaper/create", () => {
  // TIME is 11:30 UTC, so 11:10 lies 20 minutes before it and 12:00 exactly 30 after, which still
  // links. 10:59 is 31 minutes before and no longer does. With 11:05 and 11:40 the distances are
  // 25 and 10 minutes, so index 1 wins as long as it is free.
  it.each([
    // [name, poop records already there (UTC; "held" when another change holds it),
    //  expected: created, or the index of the linked one]
    ["no poop record: one is added at the change's time", [], "created"],
    ["a poop record 20 minutes before: linked", ["2024-05-01T11:10:00Z"], 0],
    ["a poop record 30 minutes after: linked", ["2024-05-01T12:00:00Z"], 0],
    ["a poop record 31 minutes before: too far, one is added", ["2024-05-01T10:59:00Z"], "created"],
    ["two near ones: the nearer is linked", ["2024-05-01T11:05:00Z", "2024-05-01T11:40:00Z"], 1],
    [
      "one 20 minutes before that another change holds: one is added",
      ["2024-05-01T11:10:00Z held"],
      "created",
    ],
    [
      "the nearer one held by another change: the free one is linked",
      ["2024-05-01T11:05:00Z", "2024-05-01T11:40:00Z held"],
      0,
    ],
  ] as const)("%s", async (_name, existing, expected) => {
    const { mother, babyId } = await recordFamily(t);
    const ids: number[] = [];
    for (const entry of existing) {
      // The timestamps contain no space, so the split yields a second part just for entries marked
      // as held.
      const [time, held] = entry.split(" ") as [string, string | undefined];
      const poop = await addPoopRecord(t.dataDir, { babyId, time });
      // A poop record counts as held once a diaper row points to it, so holding one means seeding
      // a second change beside it.
      if (held) await addDiaperRecord(t.dataDir, { babyId, time, hasPoop: true, poopRecordId: poop.id });
      ids.push(poop.id);
    }
    // Each held entry has brought its own diaper row, which the total at the end must include.
    // With one held entry, the request brings the table to two rows.
    const heldCount = existing.filter((entry) => entry.endsWith("held")).length;
    const reply = dataOf<{ recordId: number; autoPoopCreated: boolean; autoPoopRecordId: number }>(
      await post("/api/diaper/create", change(babyId), mother),
    );
    const poops = await rowsOf(t, "poop_records");
    if (expected === "created") {
      expect(reply.autoPoopCreated).toBe(true);
      // One row more than was seeded proves an insertion. The new row is looked up as the last one
      // and must carry the caller's id and the change's own time, offset included.
      expect(poops).toHaveLength(existing.length + 1);
      expect(poops.at(-1)).toMatchObject({ id: reply.autoPoopRecordId, time: TIME, user_id: mother.id });
    } else {
      // The expected index follows the seeding order, so ids turns it into the row id. The
      // unchanged row count rules out an extra record beside the link.
      expect(reply).toMatchObject({ autoPoopCreated: false, autoPoopRecordId: ids[expected] });
      expect(poops).toHaveLength(existing.length);
    }
    expect(await rowsOf(t, "diaper_records")).toHaveLength(heldCount + 1);
    expect((await rowsOf(t, "diaper_records")).at(-1)).toMatchObject({
      id: reply.recordId,
      poop_record_id: reply.autoPoopRecordId,
      has_poop: 1,
    });
  });

  it("counts two changes with poop 20 minutes apart as two poops", async () => {
    const { mother, father, babyId } = await recordFamily(t);
    await post("/api/diaper/create", change(babyId), mother);
    // 20 minutes is within linking distance, so the first change's poop record would be taken
    // again if being held did not exclude it.
    const later = change(babyId, { time: "2024-05-01T19:50:00.000+08:00" });
    const second = dataOf<{ autoPoopCreated: boolean }>(await post("/api/diaper/create", later, father));
    expect(second.autoPoopCreated).toBe(true);
    const poopIds = (await rowsOf(t, "diaper_records")).map((row) => row.poop_record_id);
    expect(new Set(poopIds).size).toBe(2);
    expect(await rowsOf(t, "poop_records")).toHaveLength(2);
  });

  it("links a free poop record to only one of several changes stored at once", async () => {
    const { mother, father, babyId } = await recordFamily(t);
    const poop = await addPoopRecord(t.dataDir, { babyId, time: TIME });
    // The three requests start without waiting for each other and compete for one free record.
    // Which of them gets it is left open; the checks count the winners and do not name one.
    const replies = await Promise.all(
      [mother, father, mother].map(async (user) =>
        dataOf<{ autoPoopRecordId: number }>(await post("/api/diaper/create", change(babyId), user)),
      ),
    );
    expect(replies.filter((reply) => reply.autoPoopRecordId === poop.id)).toHaveLength(1);
    const poopIds = (await rowsOf(t, "diaper_records")).map((row) => row.poop_record_id);
    // One change takes the seeded record and the other two add their own, so there are three
    // different links and 1 + 2 = 3 poop rows.
    expect(new Set(poopIds).size).toBe(3);
    expect(await rowsOf(t, "poop_records")).toHaveLength(3);
  });

  it("links nothing for a change without poop, even beside a poop record", async () => {
    const { mother, babyId } = await recordFamily(t);
    // The record sits at the very time of the change, so distance cannot be the reason that it
    // stays unlinked.
    await addPoopRecord(t.dataDir, { babyId, time: TIME });
    const reply = dataOf(
      await post("/api/diaper/create", change(babyId, { hasPoop: false, isLeak: true }), mother),
    );
    expect(reply).toEqual({ recordId: expect.any(Number), autoPoopCreated: false, autoPoopRecordId: null });
    expect((await rowsOf(t, "diaper_records"))[0]).toMatchObject({ poop_record_id: null, is_leak: 1 });
  });

  it("never links another baby's poop record", async () => {
    const { mother, babyId, strangerBabyId } = await recordFamily(t);
    // Same time, other baby: a search that went by time alone would link this record.
    await addPoopRecord(t.dataDir, { babyId: strangerBabyId, time: TIME });
    const reply = dataOf<{ autoPoopCreated: boolean }>(
      await post("/api/diaper/create", change(babyId), mother),
    );
    expect(reply.autoPoopCreated).toBe(true);
  });

  it("refuses an observation that is not a boolean and stores nothing", async () => {
    const { mother, babyId } = await recordFamily(t);
    // The text "true" is truthy in JavaScript, so a mere truthiness test would let it pass as
    // poop.
    const reply = await post("/api/diaper/create", change(babyId, { hasPoop: "true" }), mother);
    expect(reply).toMatchObject({
      code: Code.BAD_INPUT,
      msg: "Each observation of a diaper change must be true or false.",
    });
    expect(await rowsOf(t, "diaper_records")).toEqual([]);
    expect(await rowsOf(t, "poop_records")).toEqual([]);
  });

  it("stores neither the change nor its poop record when the mention is refused", async () => {
    const { mother, stranger, babyId } = await recordFamily(t);
    // The change reports poop with no record near, so storing it would add one. The empty table
    // shows that the refusal leaves no such record behind.
    const reply = await post("/api/diaper/create", change(babyId, { mentionedUserId: stranger.id }), mother);
    expect(reply.code).toBe(Code.BAD_INPUT);
    expect(await rowsOf(t, "poop_records")).toEqual([]);
  });
});

describe("diaper/update and its poop record", () => {
  // Takes the creation body without babyId, so the 0 passed in is thrown away. The body is always
  // complete: an update that names only hasPoop also sends TIME and the other defaults.
  const update = (recordId: number, extra: Record<string, unknown>) => {
    const { babyId: _unused, ...body } = change(0, extra);
    return { recordId, ...body };
  };

  it("adds a poop record when poop is reported afterwards", async () => {
    const { father, babyId } = await recordFamily(t);
    const { id } = await addDiaperRecord(t.dataDir, { babyId, time: TIME });
    const vo = dataOf(await post("/api/diaper/update", update(id, { hasPoop: true }), father));
    expect(vo).toMatchObject({ id, recordType: 5, hasPoop: true, isLeak: false });
    expect(await rowsOf(t, "poop_records")).toHaveLength(1);
  });

  it("removes the poop record of this change alone when poop is no longer reported", async () => {
    const { mother, babyId } = await recordFamily(t);
    const poop = await addPoopRecord(t.dataDir, { babyId, time: TIME });
    const { id } = await addDiaperRecord(t.dataDir, {
      babyId,
      time: TIME,
      hasPoop: true,
      poopRecordId: poop.id,
    });
    await post("/api/diaper/update", update(id, { hasPoop: false }), mother);
    expect(await rowsOf(t, "poop_records")).toEqual([]);
    expect((await rowsOf(t, "diaper_records"))[0]).toMatchObject({ has_poop: 0, poop_record_id: null });
  });

  it("keeps a poop record that another change still links", async () => {
    const { mother, babyId } = await recordFamily(t);
    const poop = await addPoopRecord(t.dataDir, { babyId, time: TIME });
    const { id } = await addDiaperRecord(t.dataDir, {
      babyId,
      time: TIME,
      hasPoop: true,
      poopRecordId: poop.id,
    });
    // A second change points to the same record. Removing the record along with the first change's
    // link would leave this one pointing at nothing.
    await addDiaperRecord(t.dataDir, { babyId, time: TIME, hasPoop: true, poopRecordId: poop.id });
    await post("/api/diaper/update", update(id, { hasPoop: false }), mother);
    expect(await rowsOf(t, "poop_records")).toHaveLength(1);
  });

  it("moves the poop record with a corrected time unless it was corrected on its own", async () => {
    const { mother, babyId } = await recordFamily(t);
    const poop = await addPoopRecord(t.dataDir, { babyId, time: TIME });
    const { id } = await addDiaperRecord(t.dataDir, {
      babyId,
      time: TIME,
      hasPoop: true,
      poopRecordId: poop.id,
    });
    const later = "2024-05-01T20:15:00.000+08:00";
    // Up to here the poop record has the same time as its change, so it follows the change from
    // 19:30 to 20:15.
    await post("/api/diaper/update", update(id, { time: later }), mother);
    expect((await rowsOf(t, "poop_records"))[0]).toMatchObject({ time: later });

    const own = "2024-05-01T20:00:00.000+08:00";
    // Gives the poop record a time of its own, 20:00, while the change stays at 20:15. Moving the
    // change back to 19:30 must then leave the poop record at 20:00.
    await post("/api/record/poop/update", { recordId: poop.id, time: own, image: null, note: "" }, mother);
    await post("/api/diaper/update", update(id, { time: TIME }), mother);
    expect((await rowsOf(t, "poop_records"))[0]).toMatchObject({ time: own });
  });
});

describe("record/poop/update", () => {
  it("corrects the time, photo and note, keeping the stored photo unchanged or clearing it", async () => {
    const { father, babyId } = await recordFamily(t);
    // The photo path is written straight into the row, with no upload by the father. Sending the
    // stored path back must still be accepted, since he is not choosing a new photo.
    const { id } = await addPoopRecord(t.dataDir, { babyId, time: TIME, image: "/media/abc.jpg" });
    const kept = {
      recordId: id,
      time: "2024-05-01T18:00:00.000+08:00",
      image: "/media/abc.jpg",
      note: " soft ",
    };
    expect(dataOf(await post("/api/record/poop/update", kept, father))).toEqual({
      id,
      recordType: 2,
      babyId,
      userId: expect.any(Number),
      nickname: "Mama",
      note: "soft",
      time: kept.time,
      image: "/media/abc.jpg",
    });
    // Sends the same body again with a null image, which removes the photo instead of meaning that
    // it is unchanged.
    const cleared = dataOf(await post("/api/record/poop/update", { ...kept, image: null }, father));
    expect(cleared).toMatchObject({ image: null });
  });

  // The record has no photo here, so neither value can pass as the stored one. The second has the
  // form of a media path, which shows that the form alone is not enough.
  it.each(["https://elsewhere.example/p.jpg", "/media/not-uploaded.jpg"])(
    "refuses a photo the caller did not upload: %s",
    async (image) => {
      const { mother, babyId } = await recordFamily(t);
      const { id } = await addPoopRecord(t.dataDir, { babyId, time: TIME });
      const reply = await post(
        "/api/record/poop/update",
        { recordId: id, time: TIME, image, note: "" },
        mother,
      );
      expect(reply).toMatchObject({
        code: Code.BAD_INPUT,
        msg: "This photo cannot be used. Please upload it again.",
      });
      expect((await rowsOf(t, "poop_records"))[0]).toMatchObject({ image: null });
    },
  );
});
