import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import "./fastify_types.js";
import type { Db } from "./db.js";
import { removeOutboxMailsTo } from "./outbox.js";
import { MEDIA_DIR } from "./routes/media.js";
import { unheldMediaOf } from "./store/media.js";
import { sqliteFile, stmt } from "./store/statements.js";

/** How often the service looks for deleted accounts whose personal data is due to go. */
export const CLEANUP_EVERY_MS = 60 * 60 * 1000;

interface DueCleanup {
  user_id: number;
  email: string | null;
  deleted_at_ms: number;
}

/**
 * Cleans the personal data of the accounts deleted long enough ago (store/account_deletion.ts):
 * the contact of their feedback, their consents, the outbox mails and sign-in failures of their
 * address from before the deletion (the address may be registered again since), and the media
 * that no family keeps (the avatar, uploads never used). What the family keeps stays: records,
 * album posts and their media, baby avatars and poop photos. Answers the users cleaned.
 */
export function cleanDeletedAccounts(db: Db, dataDir: string, nowMs: number): number[] {
  const due = stmt(db, "SELECT user_id, email, deleted_at_ms FROM account_cleanups WHERE due_at_ms <= ?").all(
    nowMs,
  ) as DueCleanup[];
  for (const account of due) {
    const files = sqliteFile(db)
      .transaction(() => {
        stmt(db, "UPDATE feedback SET contact = NULL WHERE user_id = ?").run(account.user_id);
        stmt(db, "DELETE FROM legal_acceptances WHERE user_id = ?").run(account.user_id);
        if (account.email !== null) {
          stmt(db, "DELETE FROM login_failures WHERE email = ? AND window_start_ms <= ?").run(
            account.email,
            account.deleted_at_ms,
          );
        }
        const media = unheldMediaOf(db, account.user_id);
        const deleteMedium = stmt(db, "DELETE FROM media WHERE id = ?");
        for (const m of media) deleteMedium.run(m.id);
        stmt(db, "DELETE FROM account_cleanups WHERE user_id = ?").run(account.user_id);
        return media.flatMap((m) => (m.name === null ? [] : [m.name]));
      })
      .immediate();
    for (const name of files) fs.rmSync(path.join(dataDir, MEDIA_DIR, name), { force: true });
    if (account.email !== null) removeOutboxMailsTo(dataDir, account.email, account.deleted_at_ms);
  }
  return due.map((account) => account.user_id);
}

/** Runs the cleanup a minute after start and then every CLEANUP_EVERY_MS, on the service's clock. */
export const accountCleanupPlugin: FastifyPluginAsync = fp(async (app) => {
  const run = () => {
    try {
      cleanDeletedAccounts(app.db, app.dataDir, app.clock().getTime());
    } catch (error) {
      app.log.error({ err: error }, "cleaning deleted accounts failed");
    }
  };
  const first = setTimeout(run, 60_000).unref();
  const every = setInterval(run, CLEANUP_EVERY_MS).unref();
  app.addHook("onClose", async () => {
    clearTimeout(first);
    clearInterval(every);
  });
});
