/*
 * Sends requests to the app of useTestApp and checks the profile, account deletion and feedback
 * routes by their replies and by the rows they leave. The tests create users, families and babies
 * directly in t.dataDir through the fixtures, then act with a fixture user's token. Refusals are
 * told by the code in the reply body. Where a reply can't show the effect, withDatabase reads the
 * tables, at times whole ones, so a test needs a database without rows from an earlier one.
 */
import { describe, expect, it } from "vitest";
import { withDatabase } from "../../src/db.js";
import { Code } from "../../src/envelope.js";
import {
  addBaby,
  addMilkRecord,
  createFamily,
  createToken,
  createUser,
  expireToken,
  type FixtureUser,
  familyOf,
} from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

const t = useTestApp();

/**
 * English is fixed here because some replies are compared with their exact text. The login request
 * and the case without a login pass an empty token.
 */
const post = (url: string, payload: Record<string, unknown>, token: string) =>
  call(t.app, { method: "POST", url, headers: { "accept-language": "en" }, payload }, token);
/**
 * Serves as the probe for whether a token still works: 200 while it does, LOGIN_REQUIRED once the
 * account is deleted.
 */
const userInfo = (token: string) => call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, token);

describe("GET /api/user/userprofile", () => {
  it("answers the user, the family and the babies the user reaches", async () => {
    const user = await createUser(t.dataDir, { nickname: "Mia", role: 0 });
    const family = await createFamily(t.dataDir, { name: "Home", memberUserIds: [], creatorUserId: user.id });
    const shared = await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-01-01",
      gender: 0,
    });
    // With familyId null this baby is tied to the user through createUserId alone, so the answer
    // has to join two sources: the family's babies and the user's own.
    const own = await addBaby(t.dataDir, {
      familyId: null,
      name: "Tom",
      birthTime: "2024-01-02",
      gender: 1,
      createUserId: user.id,
    });
    // toEqual compares the whole answer, so a field added to one of these objects fails here until
    // it is listed.
    expect(dataOf(await call(t.app, { method: "GET", url: "/api/user/userprofile" }, user.token))).toEqual({
      familyVo: { id: family.id, name: "Home", createUserId: user.id },
      babyVoList: [
        { id: shared.id, name: "Lina", avatar: null, birthTime: "2024-01-01", gender: 0 },
        { id: own.id, name: "Tom", avatar: null, birthTime: "2024-01-02", gender: 1 },
      ],
      userVo: {
        id: user.id,
        flag: 0,
        nickname: "Mia",
        avatar: null,
        email: user.email,
        role: 0,
        isInit: true,
      },
    });
  });

  it("answers familyVo null and no babies for a user without a family", async () => {
    const user = await createUser(t.dataDir);
    const data = dataOf(await call(t.app, { method: "GET", url: "/api/user/userprofile" }, user.token));
    // toMatchObject ignores the other fields of userVo, but an empty array still matches nothing
    // except an empty array.
    expect(data).toMatchObject({ familyVo: null, babyVoList: [], userVo: { id: user.id } });
  });
});

describe("POST /api/user/account/cancel", () => {
  // The default body carries the exact phrase, so tests about other matters can pass the token
  // alone.
  const cancel = (token: string, body: Record<string, unknown> = { confirmText: "注销账号" }) =>
    post("/api/user/account/cancel", body, token);

  // The second case is the first half of the phrase, which rules out a prefix match. The third
  // sends a valid field but leaves confirmText out.
  it.each([
    ["the English words", { confirmText: "Delete account" }],
    ["a part of the phrase", { confirmText: "注销" }],
    ["no phrase", { reason: "bye" }],
  ])("refuses %s as bad input and keeps the account", async (_case, body) => {
    const user = await createUser(t.dataDir);
    expect((await cancel(user.token, body)).code).toBe(Code.BAD_INPUT);
    expect((await userInfo(user.token)).code).toBe(200);
  });

  it("writes the wrong-phrase refusal so that the app can tell it", async () => {
    const user = await createUser(t.dataDir);
    // The post helper asks for English, so this request is built by hand to get the Chinese
    // message, which quotes the phrase the user has to type.
    const reply = await call(
      t.app,
      {
        method: "POST",
        url: "/api/user/account/cancel",
        headers: { "accept-language": "zh-CN" },
        payload: { confirmText: "x" },
      },
      user.token,
    );
    expect(reply).toEqual({
      code: Code.BAD_INPUT,
      msg: "非法参数：确认文案不正确，请完整输入“注销账号”",
      data: null,
    });
  });

  it("ends every login of the account and frees nothing else of the family", async () => {
    const leaving = await createUser(t.dataDir, { nickname: "Mia", password: "Secret123" });
    const staying = await createUser(t.dataDir);
    // A second token of the same account shows that deletion ends all its logins, not just the one
    // that asked for it.
    const otherDevice = await createToken(t.dataDir, leaving.id);
    const family = await createFamily(t.dataDir, {
      name: "Home",
      memberUserIds: [staying.id],
      creatorUserId: leaving.id,
    });
    const baby = await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-01-01",
      gender: 0,
    });
    const record = await addMilkRecord(t.dataDir, {
      babyId: baby.id,
      time: "2024-04-30T08:00:00Z",
      amount: 90,
      userId: leaving.id,
    });

    // Blanks around the phrase are accepted, and those around the reason are cut: "  moving on "
    // is read back below as "moving on".
    expect(await cancel(leaving.token, { confirmText: " 注销账号 ", reason: "  moving on " })).toEqual({
      code: 200,
      msg: "",
      data: null,
    });

    for (const token of [leaving.token, otherDevice])
      expect((await userInfo(token)).code).toBe(Code.LOGIN_REQUIRED);
    // These credentials belonged to the account until the deletion. The reply is the one for wrong
    // credentials and doesn't tell that an account was deleted.
    expect((await post("/api/user/login", { email: leaving.email, password: "Secret123" }, "")).code).toBe(
      Code.WRONG_CREDENTIALS,
    );
    // The deleted user leaves the member list but remains createUserId, so a family's creator need
    // not be one of its members.
    expect(await familyOf(t.dataDir, family.id)).toEqual({
      id: family.id,
      name: "Home",
      createUserId: leaving.id,
      memberUserIds: [staying.id],
      babyIds: [baby.id],
    });
    const detail = dataOf<{ memberUsers: { id: number }[] }>(
      await call(t.app, { method: "GET", url: "/api/family/detail" }, staying.token),
    );
    expect(detail.memberUsers.map((member) => member.id)).toEqual([staying.id]);
    const stored = await withDatabase(t.dataDir, async (db) => ({
      user: await db
        .selectFrom("users")
        .select(["email", "nickname", "deletion_reason"])
        .where("id", "=", leaving.id)
        .executeTakeFirst(),
      record: await db
        .selectFrom("milk_records")
        .select("user_id")
        .where("id", "=", record.id)
        .executeTakeFirst(),
    }));
    // The user row is kept and emptied of personal data rather than removed, so the user_id of the
    // milk record still points to a row. The id inside the replacement email keeps it different
    // for each deleted account.
    expect(stored).toEqual({
      user: { email: `deleted-${leaving.id}@deleted.invalid`, nickname: null, deletion_reason: "moving on" },
      record: { user_id: leaving.id },
    });
  });

  it("removes the family space, its babies and their records with its last member, and the own babies", async () => {
    const user = await createUser(t.dataDir);
    const family = await createFamily(t.dataDir, { name: "Home", memberUserIds: [], creatorUserId: user.id });
    const baby = await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-01-01",
      gender: 0,
    });
    await addMilkRecord(t.dataDir, { babyId: baby.id, time: "2024-04-30T08:00:00Z", amount: 90 });
    // This baby belongs to no family, so removing the family space would not reach it. It has to
    // go with the user.
    await addBaby(t.dataDir, {
      familyId: null,
      name: "Own",
      birthTime: "2024-01-01",
      gender: 0,
      createUserId: user.id,
    });

    expect((await cancel(user.token)).code).toBe(200);
    expect(await familyOf(t.dataDir, family.id)).toBeUndefined();
    // Both queries read without a filter, so a leftover baby or record of any kind would show.
    const left = await withDatabase(t.dataDir, async (db) => ({
      babies: await db.selectFrom("babies").select("id").execute(),
      records: await db.selectFrom("milk_records").select("id").execute(),
    }));
    expect(left).toEqual({ babies: [], records: [] });
  });

  it("tells a repeated deletion that the account is gone, and an expired login that it expired", async () => {
    const deleted = await createUser(t.dataDir);
    await cancel(deleted.token);
    // The token of a deleted account gets ACCOUNT_GONE on this route, while userinfo answers
    // LOGIN_REQUIRED for the same situation. A retry can thus learn that the deletion went
    // through.
    expect(await cancel(deleted.token)).toEqual({
      code: Code.ACCOUNT_GONE,
      msg: "This account no longer exists: it has been deleted.",
      data: null,
    });

    // Sent twice at the same moment (a retry while the first is under way): the second is told so too.
    const twice = await createUser(t.dataDir);
    const replies = await Promise.all([cancel(twice.token), cancel(twice.token)]);
    // Either request may win, so the order of the codes is open. Sort without a comparer orders
    // numbers as text, which does no harm since both sides are sorted alike.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, Code.ACCOUNT_GONE].sort());

    // Here the account still exists and only the login has run out, so the answer must not be
    // ACCOUNT_GONE.
    const expired: FixtureUser = await createUser(t.dataDir);
    await expireToken(t.dataDir, expired.token);
    expect((await cancel(expired.token)).code).toBe(Code.LOGIN_REQUIRED);
    expect((await cancel("")).code).toBe(Code.LOGIN_REQUIRED);
  });
});

describe("POST /api/user/feedback", () => {
  // A valid body that the cases below change in one or two fields. Its blanks and empty contact
  // are there for the storage test.
  const feedback = {
    type: "BUG",
    title: " Album ",
    content: "  Videos load slowly  ",
    contact: "",
    platform: "android",
    appVersion: "1.2.0",
    buildNumber: "42",
    language: "en",
    source: "profile",
  };
  const stored = () =>
    withDatabase(t.dataDir, (db) => db.selectFrom("feedback").selectAll().orderBy("id").execute());

  it("stores the feedback trimmed, with no contact for an empty one", async () => {
    const user = await createUser(t.dataDir);
    expect((await post("/api/user/feedback", feedback, user.token)).code).toBe(200);
    // The outer array must match in length, so exactly one row is allowed, while objectContaining
    // leaves the unlisted columns free.
    expect(await stored()).toEqual([
      expect.objectContaining({
        user_id: user.id,
        type: "BUG",
        title: "Album",
        content: "Videos load slowly",
        contact: null,
        app_version: "1.2.0",
        build_number: "42",
        language: "en",
        source: "profile",
      }),
    ]);
  });

  // Length counts in UTF-16 units: three emoji are six units and pass, though they are three
  // characters. A field set to undefined drops out of the JSON, so the last case sends neither
  // title nor contact.
  it.each([
    ["content of three emoji (six UTF-16 units)", { content: "😀😀😀" }],
    ["a title of 40 characters", { title: "t".repeat(40) }],
    ["no title and no contact", { title: undefined, contact: undefined }],
  ])("takes %s", async (_case, change) => {
    expect(
      (await post("/api/user/feedback", { ...feedback, ...change }, (await createUser(t.dataDir)).token))
        .code,
    ).toBe(200);
  });

  // Content is measured after trimming: "  abcde  " has nine characters but only five count, one
  // below the six that pass above. The title case sits one past the accepted 40.
  it.each([
    ["an unknown type", { type: "PRAISE" }],
    ["content of five characters between blanks", { content: "  abcde  " }],
    ["content of 1001 characters", { content: "c".repeat(1001) }],
    ["a title of 41 characters", { title: "t".repeat(41) }],
    ["a contact of 81 characters", { contact: "c".repeat(81) }],
    ["no content", { content: undefined }],
  ])("refuses %s and stores nothing", async (_case, change) => {
    const reply = await post(
      "/api/user/feedback",
      { ...feedback, ...change },
      (await createUser(t.dataDir)).token,
    );
    expect(reply.code).toBe(Code.BAD_INPUT);
    expect(await stored()).toEqual([]);
  });
});
