import type { Kysely } from "kysely";
import type { Tables } from "../store/tables.js";
import { type Engine, type EngineDifferences, engineDifferences } from "./engine_differences.js";
import { MIGRATIONS } from "./index.js";

/** One change of the schema, written once for every engine. */
export type MigrationStep = <DB>(db: Kysely<DB>, engine: EngineDifferences) => Promise<void>;

export interface Migration {
  version: number;
  /** recorded beside the version, for people reading schema_migrations */
  name: string;
  up: MigrationStep;
}

/**
 * Applies the migrations the database does not have yet, in the order of their numbers, each in
 * the one transaction that records it. Two processes opening a fresh database at once both get
 * there: the second waits for the first one's lock, then finds the versions recorded.
 */
export async function migrate(
  db: Kysely<Tables>,
  engine: Engine,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const ordered = inOrder(migrations);
  const differences = engineDifferences(engine);
  if (await hasAll(db, differences, ordered)) return;
  await db.transaction().execute(async (trx) => {
    await differences.lockMigrations(trx);
    await trx.schema
      .createTable("schema_migrations")
      .ifNotExists()
      .addColumn("version", "integer", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("applied_at_ms", differences.int8, (c) => c.notNull())
      .execute();
    const applied = await appliedVersions(trx);
    for (const migration of ordered) {
      if (applied.has(migration.version)) continue;
      await migration.up<Tables>(trx, differences);
      await trx
        .insertInto("schema_migrations")
        .values({ version: migration.version, name: migration.name, applied_at_ms: Date.now() })
        .execute();
    }
  });
}

function inOrder(migrations: readonly Migration[]): Migration[] {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  for (let i = 1; i < ordered.length; i++) {
    if (ordered[i]!.version === ordered[i - 1]!.version) {
      throw new Error(`Two migrations share the number ${ordered[i]!.version}`);
    }
  }
  return ordered;
}

/** Whether every migration is recorded already: the usual case, answered without taking a lock. */
async function hasAll(
  db: Kysely<Tables>,
  differences: EngineDifferences,
  migrations: Migration[],
): Promise<boolean> {
  if (!(await differences.hasTable(db, "schema_migrations"))) return false;
  const applied = await appliedVersions(db);
  return migrations.every((migration) => applied.has(migration.version));
}

async function appliedVersions(db: Kysely<Tables>): Promise<Set<number>> {
  const rows = await db.selectFrom("schema_migrations").select("version").execute();
  return new Set(rows.map((row) => Number(row.version)));
}
