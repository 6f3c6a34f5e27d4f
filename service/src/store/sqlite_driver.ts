import type Database from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";

/**
 * The query builder over one open better-sqlite3 file. Unlike the stock SQLite dialect it keeps
 * each statement prepared once per SQL text (the builder asks for the same few texts over and
 * over), and a transaction begins with BEGIN IMMEDIATE: it takes the write lock up front, so a
 * second process writing the same file waits on busy_timeout instead of failing when a reading
 * transaction tries to become a writing one.
 */
export class SqliteFileDialect implements Dialect {
  readonly #file: Database.Database;

  constructor(file: Database.Database) {
    this.#file = file;
  }

  createDriver(): Driver {
    return new SqliteFileDriver(this.#file);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/**
 * Distinct SQL texts kept prepared. The builder's texts differ only by shape (an `in` list of
 * another length is another text), so a busy service stays well below this.
 */
const MAX_PREPARED = 1000;

const BEGIN = CompiledQuery.raw("begin immediate");
const COMMIT = CompiledQuery.raw("commit");
const ROLLBACK = CompiledQuery.raw("rollback");

/** SQLite has one connection; queries and transactions take turns on it through a lock. */
class SqliteFileDriver implements Driver {
  readonly #file: Database.Database;
  readonly #connection: SqliteFileConnection;
  readonly #turn = new Turn();

  constructor(file: Database.Database) {
    this.#file = file;
    this.#connection = new SqliteFileConnection(file);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turn.take();
    return this.#connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(BEGIN);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(COMMIT);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(ROLLBACK);
  }

  async releaseConnection(): Promise<void> {
    this.#turn.pass();
  }

  async destroy(): Promise<void> {
    this.#file.close();
  }
}

class SqliteFileConnection implements DatabaseConnection {
  readonly #file: Database.Database;
  readonly #prepared = new Map<string, Database.Statement<unknown[]>>();

  constructor(file: Database.Database) {
    this.#file = file;
  }

  #statement(sql: string): Database.Statement<unknown[]> {
    let statement = this.#prepared.get(sql);
    if (!statement) {
      if (this.#prepared.size >= MAX_PREPARED) {
        // Map keeps insertion order: the text prepared longest ago goes first.
        this.#prepared.delete(this.#prepared.keys().next().value as string);
      }
      statement = this.#file.prepare<unknown[]>(sql);
      this.#prepared.set(sql, statement);
    }
    return statement;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#statement(compiledQuery.sql);
    const inTransactionBefore = this.#file.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(...compiledQuery.parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(...compiledQuery.parameters);
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
    } catch (error) {
      // A fault that made SQLite roll back (a full disk, a busy lock) ends the transaction too.
      if (inTransactionBefore && !this.#file.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.#statement(compiledQuery.sql);
    for (const row of statement.iterate(...compiledQuery.parameters)) {
      yield { rows: [row as R] };
    }
  }
}

/** One holder at a time; the others wait in the order they asked. */
class Turn {
  #taken = false;
  readonly #waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.#taken) {
      this.#taken = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** Hands the turn straight to the next waiter, so nobody can slip in between. */
  pass(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#taken = false;
  }
}
