/*
 * Two tests run against a real service whose data folder they also seed and read directly, so each
 * refusal is checked twice: in the reply and in the stored rows. The first signs in a member of
 * one family and plays a table of requests built from another family's real ids. The second signs
 * in a person without a family and tries neighbouring family ids until the service throttles the
 * joins. In both, the page must be signed in and open before requests are sent, since they leave
 * from inside that page.
 */
import type { Page } from "@playwright/test";
import { withDatabase } from "../../service/src/db.js";
import { Code } from "../../service/src/envelope.js";
import { MAX_JOIN_ATTEMPTS } from "../../service/src/store/family_join_attempts.js";
import { sqliteFile } from "../../service/src/store/sqlite_file.js";
import { addMilkRecord, familyIdOf, familyOf } from "../../service/src/testing/fixture.js";
import { expect, test } from "../fixtures.js";
import { newcomer, openMeTab } from "../support/me_tab.js";
import { signedInPage } from "../support/session.js";
import { sharedFamily } from "../support/shared_family.js";

interface Envelope {
  code: number;
  msg: string;
}

/** Sends a request of the service's API from the app's page with the given login, as the app would. */
function askFromPage(page: Page, token: string, path: string, body?: object): Promise<Envelope> {
  // The callback runs in the browser and can't see this function's variables, so path, body and
  // token travel as the serialised second argument.
  return page.evaluate(
    async ({ path, body, token }) => {
      // The address is relative, so the page must already be on the app's origin. A call without a
      // body becomes a GET, and one with a body a POST.
      const reply = await fetch(`/api/${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { Authorization: token, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The HTTP status isn't looked at: a refusal is recognised by the code inside the JSON
      // reply.
      return (await reply.json()) as Envelope;
    },
    { path, body, token },
  );
}

/** What an intruder may try to reach of another family, given the other family's ids. */
interface TheirIds {
  familyId: number;
  babyId: number;
  recordId: number;
}

/** Each attempt is refused as if the other family's things did not exist; a join, because one has a family. */
const attempts: {
  what: string;
  path: (ids: TheirIds) => string;
  /**
   * Left out for reads, which makes askFromPage send them as GET requests.
   */
  body?: (ids: TheirIds) => object;
  refusal: number;
}[] = [
  {
    what: "read their family space",
    path: (ids) => `family/detail?familyId=${ids.familyId}`,
    refusal: Code.NOT_FOUND,
  },
  {
    what: "read their baby's latest feeding",
    path: (ids) => `record/milk/latest?babyId=${ids.babyId}`,
    refusal: Code.NOT_FOUND,
  },
  {
    what: "rename their family space",
    path: () => "family/update",
    body: (ids) => ({ id: ids.familyId, name: "Ours now" }),
    refusal: Code.NOT_FOUND,
  },
  {
    what: "change their baby's avatar",
    path: () => "baby/update",
    body: (ids) => ({ id: ids.babyId, avatar: "" }),
    refusal: Code.NOT_FOUND,
  },
  {
    what: "log a feeding for their baby",
    path: () => "record/milk/create",
    body: (ids) => ({ babyId: ids.babyId, type: 1, time: "2026-07-01T09:00:00+08:00", amount: 90, note: "" }),
    refusal: Code.NOT_FOUND,
  },
  {
    what: "correct their feeding",
    path: () => "record/milk/update",
    body: (ids) => ({
      recordId: ids.recordId,
      type: 2,
      time: "2026-07-01T09:30:00+08:00",
      amount: 200,
      note: "changed",
    }),
    refusal: Code.NOT_FOUND,
  },
  {
    what: "join their family space",
    path: () => "family/join",
    // The join takes the id as a string, while the rename above sends it as a number.
    body: (ids) => ({ familyId: String(ids.familyId) }),
    refusal: Code.FAMILY_MEMBER_ALREADY,
  },
];

test("one family can neither read, change nor join into another family's babies by their ids", async ({
  page,
  service,
}) => {
  const ours = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  const theirs = await sharedFamily(service.dataDir, { parent: "Ana", partner: "Ben" });
  // Written straight into the table, and before the snapshot below: a later write would itself
  // make the before and after states differ.
  await withDatabase(service.dataDir, (db) =>
    sqliteFile(db)
      .prepare("UPDATE babies SET avatar = ? WHERE id = ?")
      .run("/media/their-baby.jpg", theirs.babyId),
  );
  const theirRecord = await addMilkRecord(service.dataDir, {
    babyId: theirs.babyId,
    time: "2026-06-20T08:00:00+08:00",
    amount: 120,
  });
  const ids: TheirIds = { familyId: theirs.familyId, babyId: theirs.babyId, recordId: theirRecord.id };
  // A function rather than a value, because the rows must be read afresh after the attempts.
  // Selecting all columns means a change to any column of the babies or feedings shows up, as does
  // an added or removed row.
  const theirState = () =>
    withDatabase(service.dataDir, async (db) => ({
      family: await familyOf(service.dataDir, theirs.familyId),
      babies: sqliteFile(db).prepare("SELECT * FROM babies WHERE family_id = ?").all(theirs.familyId),
      feedings: sqliteFile(db).prepare("SELECT * FROM milk_records WHERE baby_id = ?").all(theirs.babyId),
    }));
  const before = await theirState();

  await signedInPage(page, ours.parent.token);
  await openMeTab(page);
  for (const attempt of attempts) {
    const answer = await askFromPage(page, ours.parent.token, attempt.path(ids), attempt.body?.(ids));
    // Soft checks note a failure and let the loop go on, so one run reports each attempt that got
    // through, labelled by what it tried.
    expect.soft(answer.code, attempt.what).toBe(attempt.refusal);
    expect.soft(answer.msg, attempt.what).not.toBe("");
  }
  // The replies alone could claim a refusal while a write went through, so the stored state has to
  // match as well.
  expect(await theirState()).toEqual(before);
  // The refused join must not have moved the parent out of their own family either. The comparison
  // is ordered: parent first, then partner.
  expect(await (await familyOf(service.dataDir, ours.familyId))?.memberUserIds).toEqual([
    ours.parent.id,
    ours.partner.id,
  ]);
});

test("someone without a family space who tries ids near another's joins none and is soon stopped", async ({
  page,
  service,
}) => {
  const theirs = await sharedFamily(service.dataDir, { parent: "Ana", partner: "Ben" });
  const stranger = await newcomer(service.dataDir, "Eve");
  await signedInPage(page, stranger.token);
  await openMeTab(page);
  const codes: number[] = [];
  // Offsets start at 1, so the real id is never among the guesses. The loop makes one call more
  // than the limit: with a limit of 5 it would try offsets 1 to 6, the first five answered
  // NOT_FOUND and the sixth JOIN_THROTTLED. The guessed ids must belong to no family for this to
  // hold.
  for (let offset = 1; offset <= MAX_JOIN_ATTEMPTS + 1; offset += 1) {
    const guess = String(theirs.familyId + offset);
    codes.push((await askFromPage(page, stranger.token, "family/join", { familyId: guess })).code);
  }
  expect(codes).toEqual([...Array(MAX_JOIN_ATTEMPTS).fill(Code.NOT_FOUND), Code.JOIN_THROTTLED]);
  // Once stopped, not even the right id lets the stranger in.
  const withTheRightId = await askFromPage(page, stranger.token, "family/join", {
    familyId: String(theirs.familyId),
  });
  expect(withTheRightId.code).toBe(Code.JOIN_THROTTLED);
  // Read from the service's own data, so a join that took effect despite the refusals would be
  // noticed.
  expect(await familyIdOf(service.dataDir, stranger.id)).toBeUndefined();
});
