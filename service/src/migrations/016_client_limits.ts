import type { MigrationStep } from "./migrate.js";

/**
 * Sign-in failures are counted per e-mail address and client address, so that one client's guessing
 * locks out that client only; wrong registration codes are counted per address and hour as well,
 * across the codes sent in that hour.
 */
export const up: MigrationStep = async (db, engine) => {
  await db.schema.dropTable("login_failures").execute();
  await db.schema
    .createTable("login_failures")
    .addColumn("email", "text", (c) => c.notNull())
    // the address the request came from
    .addColumn("client", "text", (c) => c.notNull())
    .addColumn("failure_count", "integer", (c) => c.notNull())
    .addColumn("window_start_ms", engine.int8, (c) => c.notNull())
    .addColumn("locked_until_ms", engine.int8)
    .addPrimaryKeyConstraint("login_failures_pkey", ["email", "client"])
    .$call(engine.withoutRowid)
    .execute();

  // wrong codes entered for the address since hour_start_ms, whichever code they were meant for
  await db.schema
    .alterTable("registration_codes")
    .addColumn("hour_start_ms", engine.int8, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("registration_codes")
    .addColumn("hour_tries", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
};
