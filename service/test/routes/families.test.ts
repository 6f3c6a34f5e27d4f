/*
 * Exercises the family space routes: creating, joining, reading and renaming. The rule behind most
 * cases is that a user belongs to at most one family space, also when requests arrive at the same
 * moment. Tests seed users, families and babies through the fixture, send requests as one of the
 * users, and then read the stored family again to see that a refusal changed nothing. Join
 * attempts are limited per user and time window, which the tests reach by moving the app's clock.
 * Data of other families must be answered like data that does not exist.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { JOIN_WINDOW_MS, MAX_JOIN_ATTEMPTS } from "../../src/store/family_join_attempts.js";
import {
  addBaby,
  createFamily,
  createUser,
  type FixtureUser,
  familyIdOf,
  familyOf,
} from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

const t = useTestApp();

/**
 * Asks for English, since the tests compare messages word for word.
 */
const post = (url: string, payload: Record<string, unknown>, user: FixtureUser) =>
  call(t.app, { method: "POST", url, headers: { "accept-language": "en" }, payload }, user.token);
const get = (url: string, user: FixtureUser) =>
  call(t.app, { method: "GET", url, headers: { "accept-language": "en" } }, user.token);

/**
 * Keeps the order of the reply, so comparisons with this list check the order as well as the
 * names.
 */
const babyNames = async (user: FixtureUser) =>
  dataOf<{ name: string }[]>(await get("/api/baby/list", user)).map((baby) => baby.name);

/** A user with a family of the given name and one baby in it. */
async function userWithFamily(name: string) {
  const user = await createUser(t.dataDir);
  // The member list is left empty because the creator becomes a member anyway; a later test
  // expects exactly the creator in such a family.
  const family = await createFamily(t.dataDir, { name, memberUserIds: [], creatorUserId: user.id });
  const baby = await addBaby(t.dataDir, {
    familyId: family.id,
    name: `${name} baby`,
    birthTime: "2024-01-01",
    gender: 1,
  });
  return { user, family, baby };
}

describe("POST /api/family/create", () => {
  it("creates a family space of random id with the ticked babies; the others stay the creator's own", async () => {
    const mother = await createUser(t.dataDir);
    // A baby with no family and a creator is that user's own. Ticking it in the request is what
    // moves it into the new family.
    const ticked = await addBaby(t.dataDir, {
      familyId: null,
      name: "Lina",
      birthTime: "2024-01-01",
      gender: 0,
      createUserId: mother.id,
    });
    await addBaby(t.dataDir, {
      familyId: null,
      name: "Tom",
      birthTime: "2024-01-02",
      gender: 1,
      createUserId: mother.id,
    });
    const vo = dataOf<{ id: number }>(
      await post("/api/family/create", { name: "  Home  ", babyIds: [ticked.id] }, mother),
    );
    expect(vo).toEqual({ id: expect.any(Number), name: "Home", createUserId: mother.id });
    // The smallest id allowed has nine digits.
    expect(vo.id).toBeGreaterThanOrEqual(100_000_000);
    expect(await familyOf(t.dataDir, vo.id)).toMatchObject({
      memberUserIds: [mother.id],
      babyIds: [ticked.id],
    });
    // Tom was not ticked and is not among the family's babies, but the mother still sees him: the
    // list joins the family's babies with her own.
    expect(await babyNames(mother)).toEqual(["Lina", "Tom"]);
  });

  it("gives families ids that do not follow each other", async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each family needs a new user, since a second creation by the same one would be refused.
      ids.push(
        dataOf<{ id: number }>(
          await post("/api/family/create", { name: "F", babyIds: [] }, await createUser(t.dataDir)),
        ).id,
      );
    }
    // Compares each id with the one before it; the first has none and passes. Ids such as 500 and
    // 501 would fail, because knowing one would give away the next.
    expect(ids.every((id, i) => i === 0 || Math.abs(id - ids[i - 1]!) > 1)).toBe(true);
  });

  it("takes a name of 30 characters, emoji counting as one each", async () => {
    // This emoji consists of three emoji joined by two invisible joiners, which makes 8 UTF-16
    // units. Thirty of them have a length of 240, so a limit based on the string's length would
    // refuse the name.
    const name = "👨‍👩‍👧".repeat(30);
    expect(
      dataOf(await post("/api/family/create", { name, babyIds: [] }, await createUser(t.dataDir))).name,
    ).toBe(name);
  });

  it.each([
    ["a blank name", { name: "   ", babyIds: [] }, Code.BAD_INPUT, "Please enter a family space name."],
    [
      "a name of 31 characters",
      { name: "x".repeat(31), babyIds: [] },
      Code.BAD_INPUT,
      "A family space name has at most 30 characters.",
    ],
    ["no name", { babyIds: [] }, Code.BAD_INPUT, expect.stringContaining("name")],
    [
      "baby ids that are not integers",
      { name: "F", babyIds: ["1"] },
      Code.BAD_INPUT,
      expect.stringContaining("babyIds"),
    ],
  ])("refuses %s", async (_case, body, code, msg) => {
    const user = await createUser(t.dataDir);
    expect(await post("/api/family/create", body, user)).toMatchObject({ code, msg });
    // The user started without a family, so finding none afterwards shows that the refused request
    // created nothing.
    expect(await familyIdOf(t.dataDir, user.id)).toBeUndefined();
  });

  it("refuses another user's baby, a family's baby and an unknown one, and creates nothing", async () => {
    const user = await createUser(t.dataDir);
    const other = await createUser(t.dataDir);
    const othersOwn = await addBaby(t.dataDir, {
      familyId: null,
      name: "O",
      birthTime: "2024-01-01",
      gender: 1,
      createUserId: other.id,
    });
    const inFamily = await (await userWithFamily("Theirs")).baby;
    // Three reasons to refuse, one code: a baby owned by another user, one inside another family,
    // and an id that belongs to no baby.
    for (const babyId of [othersOwn.id, inFamily.id, 999_999]) {
      expect(await post("/api/family/create", { name: "F", babyIds: [babyId] }, user)).toMatchObject({
        code: Code.NOT_FOUND,
      });
    }
    expect(await familyIdOf(t.dataDir, user.id)).toBeUndefined();
  });

  it("refuses a user who already is in a family space", async () => {
    const { user, family } = await userWithFamily("Mine");
    expect(await post("/api/family/create", { name: "Second", babyIds: [] }, user)).toMatchObject({
      code: Code.FAMILY_MEMBER_ALREADY,
      msg: "You are already in a family space and cannot join or create another one.",
    });
    // The user must still be in the first family, so the refused creation has not replaced the
    // membership.
    expect(await familyIdOf(t.dataDir, user.id)).toBe(family.id);
  });
});

describe("POST /api/family/join", () => {
  it("joins with the id as typed and answers the family with its members and babies", async () => {
    const mother = await createUser(t.dataDir, { nickname: "Mia", role: 0 });
    const father = await createUser(t.dataDir, { nickname: "Max", role: 1 });
    const family = await createFamily(t.dataDir, {
      name: "Home",
      memberUserIds: [],
      creatorUserId: mother.id,
    });
    const shared = await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-01-01",
      gender: 0,
    });
    await addBaby(t.dataDir, {
      familyId: null,
      name: "Own",
      birthTime: "2024-01-02",
      gender: 1,
      createUserId: father.id,
    });

    // The spaces around the id stand for what a user may type or paste; the lookup has to ignore
    // them.
    const detail = dataOf(await post("/api/family/join", { familyId: ` ${family.id} ` }, father));
    // The answer is built for the caller: the father sees his own email address, while the
    // mother's comes back empty. His own baby is not among the family's babies, as joining does
    // not share it.
    expect(detail).toEqual({
      id: family.id,
      name: "Home",
      createUserId: mother.id,
      memberUsers: [
        { id: mother.id, flag: 0, nickname: "Mia", avatar: null, email: "", role: 0, isInit: true },
        { id: father.id, flag: 0, nickname: "Max", avatar: null, email: father.email, role: 1, isInit: true },
      ],
      babyVos: [{ id: shared.id, name: "Lina", avatar: null, birthTime: "2024-01-01", gender: 0 }],
    });
    // After joining, the father sees the shared baby together with his own. The mother's list
    // stays as it was, so his baby remains private to him.
    expect(await babyNames(father)).toEqual(["Lina", "Own"]);
    expect(await babyNames(mother)).toEqual(["Lina"]);
  });

  it.each([
    [
      "the own family again",
      "own",
      Code.FAMILY_MEMBER_ALREADY,
      "You are already a member of this family space.",
    ],
    [
      "another family while in one",
      "other",
      Code.FAMILY_MEMBER_ALREADY,
      "You are already in a family space and cannot join or create another one.",
    ],
  ])("refuses a join to %s", async (_case, target, code, msg) => {
    const mine = await userWithFamily("Mine");
    const theirs = await userWithFamily("Theirs");
    // The table is built before any family exists, so it holds a word that is turned into a real
    // id here.
    const familyId = String(target === "own" ? mine.family.id : theirs.family.id);
    expect(await post("/api/family/join", { familyId }, mine.user)).toMatchObject({ code, msg });
    // Holds for both cases: the other family still has its creator as its sole member.
    expect(await (await familyOf(t.dataDir, theirs.family.id))?.memberUserIds).toEqual([theirs.user.id]);
  });

  // Malformed ids get the same answer as a well-formed one that no family has. None of them is
  // reported as bad input.
  it.each(["123456789", "abc", "", "1".repeat(13)])("refuses the unknown id %j", async (familyId) => {
    const user = await createUser(t.dataDir);
    expect(await post("/api/family/join", { familyId }, user)).toEqual({
      code: Code.NOT_FOUND,
      msg: "No family space has this ID. Please check the family space ID.",
      data: null,
    });
    expect(await familyIdOf(t.dataDir, user.id)).toBeUndefined();
  });

  it("refuses every attempt beyond the limit within a minute, the right id too, until the minute is over", async () => {
    const { family } = await userWithFamily("Home");
    const guesser = await createUser(t.dataDir);
    for (let i = 0; i < MAX_JOIN_ATTEMPTS; i++) {
      // The guesses are one second apart and the first falls exactly on NOW, which starts the
      // window. The limit must not exceed 11, or the step to 10 seconds below would turn the clock
      // back.
      t.setNow(new Date(NOW.getTime() + i * 1000));
      expect((await post("/api/family/join", { familyId: String(100_000_000 + i) }, guesser)).code).toBe(
        Code.NOT_FOUND,
      );
    }
    t.setNow(new Date(NOW.getTime() + 10_000));
    // The id is right this time, so only the limit can cause the refusal. Ten seconds of the
    // minute have passed since the first guess, which leaves the 50 in the message.
    expect(await post("/api/family/join", { familyId: String(family.id) }, guesser)).toMatchObject({
      code: Code.JOIN_THROTTLED,
      msg: "Too many attempts to join a family space. Please try again in 50 seconds.",
    });
    expect(await familyIdOf(t.dataDir, guesser.id)).toBeUndefined();

    // One millisecond past the window, counted from the first guess, the join goes through. The
    // refused try at 10 seconds has therefore not prolonged the wait.
    t.setNow(new Date(NOW.getTime() + JOIN_WINDOW_MS + 1));
    expect((await post("/api/family/join", { familyId: String(family.id) }, guesser)).code).toBe(200);
  });

  it("counts attempts per user", async () => {
    const { family } = await userWithFamily("Home");
    const guesser = await createUser(t.dataDir);
    // Uses up one user's attempts. The join that follows comes from a new user, who must not be
    // affected by them.
    for (let i = 0; i < MAX_JOIN_ATTEMPTS; i++) await post("/api/family/join", { familyId: "1" }, guesser);
    expect(
      (await post("/api/family/join", { familyId: String(family.id) }, await createUser(t.dataDir))).code,
    ).toBe(200);
  });
});

describe("family requests of one user sent at once", () => {
  it("lets two joins of the same family add the member once and refuses the other", async () => {
    const { family } = await userWithFamily("Home");
    const father = await createUser(t.dataDir);
    const join = () => post("/api/family/join", { familyId: String(family.id) }, father);
    // Both requests start before either has been answered. If the membership check and the
    // insertion could interleave, both would find the user without a family.
    const replies = await Promise.all([join(), join()]);
    // Either request may win, so the replies are filtered by code and not picked by position.
    // Exactly one refusal must remain.
    expect(replies.filter((reply) => reply.code !== 200)).toEqual([
      { code: Code.FAMILY_MEMBER_ALREADY, msg: "You are already a member of this family space.", data: null },
    ]);
    // The creator's id is of no interest here. The exact list shows that the father was added once
    // and not twice.
    expect((await familyOf(t.dataDir, family.id))?.memberUserIds).toEqual([expect.any(Number), father.id]);
  });

  it("lets a join and a create end with the user in exactly one family space", async () => {
    const { family } = await userWithFamily("Home");
    const user = await createUser(t.dataDir);
    const replies = await Promise.all([
      post("/api/family/join", { familyId: String(family.id) }, user),
      post("/api/family/create", { name: "Own", babyIds: [] }, user),
    ]);
    // The message is the same whichever request loses: after the join, creating is refused, and
    // after the creation, joining a different family is.
    expect(replies.filter((reply) => reply.code !== 200)).toEqual([
      {
        code: Code.FAMILY_MEMBER_ALREADY,
        msg: "You are already in a family space and cannot join or create another one.",
        data: null,
      },
    ]);
    expect(await familyIdOf(t.dataDir, user.id)).toBeDefined();
  });

  it("counts attempts one after the other, so that only the limit of them goes through", async () => {
    const guesser = await createUser(t.dataDir);
    // Sends two requests more than the limit at the same clock time. If they all read the counter
    // before any had raised it, more than the limit would get through.
    const replies = await Promise.all(
      Array.from({ length: MAX_JOIN_ATTEMPTS + 2 }, () =>
        post("/api/family/join", { familyId: "1" }, guesser),
      ),
    );
    const codes = replies.map((reply) => reply.code);
    // Which requests are refused is open, so only the totals are compared: the limit's worth get
    // the normal answer for an unknown id, the remaining two are throttled.
    expect(codes.filter((code) => code === Code.NOT_FOUND)).toHaveLength(MAX_JOIN_ATTEMPTS);
    expect(codes.filter((code) => code === Code.JOIN_THROTTLED)).toHaveLength(2);
  });
});

describe("GET /api/family/detail", () => {
  it("answers the caller's own family, with or without its id", async () => {
    const { user, family, baby } = await userWithFamily("Home");
    const own = dataOf(await get("/api/family/detail", user));
    expect(own).toMatchObject({
      id: family.id,
      name: "Home",
      createUserId: user.id,
      babyVos: [{ id: baby.id }],
    });
    // Naming the own family explicitly must not change anything, so the whole answer is compared
    // with the one given without an id.
    expect(dataOf(await get(`/api/family/detail?familyId=${family.id}`, user))).toEqual(own);
  });

  it("tells a user without a family that there is none", async () => {
    expect(await get("/api/family/detail", await createUser(t.dataDir))).toEqual({
      code: Code.NOT_FOUND,
      msg: "You have not joined a family space yet.",
      data: null,
    });
  });
});

describe("POST /api/family/update", () => {
  it("renames the family for every member; any member may, and the name is stored trimmed", async () => {
    const { user: creator, family } = await userWithFamily("Home");
    const member = await createUser(t.dataDir);
    // Makes the user a plain member who did not create the family, since renaming must not depend
    // on being the creator.
    await post("/api/family/join", { familyId: String(family.id) }, member);
    // The member's rename leaves createUserId with the original creator.
    expect(dataOf(await post("/api/family/update", { id: family.id, name: "  Nest " }, member))).toEqual({
      id: family.id,
      name: "Nest",
      createUserId: creator.id,
    });
    // Reads the name as the other member, which shows that the family itself was renamed and not
    // just the sender's view of it.
    expect(dataOf(await get("/api/family/detail", creator)).name).toBe("Nest");
  });

  it.each([
    ["a blank name", "  ", "Please enter a family space name."],
    ["a name of 31 characters", "y".repeat(31), "A family space name has at most 30 characters."],
  ])("refuses %s and keeps the old one", async (_case, name, msg) => {
    const { user, family } = await userWithFamily("Home");
    expect(await post("/api/family/update", { id: family.id, name }, user)).toMatchObject({
      code: Code.BAD_INPUT,
      msg,
    });
    // Reads the stored family, as a refusal in the reply would not by itself show that the name
    // was left alone.
    expect(await (await familyOf(t.dataDir, family.id))?.name).toBe("Home");
  });
});

describe("another family's data is refused like unknown data", () => {
  // Each entry builds its request from a family id and a baby id, so the same request can be sent
  // once with real ids and once with unknown ones.
  it.each([
    [
      "GET family/detail with its id",
      (other: number) => ({ method: "GET", url: `/api/family/detail?familyId=${other}` }),
    ],
    [
      "POST family/update of it",
      (other: number) => ({
        method: "POST",
        url: "/api/family/update",
        payload: { id: other, name: "Mine now" },
      }),
    ],
    [
      "POST baby/update of its baby",
      (_other: number, baby: number) => ({
        method: "POST",
        url: "/api/baby/update",
        payload: { id: baby, avatar: "" },
      }),
    ],
  ] as const)("%s", async (_case, request) => {
    // The caller has a family as well, so the refusal concerns the target and not a missing
    // membership.
    const mine = await userWithFamily("Mine");
    const theirs = await userWithFamily("Theirs");
    const reply = await call(t.app, request(theirs.family.id, theirs.baby.id), mine.user.token);
    const unknown = await call(t.app, request(123_456_789, 987_654_321), mine.user.token);
    expect(reply.code).toBe(Code.NOT_FOUND);
    // Equal replies, message included, keep the caller from finding out whether an id is in use.
    expect(reply).toEqual(unknown);
    // For the update request this also shows that the new name was not stored before the refusal.
    expect(await (await familyOf(t.dataDir, theirs.family.id))?.name).toBe("Theirs");
  });
});
