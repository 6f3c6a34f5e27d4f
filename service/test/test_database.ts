import { randomBytes } from "node:crypto";
import pg from "pg";
import { DATABASE_URL_VARIABLE } from "../src/db.js";
import type { Engine } from "../src/migrations/engine_differences.js";

/**
 * The PostgreSQL cluster the tests run on (`npm test` starts one for its second run of this suite);
 * without it they run on SQLite, in each test's own data folder.
 */
const clusterUrl = process.env.PELLOWIN_TEST_POSTGRES_URL;
// A test reaches only the databases it made: never one the shell that started the run points at.
delete process.env[DATABASE_URL_VARIABLE];

export const testEngine: Engine = clusterUrl ? "postgres" : "sqlite";

/** The migrated database every test database is copied from (made once per run by postgres_template.ts). */
export const TEMPLATE_DATABASE = "pellowin_template";

/** The address of one database of the cluster. */
export function databaseUrlOf(name: string): string {
  const url = new URL(clusterUrl ?? "");
  url.pathname = `/${name}`;
  return url.toString();
}

let adminPool: pg.Pool | undefined;

/** Runs a statement on the cluster's own database, where databases are made and dropped. */
export function administer(statement: string): Promise<unknown> {
  adminPool ??= new pg.Pool({ connectionString: clusterUrl, max: 1, allowExitOnIdle: true });
  return adminPool.query(statement);
}

/**
 * Points the store at a database of its own until the answered function is called: on PostgreSQL a
 * new database, a copy of the migrated template (`migrated`) or an empty one, which the function
 * drops; on SQLite nothing, for every test has a data folder of its own.
 */
export async function useFreshDatabase({ migrated = true } = {}): Promise<() => Promise<void>> {
  if (!clusterUrl) return async () => {};
  const name = `t_${randomBytes(6).toString("hex")}`;
  await administer(`create database ${name}${migrated ? ` template ${TEMPLATE_DATABASE}` : ""}`);
  const before = process.env[DATABASE_URL_VARIABLE];
  process.env[DATABASE_URL_VARIABLE] = databaseUrlOf(name);
  return async () => {
    if (before === undefined) delete process.env[DATABASE_URL_VARIABLE];
    else process.env[DATABASE_URL_VARIABLE] = before;
    await administer(`drop database ${name} with (force)`);
  };
}
