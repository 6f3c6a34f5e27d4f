import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { DATABASE_URL_VARIABLE, openDatabase } from "../src/db.js";
import { administer, databaseUrlOf, TEMPLATE_DATABASE, testEngine } from "./test_database.js";

/**
 * Before a run on PostgreSQL: makes the migrated database every test gets a copy of, and drops it
 * afterwards. Copying a database is much faster than migrating a new one.
 */
export default async function makeTemplate(): Promise<(() => Promise<void>) | undefined> {
  if (testEngine !== "postgres") return undefined;
  await administer(`drop database if exists ${TEMPLATE_DATABASE} with (force)`);
  await administer(`create database ${TEMPLATE_DATABASE}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-template-"));
  process.env[DATABASE_URL_VARIABLE] = databaseUrlOf(TEMPLATE_DATABASE);
  try {
    await (await openDatabase(dataDir)).destroy();
  } finally {
    delete process.env[DATABASE_URL_VARIABLE];
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return async () => {
    await administer(`drop database ${TEMPLATE_DATABASE} with (force)`);
  };
}
