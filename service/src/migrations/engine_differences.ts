import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type QueryExecutorProvider,
  type RawBuilder,
  sql,
} from "kysely";

/** The engines the store runs on. */
export type Engine = "sqlite" | "postgres";

/**
 * What the migrations and their runner write differently per engine; everything else they write
 * once for both.
 */
export interface EngineDifferences {
  /** The type of ids, epoch milliseconds and byte sizes: SQLite's integers are 64-bit already. */
  readonly int8: "integer" | "bigint";
  /** Adds `id`, the row's own number, given by the engine when an insert names none. */
  id<TB extends string, C extends string>(table: CreateTableBuilder<TB, C>): CreateTableBuilder<TB, C | "id">;
  /** A table whose primary key is all it is looked up by, stored without a separate row id where that exists. */
  withoutRowid<TB extends string, C extends string>(
    table: CreateTableBuilder<TB, C>,
  ): CreateTableBuilder<TB, C>;
  /** A text column compared without regard to letter case. */
  caseless(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** A check that a text column holds a JSON array with at least one element. */
  nonEmptyJsonArray(column: string): RawBuilder<unknown>;
  hasTable(db: QueryExecutorProvider, name: string): Promise<boolean>;
  /**
   * Makes the calling transaction the only one migrating until it ends, so that two processes
   * opening a fresh database at once apply each migration once.
   */
  lockMigrations(trx: QueryExecutorProvider): Promise<void>;
}

const sqlite: EngineDifferences = {
  int8: "integer",
  // "integer primary key" is SQLite's row id itself.
  id: (table) => table.addColumn("id", "integer", (column) => column.primaryKey()),
  withoutRowid: (table) => table.modifyEnd(sql`without rowid`),
  caseless: (column) => column.modifyEnd(sql`collate nocase`),
  nonEmptyJsonArray: (column) =>
    sql`json_valid(${sql.ref(column)}) and json_array_length(${sql.ref(column)}) > 0`,
  async hasTable(db, name) {
    const { rows } = await sql`select 1 from sqlite_master where type = 'table' and name = ${name}`.execute(
      db,
    );
    return rows.length > 0;
  },
  // The store's SQLite transactions begin with BEGIN IMMEDIATE, which takes the file's write lock.
  lockMigrations: async () => {},
};

/** Any fixed number: the key of the advisory lock held while migrating. */
const MIGRATION_LOCK_KEY = 7_361_204_588;

const postgres: EngineDifferences = {
  int8: "bigint",
  id: (table) =>
    table.addColumn("id", "bigint", (column) => column.primaryKey().generatedByDefaultAsIdentity()),
  withoutRowid: (table) => table,
  // The service stores e-mail addresses trimmed and in lower case and looks them up the same way
  // (normalizeEmail in store/users.ts), so a plain comparison finds the same rows.
  caseless: (column) => column,
  // Text that is not JSON at all fails the cast, so such a row is refused as well (by a different
  // error than a failed check).
  nonEmptyJsonArray: (column) =>
    sql`case when jsonb_typeof(${sql.ref(column)}::jsonb) = 'array' then jsonb_array_length(${sql.ref(column)}::jsonb) > 0 else false end`,
  async hasTable(db, name) {
    const { rows } =
      await sql`select 1 from pg_tables where schemaname = current_schema() and tablename = ${name}`.execute(
        db,
      );
    return rows.length > 0;
  },
  async lockMigrations(trx) {
    await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK_KEY})`.execute(trx);
  },
};

export function engineDifferences(engine: Engine): EngineDifferences {
  return engine === "sqlite" ? sqlite : postgres;
}
