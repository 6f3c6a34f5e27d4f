import { describe, expect, it } from "vitest";
import { addBaby, createFamily, createUser } from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

describe("GET /api/baby/list", () => {
  const t = useTestApp();

  it("answers the babies of the caller's family as BabyVo, in the order they were added", async () => {
    const mother = createUser(t.dataDir);
    const father = createUser(t.dataDir);
    const family = createFamily(t.dataDir, {
      name: "Home",
      memberUserIds: [father.id],
      creatorUserId: mother.id,
    });
    const first = addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-03-01T00:00:00.000+08:00",
      gender: 0,
    });
    const second = addBaby(t.dataDir, {
      familyId: family.id,
      name: "Tom",
      birthTime: "2024-03-02",
      gender: 1,
    });
    const expected = [
      { id: first.id, name: "Lina", avatar: null, birthTime: "2024-03-01T00:00:00.000+08:00", gender: 0 },
      { id: second.id, name: "Tom", avatar: null, birthTime: "2024-03-02", gender: 1 },
    ];
    for (const user of [mother, father]) {
      expect(dataOf(await call(t.app, { method: "GET", url: "/api/baby/list" }, user.token))).toEqual(
        expected,
      );
    }
  });

  it("never lists another family's babies", async () => {
    const mine = createUser(t.dataDir);
    const theirs = createUser(t.dataDir);
    const myFamily = createFamily(t.dataDir, { name: "Mine", memberUserIds: [], creatorUserId: mine.id });
    const theirFamily = createFamily(t.dataDir, {
      name: "Theirs",
      memberUserIds: [],
      creatorUserId: theirs.id,
    });
    addBaby(t.dataDir, { familyId: myFamily.id, name: "A", birthTime: "2024-01-01", gender: 1 });
    addBaby(t.dataDir, { familyId: theirFamily.id, name: "B", birthTime: "2024-01-01", gender: 1 });
    const list = dataOf<{ name: string }[]>(
      await call(t.app, { method: "GET", url: "/api/baby/list" }, mine.token),
    );
    expect(list.map((b) => b.name)).toEqual(["A"]);
  });

  it("answers an empty list to a user without a family", async () => {
    const user = createUser(t.dataDir);
    expect(dataOf(await call(t.app, { method: "GET", url: "/api/baby/list" }, user.token))).toEqual([]);
  });
});
