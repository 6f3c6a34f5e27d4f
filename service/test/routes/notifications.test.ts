/*
 * Exercises the unread count, the message list and the two read routes by planting messages
 * straight into the test database and then asking the app for them over its routes. The tests
 * share one test app, and its data directory serves both the planting helpers and the requests, so
 * a row written by a helper is what the next request sees. Most tests create a second user or a
 * second message, so that an answer which ignores the owner or the read mark gives a wrong number.
 */
import { describe, expect, it } from "vitest";
import { withDatabase } from "../../src/db.js";
import { addNotification, createUser, type FixtureUser } from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";
import { recordFamily, requester } from "../record_family.js";

const t = useTestApp();
const { get, post } = requester(t);

/**
 * Asks the route instead of counting rows, so a test that uses it also checks what the app would
 * be told.
 */
const count = async (user: FixtureUser) =>
  dataOf<{ unreadCount: number }>(await get("/api/notification/unread-count", user)).unreadCount;

/**
 * Only `id` is typed, because `idsOf` needs it. The remaining keys are compared as whole objects
 * in the tests.
 */
interface ListedPage {
  hasMore: boolean;
  data: Array<Record<string, unknown> & { id: number }>;
}

const list = async (user: FixtureUser, query: string) =>
  dataOf<ListedPage>(await get(`/api/notification/list?${query}`, user));

/**
 * Keeps the order of the page, so comparing the result with a list of ids checks the sorting as
 * well as the selection.
 */
const idsOf = (page: ListedPage) => page.data.map((message) => message.id);

/** `n` messages for the user, oldest first, each a minute after the one before. */
async function addMessages(user: FixtureUser, n: number): Promise<number[]> {
  // Filled in creation order: the first id belongs to the oldest message. Callers rely on this
  // when they destructure `[older, newer]`.
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const { id } = await addNotification(t.dataDir, { userId: user.id, title: `No. ${i}`, content: "…" });
    // The creation time is overwritten after the insert, so that the order by time is fixed and
    // does not depend on how fast the loop runs. Message 0 gets NOW, message 1 NOW plus 60,000 ms,
    // and message 44 NOW plus 44 minutes. The `where` on the new id leaves earlier messages as
    // they are.
    await withDatabase(t.dataDir, (db) =>
      db
        .updateTable("notifications")
        .set({ create_time_ms: NOW.getTime() + i * 60_000 })
        .where("id", "=", id)
        .execute(),
    );
    ids.push(id);
  }
  return ids;
}

describe("GET /api/notification/unread-count", () => {
  it("counts the caller's unread messages only", async () => {
    const me = await createUser(t.dataDir);
    const other = await createUser(t.dataDir);
    // A user without any message must get the number 0, not a missing value.
    expect(await count(me)).toBe(0);
    const first = await addNotification(t.dataDir, {
      userId: me.id,
      title: "Hello",
      content: "A record mentions you",
    });
    await addNotification(t.dataDir, { userId: me.id, title: "Again", content: "Another one" });
    await addNotification(t.dataDir, { userId: other.id, title: "Not yours", content: "…" });
    expect(await count(me)).toBe(2);
    // The read mark is set in the table directly, so this test of the count does not depend on the
    // read route. Two unread messages less the marked one leave 1.
    await withDatabase(t.dataDir, (db) =>
      db.updateTable("notifications").set({ is_read: 1 }).where("id", "=", first.id).execute(),
    );
    expect(await count(me)).toBe(1);
    expect(await count(other)).toBe(1);
  });
});

describe("GET /api/notification/list", () => {
  it("pages the caller's messages newest first and says when no page follows", async () => {
    const me = await createUser(t.dataDir);
    const other = await createUser(t.dataDir);
    // `addMessages` returns oldest first and the route lists newest first, so the expected order
    // is the reverse.
    const ids = (await addMessages(me, 45)).reverse();
    // If the list forgot to filter by user, these three ids would turn up in the pages below.
    await addMessages(other, 3);
    const pages = [];
    // Page numbers start at 0. With 45 messages and 20 to a page, the pages hold 20, 20 and 5
    // messages.
    for (const pageIndex of [0, 1, 2]) {
      pages.push(await list(me, `status=ALL&pageIndex=${pageIndex}&pageSize=20&lang=en`));
    }
    // Page 1 ends at message 40 of 45, so it still announces more; page 2 ends the list.
    expect(pages.map((page) => page.hasMore)).toEqual([true, true, false]);
    // Joining the pages and comparing them with the full list shows that no message is lost or
    // repeated where one page ends and the next begins.
    expect(pages.flatMap(idsOf)).toEqual(ids);
    // A page beyond the end is an ordinary empty answer, not an error.
    expect(await list(me, "status=ALL&pageIndex=3&pageSize=20")).toEqual({ hasMore: false, data: [] });
    // Exactly one page's worth: no further page is promised.
    expect((await list(me, "pageIndex=0&pageSize=45")).hasMore).toBe(false);
  });

  it("filters by the read mark", async () => {
    const me = await createUser(t.dataDir);
    const [older, newer] = await addMessages(me, 2);
    // Marks the older one, so that the filter results cannot be mistaken for the effect of the
    // sorting.
    await post("/api/notification/read", { notificationId: older }, me);
    expect(idsOf(await list(me, "status=UNREAD&pageIndex=0&pageSize=20"))).toEqual([newer]);
    expect(idsOf(await list(me, "status=READ&pageIndex=0&pageSize=20"))).toEqual([older]);
    expect(idsOf(await list(me, "status=ALL&pageIndex=0&pageSize=20"))).toEqual([newer, older]);
  });

  it("carries what the app needs to open the mentioned record", async () => {
    const { mother, father, babyId } = await recordFamily(t);
    // The record goes through the create route, because the message under test is a side effect of
    // `mentionedUserId` and is not planted here.
    const record = dataOf<{ id: number }>(
      await post(
        "/api/record/milk/create",
        {
          type: 1,
          time: "2024-05-01T19:30:00.000+08:00",
          amount: 120,
          note: "",
          babyId,
          mentionedUserId: father.id,
        },
        mother,
      ),
    );
    const page = await list(father, "status=ALL&pageIndex=0&pageSize=20&lang=en");
    // The whole page is compared, so an additional key fails the test just as a wrong one does.
    // The 19:30 in the text is the time as the mother wrote it with +08:00, not 11:30 in UTC, and
    // `createTime` equals NOW because the app runs on the test clock.
    expect(page).toEqual({
      hasMore: false,
      data: [
        {
          id: expect.any(Number),
          type: "RECORD_MENTION",
          status: "UNREAD",
          read: false,
          actorUserId: mother.id,
          actorNickname: "Mama",
          babyId,
          babyName: "Lina",
          recordType: "MILK",
          recordId: record.id,
          title: "New milk feeding",
          content: "Mama logged 120 ml of breast milk for Lina at 19:30 and notified you.",
          route: `/record/detail?babyId=${babyId}&recordId=${record.id}&recordType=MILK`,
          recordTime: "2024-05-01T19:30:00.000+08:00",
          createTime: NOW.toISOString(),
          readTime: null,
        },
      ],
    });
    // The sender gets no message about her own record.
    expect((await list(mother, "status=ALL&pageIndex=0&pageSize=20")).data).toEqual([]);
  });

  // Each query has one bad parameter and keeps the others valid, so the refusal can only come from
  // the one named in the title.
  it.each([
    ["an unknown status", "status=NEW&pageIndex=0&pageSize=20"],
    ["a negative page", "status=ALL&pageIndex=-1&pageSize=20"],
    ["a page size of 0", "status=ALL&pageIndex=0&pageSize=0"],
    ["a page that is not a number", "status=ALL&pageIndex=first&pageSize=20"],
  ])("refuses %s", async (_, query) => {
    const me = await createUser(t.dataDir);
    expect((await get(`/api/notification/list?${query}`, me)).code).toBe(10002);
  });

  it("asks for a login", async () => {
    // No token is passed, and no query either: the answer is the login code, not the bad input
    // code of the cases above.
    expect((await call(t.app, { method: "GET", url: "/api/notification/list" })).code).toBe(10000);
  });
});

describe("POST /api/notification/read", () => {
  it("marks one of the caller's messages read and keeps its first read time", async () => {
    const me = await createUser(t.dataDir);
    const [first, second] = await addMessages(me, 2);
    dataOf(await post("/api/notification/read", { notificationId: first }, me));
    expect(await count(me)).toBe(1);
    // The clock moves one hour on before the message is marked a second time. If the second call
    // wrote the time again, `readTime` below would be NOW plus one hour instead of NOW.
    t.setNow(new Date(NOW.getTime() + 3_600_000));
    dataOf(await post("/api/notification/read", { notificationId: first }, me));
    const [shown] = (await list(me, "status=READ&pageIndex=0&pageSize=20")).data;
    expect(shown).toMatchObject({ id: first, status: "READ", read: true, readTime: NOW.toISOString() });
    // The other message is still unread, so the route touched just the id it was given.
    expect(idsOf(await list(me, "status=UNREAD&pageIndex=0&pageSize=20"))).toEqual([second]);
  });

  it("refuses another user's message, like an unknown one, and leaves it unread", async () => {
    const me = await createUser(t.dataDir);
    const other = await createUser(t.dataDir);
    const [theirs] = await addMessages(other, 1);
    // The first id exists but belongs to someone else, the second does not exist. Both get the
    // same text, so the caller cannot find out which ids are in use.
    for (const notificationId of [theirs, 999_999]) {
      expect((await post("/api/notification/read", { notificationId }, me, "en")).msg).toBe(
        "This message does not exist or is not yours.",
      );
    }
    // Checked from the owner's side: the refused call must not have set the mark.
    expect(await count(other)).toBe(1);
  });

  it("refuses a body without an integer id", async () => {
    const me = await createUser(t.dataDir);
    // Text is not converted: "1" is refused although it looks like a number.
    expect((await post("/api/notification/read", { notificationId: "1" }, me)).code).toBe(10002);
  });
});

describe("POST /api/notification/read-all", () => {
  it("marks the caller's messages read, nobody else's, also without a body", async () => {
    const me = await createUser(t.dataDir);
    const other = await createUser(t.dataDir);
    await addMessages(me, 3);
    await addMessages(other, 2);
    // Uses `call` directly in order to send a JSON content type with no body at all. An empty text
    // is not valid JSON, so the route has to accept this case explicitly.
    const reply = await call(
      t.app,
      { method: "POST", url: "/api/notification/read-all", headers: { "content-type": "application/json" } },
      me.token,
    );
    dataOf(reply);
    expect(await count(me)).toBe(0);
    expect(await count(other)).toBe(2);
    // The messages are still listed under READ, so they were marked and not deleted.
    expect((await list(me, "status=READ&pageIndex=0&pageSize=20")).data).toHaveLength(3);
  });
});
