import { describe, expect, it } from "vitest";
import { withDatabase } from "../../src/db.js";
import { addNotification, createUser } from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

describe("GET /api/notification/unread-count", () => {
  const t = useTestApp();
  const count = async (token: string) =>
    dataOf(await call(t.app, { method: "GET", url: "/api/notification/unread-count" }, token));

  it("counts the caller's unread messages only", async () => {
    const me = createUser(t.dataDir);
    const other = createUser(t.dataDir);
    expect(await count(me.token)).toEqual({ unreadCount: 0 });
    const first = addNotification(t.dataDir, {
      userId: me.id,
      title: "Hello",
      content: "A record mentions you",
    });
    addNotification(t.dataDir, { userId: me.id, title: "Again", content: "Another one" });
    addNotification(t.dataDir, { userId: other.id, title: "Not yours", content: "…" });
    expect(await count(me.token)).toEqual({ unreadCount: 2 });
    withDatabase(t.dataDir, (db) =>
      db.prepare("UPDATE notifications SET is_read = 1 WHERE id = ?").run(first.id),
    );
    expect(await count(me.token)).toEqual({ unreadCount: 1 });
    expect(await count(other.token)).toEqual({ unreadCount: 1 });
  });
});
