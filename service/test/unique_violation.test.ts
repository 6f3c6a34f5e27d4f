/*
 * Provokes real constraint errors by adding members to families and checks that isUniqueViolation
 * tells a duplicate from another refused write. The errors come from the database itself, so the
 * check covers whichever engine the suite runs on.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../src/db.js";
import { addMember } from "../src/store/families.js";
import { isUniqueViolation } from "../src/store/unique_violation.js";
import { createFamily, createUser } from "../src/testing/fixture.js";
import { useTestApp } from "./helper.js";

const t = useTestApp();

/** A member of "Home", a user in no family, and the id of another family. */
interface Families {
  memberId: number;
  strangerId: number;
  homeId: number;
  otherId: number;
}

describe("a write the store refuses", () => {
  // The last case needs a user without a family, so that only the foreign key can refuse the
  // write, and relies on no family having the id 1.
  it.each<[string, boolean, (db: Db, families: Families) => Promise<void>]>([
    ["a second family of a member (unique index)", true, (db, f) => addMember(db, f.otherId, f.memberId, 0)],
    ["the same membership again (primary key)", true, (db, f) => addMember(db, f.homeId, f.memberId, 0)],
    ["a family that does not exist (foreign key)", false, (db, f) => addMember(db, 1, f.strangerId, 0)],
  ])("is a unique violation or not: %s", async (_case, unique, write) => {
    const member = await createUser(t.dataDir);
    // The creator becomes a member although memberUserIds is empty; the two duplicate cases depend
    // on that.
    const home = await createFamily(t.dataDir, { name: "Home", memberUserIds: [], creatorUserId: member.id });
    const other = await createFamily(t.dataDir, {
      name: "Other",
      memberUserIds: [],
      creatorUserId: (await createUser(t.dataDir)).id,
    });
    const stranger = await createUser(t.dataDir);
    const families = { memberId: member.id, strangerId: stranger.id, homeId: home.id, otherId: other.id };
    const error = await write(t.app.db, families).then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    // A write that went through leaves undefined here and must fail the test, whatever
    // isUniqueViolation says about it.
    expect(error).toBeDefined();
    expect(isUniqueViolation(error)).toBe(unique);
  });
});
