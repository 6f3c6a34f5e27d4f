/*
 * Covers listing, adding and updating babies over HTTP, with users, families and some babies put
 * straight into the data directory by fixtures. Write tests follow one pattern: send a change
 * through post, then read the result back through list, often as another user, to see what was
 * stored and who can reach it. Avatars come from uploadedImage, which runs the real upload routes,
 * because the baby routes refuse an address the caller did not upload. Refusal tests start from a
 * valid body and spoil one field.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addBaby, createFamily, createUser, type FixtureUser } from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

/**
 * 64 bytes in total: a JPEG start followed by filler. The upload policy is asked for with
 * JPEG.length, so the announced size and the bytes sent agree.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

describe("GET /api/baby/list", () => {
  const t = useTestApp();

  it("answers the babies of the caller's family as BabyVo, in the order they were added", async () => {
    const mother = await createUser(t.dataDir);
    const father = await createUser(t.dataDir);
    const family = await createFamily(t.dataDir, {
      name: "Home",
      memberUserIds: [father.id],
      creatorUserId: mother.id,
    });
    const first = await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-03-01T00:00:00.000+08:00",
      gender: 0,
    });
    const second = await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Tom",
      birthTime: "2024-03-02",
      gender: 1,
    });
    // The birth time comes back as the text that was stored, whether it is a full timestamp or a
    // date alone, and a baby without a picture has a null avatar instead of a missing field.
    const expected = [
      { id: first.id, name: "Lina", avatar: null, birthTime: "2024-03-01T00:00:00.000+08:00", gender: 0 },
      { id: second.id, name: "Tom", avatar: null, birthTime: "2024-03-02", gender: 1 },
    ];
    // Creator and added member must get the same list, so access follows family membership and not
    // who created the family.
    for (const user of [mother, father]) {
      expect(dataOf(await call(t.app, { method: "GET", url: "/api/baby/list" }, user.token))).toEqual(
        expected,
      );
    }
  });

  it("never lists another family's babies", async () => {
    const mine = await createUser(t.dataDir);
    const theirs = await createUser(t.dataDir);
    const myFamily = await createFamily(t.dataDir, {
      name: "Mine",
      memberUserIds: [],
      creatorUserId: mine.id,
    });
    const theirFamily = await createFamily(t.dataDir, {
      name: "Theirs",
      memberUserIds: [],
      creatorUserId: theirs.id,
    });
    await addBaby(t.dataDir, { familyId: myFamily.id, name: "A", birthTime: "2024-01-01", gender: 1 });
    await addBaby(t.dataDir, { familyId: theirFamily.id, name: "B", birthTime: "2024-01-01", gender: 1 });
    // Both families hold a baby with the same birth time and gender, so the name alone tells
    // whether the filter works.
    const list = dataOf<{ name: string }[]>(
      await call(t.app, { method: "GET", url: "/api/baby/list" }, mine.token),
    );
    expect(list.map((b) => b.name)).toEqual(["A"]);
  });

  it("answers an empty list to a user without a family", async () => {
    const user = await createUser(t.dataDir);
    expect(dataOf(await call(t.app, { method: "GET", url: "/api/baby/list" }, user.token))).toEqual([]);
  });
});

describe("baby writes", () => {
  const t = useTestApp();

  // English is requested because the refusal tests compare whole message texts.
  const post = (url: string, payload: Record<string, unknown>, user: FixtureUser) =>
    call(t.app, { method: "POST", url, headers: { "accept-language": "en" }, payload }, user.token);
  const list = async (user: FixtureUser) =>
    dataOf<Record<string, unknown>[]>(
      await call(t.app, { method: "GET", url: "/api/baby/list" }, user.token),
    );

  /** The address of a JPEG the user uploaded (policy, PUT, complete). */
  const uploadedImage = async (user: FixtureUser): Promise<string> => {
    // The order matters: the policy supplies both the address for the PUT and the token for the
    // last step, and the media address is known only from the reply to complete.
    const policy = dataOf<{ uploadUrl: string; completeToken: string }>(
      await post(
        "/api/media/upload/policy",
        { bizType: "image", fileName: "a.jpg", contentType: "image/jpeg", fileSize: JPEG.length },
        user,
      ),
    );
    // Sent with inject and without the user's token, since this request carries raw bytes and is
    // judged by its HTTP status. The app is called in process, so only the path of the upload
    // address is used; new URL needs that address to be absolute.
    const put = await t.app.inject({
      method: "PUT",
      url: new URL(policy.uploadUrl).pathname,
      headers: { "content-type": "image/jpeg" },
      payload: JPEG,
    });
    expect(put.statusCode).toBe(200);
    return dataOf<{ url: string }>(
      await post("/api/media/upload/complete", { completeToken: policy.completeToken }, user),
    ).url;
  };

  // A valid body that also shows what the route normalises: the name loses its outer spaces and
  // the gender text "0" becomes the number 0. The unusual offset -03:30 would reveal a conversion
  // to another zone, as the time has to return unchanged.
  const newBaby = {
    name: " Lina ",
    gender: "0",
    birthTime: "2024-03-01T00:00:00.000-03:30",
    familyIncluded: false,
  };

  describe("POST /api/baby/add", () => {
    it("adds the baby to the caller's family, so that every member reaches it, with the birth time as sent", async () => {
      const mother = await createUser(t.dataDir);
      const father = await createUser(t.dataDir);
      await createFamily(t.dataDir, { name: "Home", memberUserIds: [father.id], creatorUserId: mother.id });
      const avatar = await uploadedImage(mother);
      const baby = dataOf(await post("/api/baby/add", { ...newBaby, avatar }, mother));
      expect(baby).toEqual({
        id: expect.any(Number),
        name: "Lina",
        avatar,
        birthTime: "2024-03-01T00:00:00.000-03:30",
        gender: 0,
      });
      // Reading as the father proves that the baby went to the family and not just to the mother
      // who sent it.
      expect(await list(father)).toEqual([baby]);
    });

    it("keeps the baby of a caller without a family to the caller alone", async () => {
      const parent = await createUser(t.dataDir);
      const stranger = await createUser(t.dataDir);
      // The gender is a number here and a text in newBaby; the route takes both.
      const baby = dataOf(await post("/api/baby/add", { ...newBaby, gender: 1 }, parent));
      expect(baby).toMatchObject({ gender: 1, avatar: null });
      expect(await list(parent)).toEqual([baby]);
      expect(await list(stranger)).toEqual([]);
    });

    // Each row replaces one field of newBaby. An undefined value drops out of the JSON body, which
    // is how the missing gender is sent. The 41 characters are one above the limit of 40, and the
    // late birth time is four hours after NOW, which is 20:00 on 1 May in UTC+8.
    it.each([
      ["a blank name", { name: "  " }, "Please enter the baby's name."],
      ["a name of 41 characters", { name: "n".repeat(41) }, "A baby's name has at most 40 characters."],
      ["gender 2", { gender: "2" }, expect.stringContaining("gender")],
      ["no gender", { gender: undefined }, expect.stringContaining("gender")],
      [
        "a birth time without zone",
        { birthTime: "2024-03-01T00:00:00" },
        expect.stringContaining("birthTime"),
      ],
      ["a birth date alone", { birthTime: "2024-03-01" }, expect.stringContaining("birthTime")],
      [
        "a birth time after now",
        { birthTime: "2024-05-02T00:00:00.000+08:00" },
        "The birthday cannot be later than today.",
      ],
      ["an avatar nobody uploaded", { avatar: "/media/abc.jpg" }, expect.stringContaining("avatar address")],
      [
        "an avatar elsewhere",
        { avatar: "https://elsewhere.example/a.jpg" },
        expect.stringContaining("avatar address"),
      ],
    ])("refuses %s and stores nothing", async (_case, change, msg) => {
      const parent = await createUser(t.dataDir);
      // msg may be an exact text or a stringContaining matcher; toMatchObject handles both.
      expect(await post("/api/baby/add", { ...newBaby, ...change }, parent)).toMatchObject({
        code: Code.BAD_INPUT,
        msg,
      });
      // A refusal must come before anything is written, so the list has to be still empty.
      expect(await list(parent)).toEqual([]);
    });

    it("takes a birth at today's local midnight (NOW is 20:00 in UTC+8)", async () => {
      const parent = await createUser(t.dataDir);
      const reply = await post(
        "/api/baby/add",
        { ...newBaby, birthTime: "2024-05-01T00:00:00.000+08:00" },
        parent,
      );
      expect(reply.code).toBe(200);
    });

    it("refuses an avatar another user uploaded", async () => {
      const parent = await createUser(t.dataDir);
      // The address is real and the upload complete, so the refusal can only come from the
      // uploader being someone else.
      const avatar = await uploadedImage(await createUser(t.dataDir));
      expect((await post("/api/baby/add", { ...newBaby, avatar }, parent)).code).toBe(Code.BAD_INPUT);
    });
  });

  describe("POST /api/baby/update", () => {
    it("changes the avatar of a baby of the caller's family, whoever added it", async () => {
      const mother = await createUser(t.dataDir);
      const father = await createUser(t.dataDir);
      const family = await createFamily(t.dataDir, {
        name: "Home",
        memberUserIds: [father.id],
        creatorUserId: mother.id,
      });
      // The fixture writes a date alone, which the add route refuses; update has to return such a
      // stored value untouched.
      const baby = await addBaby(t.dataDir, {
        familyId: family.id,
        name: "Lina",
        birthTime: "2024-01-01",
        gender: 0,
      });
      const avatar = await uploadedImage(father);
      const updated = dataOf(await post("/api/baby/update", { id: baby.id, avatar }, father));
      expect(updated).toEqual({ id: baby.id, name: "Lina", avatar, birthTime: "2024-01-01", gender: 0 });
      expect(await list(mother)).toEqual([updated]);
      // An empty text removes the avatar, and the mother may do so although the father set it.
      expect(dataOf(await post("/api/baby/update", { id: baby.id, avatar: "" }, mother)).avatar).toBeNull();
    });

    // The undefined avatar overrides the empty default below and vanishes from the JSON. A missing
    // avatar is therefore an error, while an empty one is a request to clear it.
    it.each([
      ["an avatar nobody uploaded", { avatar: "/media/abc.jpg" }, Code.BAD_INPUT],
      ["no avatar", { avatar: undefined }, Code.BAD_INPUT],
      ["an id that is text", { id: "1" }, Code.BAD_INPUT],
      ["an unknown baby", { id: 424242 }, Code.NOT_FOUND],
    ])("refuses %s", async (_case, change, code) => {
      const parent = await createUser(t.dataDir);
      const family = await createFamily(t.dataDir, {
        name: "Home",
        memberUserIds: [],
        creatorUserId: parent.id,
      });
      // The fixture stores an avatar address that was never uploaded, giving the test a known old
      // value to look for afterwards.
      const baby = await addBaby(t.dataDir, {
        familyId: family.id,
        name: "Lina",
        birthTime: "2024-01-01",
        gender: 0,
        avatar: "/media/old.jpg",
      });
      // Without the row's change this body would clear the avatar, so a request that slipped
      // through would show in the check that follows.
      expect((await post("/api/baby/update", { id: baby.id, avatar: "", ...change }, parent)).code).toBe(
        code,
      );
      expect((await list(parent))[0]).toMatchObject({ avatar: "/media/old.jpg" });
    });
  });
});
