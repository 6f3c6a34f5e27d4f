import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import "./fastify_types.js";
import type { Db } from "./db.js";
import { removeOutboxMailsTo } from "./outbox.js";
import { unheldMediaOf } from "./store/media.js";
import { inTransaction } from "./store/transaction.js";

/** How often the service looks for deleted accounts whose personal data is due to go. */
export const CLEANUP_EVERY_MS = 60 * 60 * 1000;

/**
 * Cleans the personal data of the accounts deleted long enough ago (store/account_deletion.ts):
 * the contact of their feedback, their consents, the outbox mails and sign-in failures of their
 * address from before the deletion (the address may be registered again since), and the media
 * that no family keeps (the avatar, uploads never used). What the family keeps stays: records,
 * album posts and their media, baby avatars and poop photos. Answers the users cleaned.
 */
export async function cleanDeletedAccounts(
  db: Db,
  dataDir: string,
  mediaDir: string,
  nowMs: number,
): Promise<number[]> {
  const due = await db
    .selectFrom("account_cleanups")
    .select(["user_id", "email", "deleted_at_ms"])
    .where("due_at_ms", "<=", nowMs)
    .execute();
  const cleaned: number[] = [];
  for (const account of due) {
    const files = await inTransaction(db, async (trx) => {
      // Taken first: of two services cleaning at the same moment, one cleans each account.
      const taken = await trx
        .deleteFrom("account_cleanups")
        .where("user_id", "=", account.user_id)
        .executeTakeFirst();
      if (taken.numDeletedRows === 0n) return undefined;
      await trx
        .updateTable("feedback")
        .set({ contact: null })
        .where("user_id", "=", account.user_id)
        .execute();
      await trx.deleteFrom("legal_acceptances").where("user_id", "=", account.user_id).execute();
      if (account.email !== null) {
        await trx
          .deleteFrom("login_failures")
          .where("email", "=", account.email)
          .where("window_start_ms", "<=", account.deleted_at_ms)
          .execute();
      }
      const media = await unheldMediaOf(trx, account.user_id);
      const mediaIds = media.map((m) => m.id);
      if (mediaIds.length > 0) await trx.deleteFrom("media").where("id", "in", mediaIds).execute();
      return media.flatMap((m) => (m.name === null ? [] : [m.name]));
    });
    if (files === undefined) continue;
    for (const name of files) fs.rmSync(path.join(mediaDir, name), { force: true });
    if (account.email !== null) removeOutboxMailsTo(dataDir, account.email, account.deleted_at_ms);
    cleaned.push(account.user_id);
  }
  return cleaned;
}

/** Runs the cleanup a minute after start and then every CLEANUP_EVERY_MS, on the service's clock. */
export function scheduleAccountCleanup(app: FastifyInstance): void {
  const run = () => {
    cleanDeletedAccounts(app.db, app.dataDir, app.mediaDir, app.clock().getTime()).catch((error: unknown) => {
      app.log.error({ err: error }, "cleaning deleted accounts failed");
    });
  };
  const first = setTimeout(run, 60_000).unref();
  const every = setInterval(run, CLEANUP_EVERY_MS).unref();
  app.addHook("onClose", async () => {
    clearTimeout(first);
    clearInterval(every);
  });
}
