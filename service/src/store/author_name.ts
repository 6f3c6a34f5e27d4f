import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";

/** What a deleted account is shown as, wherever its name appeared. */
export const DELETED_USER_NAME: Record<Lang, string> = {
  zh: "已注销用户",
  en: "Deleted user",
  ja: "削除されたユーザー",
  de: "Gelöschter Nutzer",
};

/** The author's columns of a query that joins `users as u` (a deleted account keeps its row, without a nickname). */
export const AUTHOR_SELECTION = ["u.nickname", "u.deleted_at_ms as author_deleted_at_ms"] as const;

export interface AuthorColumns {
  nickname: string | null;
  author_deleted_at_ms: number | null;
}

/** The name an author is shown by: the nickname, "" without one, the deleted-user name once the account is gone. */
export function authorName(author: AuthorColumns, lang: Lang): string {
  return author.author_deleted_at_ms !== null ? DELETED_USER_NAME[lang] : (author.nickname ?? "");
}

/** The name a user is shown by (authorName), looked up by id; "" for an unknown id. */
export async function authorNameOf(db: Db, userId: number, lang: Lang): Promise<string> {
  const author = await db
    .selectFrom("users as u")
    .select(AUTHOR_SELECTION)
    .where("u.id", "=", userId)
    .executeTakeFirst();
  return author ? authorName(author, lang) : "";
}
