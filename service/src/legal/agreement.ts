import type { Db } from "../db.js";
import { hasAccepted } from "../store/legal.js";
import { latestVersion, USER_AGREEMENT } from "./catalogue.js";

// The gate asks on every request with a login. Acceptances are only ever added (an account's
// deletion keeps its row and what it accepted), so a user seen to have accepted a version stays
// so while that version is the latest; only the users not seen so yet are looked up, which also
// finds an acceptance written by another process.
const MAX_REMEMBERED_USERS = 10_000;
const acceptedVersions = new WeakMap<Db, Map<number, string>>();

/** True when the user accepted the latest published version of the user agreement. */
export async function acceptedLatestAgreement(db: Db, dataDir: string, userId: number): Promise<boolean> {
  const latest = latestVersion(dataDir, USER_AGREEMENT);
  if (latest === undefined) return true;
  let remembered = acceptedVersions.get(db);
  if (!remembered) {
    remembered = new Map();
    acceptedVersions.set(db, remembered);
  }
  if (remembered.get(userId) === latest.version) return true;
  if (!(await hasAccepted(db, userId, USER_AGREEMENT, latest.version))) return false;
  if (remembered.size >= MAX_REMEMBERED_USERS) remembered.clear();
  remembered.set(userId, latest.version);
  return true;
}
