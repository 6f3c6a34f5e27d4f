import { sql } from "kysely";
import { withDatabase } from "../src/db.js";
import { addBaby, createFamily, createUser, type FixtureUser } from "../src/testing/fixture.js";
import { call, type Envelope, type TestContext } from "./helper.js";

/** A mother and a father in one family with one baby, and a stranger with a family and baby of his own. */
export async function recordFamily(t: TestContext) {
  const mother = await createUser(t.dataDir, { nickname: "Mama" });
  const father = await createUser(t.dataDir, { nickname: "Papa" });
  const stranger = await createUser(t.dataDir, { nickname: "Stranger" });
  const home = await createFamily(t.dataDir, {
    name: "Home",
    memberUserIds: [father.id],
    creatorUserId: mother.id,
  });
  const elsewhere = await createFamily(t.dataDir, {
    name: "Elsewhere",
    memberUserIds: [],
    creatorUserId: stranger.id,
  });
  const baby = await addBaby(t.dataDir, {
    familyId: home.id,
    name: "Lina",
    birthTime: "2024-02-15",
    gender: 0,
  });
  const strangerBaby = await addBaby(t.dataDir, {
    familyId: elsewhere.id,
    name: "Otto",
    birthTime: "2024-01-10",
    gender: 1,
  });
  return { mother, father, stranger, babyId: baby.id, strangerBabyId: strangerBaby.id };
}

/** Requests of one user, in English unless another language is given. */
export function requester(t: TestContext) {
  return {
    post: (url: string, payload: unknown, user: FixtureUser, lang = "en"): Promise<Envelope> =>
      call(
        t.app,
        { method: "POST", url, headers: { "accept-language": lang }, payload: payload as object },
        user.token,
      ),
    get: (url: string, user: FixtureUser, lang = "en"): Promise<Envelope> =>
      call(t.app, { method: "GET", url, headers: { "accept-language": lang } }, user.token),
  };
}

/** Every row of a table, oldest first. */
export const rowsOf = (t: TestContext, table: string) =>
  withDatabase(t.dataDir, async (db) => {
    const { rows } = await sql<
      Record<string, unknown>
    >`select * from ${sql.table(table)} order by id`.execute(db);
    return rows;
  });
