import type { Db } from "../db.js";
import { hasAccepted } from "../store/legal.js";
import { latestVersion, USER_AGREEMENT } from "./catalogue.js";

/** True when the user accepted the latest published version of the user agreement. */
export function acceptedLatestAgreement(db: Db, dataDir: string, userId: number): boolean {
  const latest = latestVersion(dataDir, USER_AGREEMENT);
  return latest === undefined || hasAccepted(db, userId, USER_AGREEMENT, latest.version);
}
