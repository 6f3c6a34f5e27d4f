// The codes the engines give a write refused by a unique index or a primary key: better-sqlite3's
// extended SQLite codes, and PostgreSQL's SQLSTATE.
const UNIQUE_VIOLATION_CODES = new Set(["SQLITE_CONSTRAINT_UNIQUE", "SQLITE_CONSTRAINT_PRIMARYKEY", "23505"]);

/** True when `error` is a write refused because a unique index or a primary key already holds its value. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    typeof error.code === "string" &&
    UNIQUE_VIOLATION_CODES.has(error.code)
  );
}
