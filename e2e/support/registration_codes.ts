import { withDatabase } from "../../service/src/db.js";
import { sqliteFile } from "../../service/src/store/sqlite_file.js";

/**
 * Makes the registration code last sent to `email` expired, as if its ten minutes had passed: the service
 * keeps its own clock, so the test moves the stored expiry into the past instead.
 */
export async function expireRegistrationCode(dataDir: string, email: string): Promise<void> {
  const { changes } = await withDatabase(dataDir, (db) =>
    sqliteFile(db)
      .prepare("UPDATE registration_codes SET expires_at_ms = ? WHERE email = ?")
      .run(Date.now() - 1, email.trim().toLowerCase()),
  );
  if (changes !== 1) throw new Error(`expireRegistrationCode: no code was sent to ${email}`);
}
