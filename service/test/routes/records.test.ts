/*
 * Tests the milk feeding routes from request to stored row, together with the message that a
 * feeding sends to a mentioned family member. Most tests start from the same family of two parents
 * and a baby, with a stranger beside them, send a feeding and then look at both the answer and the
 * two tables it may write to. Refusals are checked against those tables as well, since a feeding
 * and its message have to be stored together or not at all. The last block asks several routes,
 * not only milk, about a baby of another family.
 */
import { describe, expect, it } from "vitest";
import { withDatabase } from "../../src/db.js";
import { Code } from "../../src/envelope.js";
import { MAX_MILK_AMOUNT_ML, NOTE_MAX } from "../../src/routes/records.js";
import {
  addBaby,
  addMilkRecord,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

const t = useTestApp();

/**
 * English by default because many tests compare message texts. The cast lets tests send bodies of
 * the wrong shape.
 */
const post = (url: string, payload: unknown, user: FixtureUser, lang = "en") =>
  call(
    t.app,
    { method: "POST", url, headers: { "accept-language": lang }, payload: payload as object },
    user.token,
  );
const get = (url: string, user: FixtureUser) =>
  call(t.app, { method: "GET", url, headers: { "accept-language": "en" } }, user.token);

/** A mother and a father in one family with one baby, and a stranger with a family of his own. */
async function family() {
  // The nicknames are fixed because answers and message texts contain them.
  const mother = await createUser(t.dataDir, { nickname: "Mama" });
  const father = await createUser(t.dataDir, { nickname: "Papa" });
  const stranger = await createUser(t.dataDir, { nickname: "Stranger" });
  const home = await createFamily(t.dataDir, {
    name: "Home",
    memberUserIds: [father.id],
    creatorUserId: mother.id,
  });
  // The stranger has a family too, so he is refused for being in the wrong one and not for having
  // none.
  await createFamily(t.dataDir, { name: "Elsewhere", memberUserIds: [], creatorUserId: stranger.id });
  const baby = await addBaby(t.dataDir, {
    familyId: home.id,
    name: "Lina",
    birthTime: "2024-02-15",
    gender: 0,
  });
  return { mother, father, stranger, babyId: baby.id };
}

/**
 * `extra` is spread last and so wins over the defaults. A value of `undefined` removes the field
 * from the request, because JSON leaves such keys out; the "missing" cases below depend on this.
 */
const feeding = (babyId: number, extra: Record<string, unknown> = {}) => ({
  type: 1,
  time: "2024-05-01T19:30:00.000+08:00",
  amount: 120,
  note: "slowly",
  babyId,
  ...extra,
});

/**
 * Reads both tables, as one create request can write to each of them. The order by id makes
 * `records[0]` the row inserted first.
 */
const stored = () =>
  withDatabase(t.dataDir, async (db) => ({
    records: await db.selectFrom("milk_records").selectAll().orderBy("id").execute(),
    messages: await db.selectFrom("notifications").selectAll().orderBy("id").execute(),
  }));

const unread = async (user: FixtureUser) =>
  dataOf<{ unreadCount: number }>(await get("/api/notification/unread-count", user)).unreadCount;

describe("POST /api/record/milk/create", () => {
  it("stores the feeding as sent and answers it as a milk record", async () => {
    const { mother, babyId } = await family();
    // The spaces around the note are there to be removed: "  slowly  " is answered as "slowly".
    const vo = dataOf(await post("/api/record/milk/create", feeding(babyId, { note: "  slowly  " }), mother));
    expect(vo).toEqual({
      id: expect.any(Number),
      recordType: 1,
      babyId,
      userId: mother.id,
      nickname: "Mama",
      note: "slowly",
      time: "2024-05-01T19:30:00.000+08:00",
      type: 1,
      amount: 120,
    });
    // The row holds the moment in milliseconds, 19:30 at +08:00 being 11:30 UTC, while the answer
    // above gives the time with the offset it was sent with.
    const [record] = (await stored()).records;
    expect(record).toMatchObject({ time_ms: Date.parse("2024-05-01T11:30:00Z"), mentioned_user_id: null });
    expect((await stored()).messages).toEqual([]);
  });

  it("sends an in-app message to the mentioned member only", async () => {
    const { mother, father, babyId } = await family();
    // Type 2 differs from the default of 1, so the milk type stored with the message is shown to
    // come from the request.
    const vo = dataOf<{ id: number }>(
      await post("/api/record/milk/create", feeding(babyId, { type: 2, mentionedUserId: father.id }), mother),
    );
    // Seen through the recipient's own account, and the sender's count must stay at 0.
    expect(await unread(father)).toBe(1);
    expect(await unread(mother)).toBe(0);
    expect((await stored()).records[0]).toMatchObject({ mentioned_user_id: father.id });
    // The array must have exactly one element. The row carries the amount and the milk type as
    // values of their own, from which the text can be worded later in the reader's language.
    expect((await stored()).messages).toEqual([
      expect.objectContaining({
        user_id: father.id,
        type: "RECORD_MENTION",
        text_from_data: 1,
        mention_amount_ml: 120,
        mention_milk_type: 2,
        actor_user_id: mother.id,
        baby_id: babyId,
        record_type: "MILK",
        record_id: vo.id,
        route: `/record/detail?babyId=${babyId}&recordId=${vo.id}&recordType=MILK`,
        record_time: "2024-05-01T19:30:00.000+08:00",
        is_read: 0,
      }),
    ]);
  });

  it.each([
    ["zh", "新的喂奶记录", "Mama 记录了Lina在 19:30 喝了 120 毫升配方奶，并提醒了你。"],
    ["en", "New milk feeding", "Mama logged 120 ml of formula for Lina at 19:30 and notified you."],
    [
      "de",
      "Neue Milchmahlzeit",
      "Mama hat für Lina um 19:30 120 ml Säuglingsnahrung eingetragen und Sie benachrichtigt.",
    ],
  ])(
    "words the message in the language the list asks for (%s), whatever the sender's",
    async (lang, title, content) => {
      const { mother, father, babyId } = await family();
      // The feeding is sent with "ja", which is none of the languages listed in the cases. If the
      // text were fixed at sending time, all three cases would fail.
      const body = feeding(babyId, { type: 2, mentionedUserId: father.id });
      await post("/api/record/milk/create", body, mother, "ja");
      const listed = dataOf<{ data: Record<string, unknown>[] }>(
        await get(`/api/notification/list?status=ALL&pageIndex=0&pageSize=20&lang=${lang}`, father),
      );
      expect(listed.data).toEqual([expect.objectContaining({ title, content, actorNickname: "Mama" })]);
    },
  );

  it("takes a missing note or a null mention as none", async () => {
    const { mother, babyId } = await family();
    // Taking `note` out of the object leaves a body without that key, unlike an empty note.
    const { note: _note, ...withoutNote } = feeding(babyId, { mentionedUserId: null });
    expect(dataOf(await post("/api/record/milk/create", withoutNote, mother))).toMatchObject({ note: "" });
    expect((await stored()).messages).toEqual([]);
  });

  // The limit is inserted from the constant the route file exports, so the expected text follows a
  // change of the limit.
  const amountMessage = `The milk amount must be a whole number of millilitres from 1 to ${MAX_MILK_AMOUNT_ML}.`;
  const typeMessage = "Please choose a valid milk type: 1 (breast milk) or 2 (formula).";
  const timeMessage =
    "The time must be an ISO-8601 date and time with a zone, for example 2024-05-01T08:30:00.000+08:00.";
  // Each case changes a single field of a valid feeding. The upper limits are tested one step
  // above their constants, and "120" and "1" show that text is not converted into numbers.
  it.each([
    ["a missing amount", { amount: undefined }, amountMessage],
    ["a negative amount", { amount: -10 }, amountMessage],
    ["an amount of 0", { amount: 0 }, amountMessage],
    ["an amount with a fraction", { amount: 60.5 }, amountMessage],
    ["an amount as text", { amount: "120" }, amountMessage],
    ["an amount above the limit", { amount: MAX_MILK_AMOUNT_ML + 1 }, amountMessage],
    ["an unknown type", { type: 3 }, typeMessage],
    ["a missing type", { type: undefined }, typeMessage],
    ["a type as text", { type: "1" }, typeMessage],
    ["a time without a zone", { time: "2024-05-01T19:30:00.000" }, timeMessage],
    ["a time that is no date", { time: "yesterday evening" }, timeMessage],
    ["an impossible date", { time: "2024-02-30T08:00:00.000+08:00" }, timeMessage],
    ["a missing time", { time: undefined }, timeMessage],
    ["a note too long", { note: "x".repeat(NOTE_MAX + 1) }, `A note has at most ${NOTE_MAX} characters.`],
  ])("refuses %s and stores nothing", async (_name, change, msg) => {
    const { mother, father, babyId } = await family();
    // A valid mention is included, so that a message sent before the check of the other fields
    // would be noticed.
    const reply = await post(
      "/api/record/milk/create",
      feeding(babyId, { mentionedUserId: father.id, ...change }),
      mother,
    );
    expect(reply).toEqual({ code: Code.BAD_INPUT, msg, data: null });
    expect(await stored()).toEqual({ records: [], messages: [] });
  });

  it.each([
    ["a missing baby", { babyId: undefined }],
    ["a body that is no object", null],
  ])("refuses %s as bad input", async (_name, change) => {
    const { mother, babyId } = await family();
    // `null` in the case table stands for the body that is an array; the other case is a feeding
    // without `babyId`.
    const payload = change === null ? [1, 2] : feeding(babyId, change);
    expect((await post("/api/record/milk/create", payload, mother)).code).toBe(Code.BAD_INPUT);
    expect((await stored()).records).toEqual([]);
  });

  // The mentioned person is given as a function, because the ids exist only once the test has
  // created its family.
  it.each([
    [
      "the sender",
      (f: Awaited<ReturnType<typeof family>>) => f.mother.id,
      "You cannot notify yourself. Please choose another family member.",
    ],
    [
      "a member of another family",
      (f: Awaited<ReturnType<typeof family>>) => f.stranger.id,
      "Only a member of this baby's family can be notified.",
    ],
    ["a user that does not exist", () => 999_999, "Only a member of this baby's family can be notified."],
  ])("refuses a mention of %s and stores nothing", async (_name, mentioned, msg) => {
    const f = await family();
    const reply = await post(
      "/api/record/milk/create",
      feeding(f.babyId, { mentionedUserId: mentioned(f) }),
      f.mother,
    );
    expect(reply).toEqual({ code: Code.BAD_INPUT, msg, data: null });
    // The feeding itself is valid, but a bad mention must prevent the record as well as the
    // message.
    expect(await stored()).toEqual({ records: [], messages: [] });
    expect(await unread(f.stranger)).toBe(0);
  });

  it("refuses any mention for a baby that has no family yet", async () => {
    const loner = await createUser(t.dataDir);
    const other = await createUser(t.dataDir);
    // The baby is tied to its creator through `createUserId`, since there is no family to give him
    // access.
    const baby = await addBaby(t.dataDir, {
      familyId: null,
      name: "Solo",
      birthTime: "2024-02-15",
      gender: 1,
      createUserId: loner.id,
    });
    const reply = await post(
      "/api/record/milk/create",
      feeding(baby.id, { mentionedUserId: other.id }),
      loner,
    );
    // Bad input and not "not found": the creator may use this baby, and it is the mention that is
    // refused.
    expect(reply.code).toBe(Code.BAD_INPUT);
    expect((await stored()).records).toEqual([]);
  });
});

describe("POST /api/record/milk/update", () => {
  it("lets another member correct a feeding and keeps its baby, author and mention", async () => {
    const { mother, father, babyId } = await family();
    // Planted directly with the mother as author and the father as the mentioned person, so the
    // update is the only request in this test.
    const record = await addMilkRecord(t.dataDir, {
      babyId,
      time: "2024-05-01T08:00:00.000+08:00",
      amount: 90,
      userId: mother.id,
      mentionedUserId: father.id,
    });
    // The father sends the correction, and the body contains neither a baby nor a mention.
    const vo = dataOf(
      await post(
        "/api/record/milk/update",
        { recordId: record.id, type: 2, time: "2024-05-01T09:15:00.000+08:00", amount: 150, note: "" },
        father,
      ),
    );
    // Type, amount, note and time are new, while author and nickname remain the mother's although
    // the father sent the request.
    expect(vo).toMatchObject({
      id: record.id,
      babyId,
      userId: mother.id,
      nickname: "Mama",
      type: 2,
      amount: 150,
      note: "",
      time: "2024-05-01T09:15:00.000+08:00",
    });
    // 09:15 at +08:00 is 01:15 UTC. The mention is still there although the body did not repeat
    // it.
    expect((await stored()).records[0]).toMatchObject({
      time_ms: Date.parse("2024-05-01T01:15:00Z"),
      mentioned_user_id: father.id,
    });
  });

  it.each([
    ["another family's record", true],
    ["a record that does not exist", false],
  ])("refuses %s", async (_name, existing) => {
    const { stranger, babyId } = await family();
    // The record is planted in both cases, so the check at the end has a row to look at even when
    // the request names an unknown id.
    const record = await addMilkRecord(t.dataDir, { babyId, time: NOW, amount: 90 });
    const reply = await post(
      "/api/record/milk/update",
      {
        recordId: existing ? record.id : 999_999,
        type: 1,
        time: "2024-05-01T09:15:00.000+08:00",
        amount: 150,
        note: "",
      },
      stranger,
    );
    // One answer for both cases, so a stranger cannot learn which record ids exist.
    expect(reply).toEqual({
      code: Code.NOT_FOUND,
      msg: "This record does not exist or is not in your family.",
      data: null,
    });
    // Still 90 and not the 150 of the refused request.
    expect((await stored()).records[0]).toMatchObject({ amount: 90 });
  });

  it("refuses bad input and changes nothing", async () => {
    const { mother, babyId } = await family();
    const record = await addMilkRecord(t.dataDir, { babyId, time: NOW, amount: 90 });
    // Two fields are wrong at once, so only the code is checked and not which message comes first.
    const reply = await post(
      "/api/record/milk/update",
      { recordId: record.id, type: 1, time: "09:15", amount: -1, note: "" },
      mother,
    );
    expect(reply.code).toBe(Code.BAD_INPUT);
    expect((await stored()).records[0]).toMatchObject({ amount: 90 });
  });
});

describe("GET /api/record/milk/latest", () => {
  const latest = async (user: FixtureUser, babyId: number) =>
    dataOf(await get(`/api/record/milk/latest?babyId=${babyId}`, user));

  it("answers {} for a baby without feedings", async () => {
    const { mother, babyId } = await family();
    // An empty object and not null.
    expect(await latest(mother, babyId)).toEqual({});
  });

  it("answers the feeding latest in time up to now, whoever wrote it", async () => {
    const { mother, father, babyId } = await family();
    // One minute before NOW, the feeding expected below, although it is inserted first.
    await addMilkRecord(t.dataDir, {
      babyId,
      time: new Date(NOW.getTime() - 60_000),
      amount: 100,
      type: 2,
      userId: father.id,
    });
    // Written later, but earlier in time; and one in the future.
    await addMilkRecord(t.dataDir, {
      babyId,
      time: new Date(NOW.getTime() - 3_600_000),
      amount: 80,
      type: 1,
    });
    // One hour ahead of NOW. It has both the highest id and the latest time, so it would be chosen
    // if the route did not stop at the current time.
    await addMilkRecord(t.dataDir, {
      babyId,
      time: new Date(NOW.getTime() + 3_600_000),
      amount: 70,
      type: 1,
    });
    // The amount of 100 identifies the feeding: 80 would mean choosing by insertion among the past
    // ones, 70 that the future was included.
    expect(await latest(mother, babyId)).toMatchObject({
      recordType: 1,
      type: 2,
      amount: 100,
      nickname: "Papa",
      userId: father.id,
    });
  });
});

describe("another family's baby is refused, and nothing is stored", () => {
  // The requests are functions of the baby's id, because the id is known only inside the test and
  // each request is sent for two ids.
  const requests: [string, (babyId: number) => { method: "GET" | "POST"; url: string; payload?: object }][] =
    [
      [
        "GET record/milk/latest",
        (babyId) => ({ method: "GET", url: `/api/record/milk/latest?babyId=${babyId}` }),
      ],
      [
        "POST record/milk/create",
        (babyId) => ({ method: "POST", url: "/api/record/milk/create", payload: feeding(babyId) }),
      ],
      [
        "GET babies/{babyId}/today-status",
        (babyId) => ({ method: "GET", url: `/api/babies/${babyId}/today-status?tz=UTC&lang=en` }),
      ],
      [
        "GET record/daily/list",
        (babyId) => ({
          method: "GET",
          url: `/api/record/daily/list?babyId=${babyId}&recordType=0&dateTime=2024-05-01T12%3A00%3A00Z`,
        }),
      ],
      [
        "GET diaper/full-prediction",
        (babyId) => ({ method: "GET", url: `/api/diaper/full-prediction?babyId=${babyId}&tz=UTC&lang=en` }),
      ],
    ];

  it.each(requests)("%s", async (_name, request) => {
    const { stranger, babyId } = await family();
    // First a baby that exists in another family, then an id that nobody has; the answers must be
    // equal.
    for (const id of [babyId, 999_999]) {
      const reply = await call(
        t.app,
        { ...request(id), headers: { "accept-language": "en" } },
        stranger.token,
      );
      expect(reply).toEqual({
        code: Code.NOT_FOUND,
        msg: "This baby does not exist or is not in your family.",
        data: null,
      });
    }
    // Matters most for the create route, whose body is a complete and valid feeding apart from the
    // baby's family.
    expect(await stored()).toEqual({ records: [], messages: [] });
  });
});
