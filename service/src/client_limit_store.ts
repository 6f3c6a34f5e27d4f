import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { sql } from "kysely";
import type { Db } from "./db.js";

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The per-client counters of the request limits, kept in the database so that every service
 * process on it counts the same tries. One row per route and client: its count and when its window
 * ends. A count is one statement, so concurrent tries are all counted.
 */
class DatabaseLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly db: Db,
    private readonly clock: () => Date,
    private readonly prefix: string,
  ) {}

  incr(key: string, counted: Counted, timeWindow: number): void {
    const nowMs = this.clock().getTime();
    const windowEnd = nowMs + timeWindow;
    this.db
      .insertInto("request_limits")
      .values({ limit_key: this.prefix + key, hits: 1, window_end_ms: windowEnd })
      .onConflict((conflict) =>
        conflict.column("limit_key").doUpdateSet({
          hits: sql<number>`case when request_limits.window_end_ms <= ${nowMs} then 1 else request_limits.hits + 1 end`,
          window_end_ms: sql<number>`case when request_limits.window_end_ms <= ${nowMs} then ${windowEnd} else request_limits.window_end_ms end`,
        }),
      )
      .returning(["hits", "window_end_ms"])
      .executeTakeFirstOrThrow()
      .then(
        (row) => counted(null, { current: Number(row.hits), ttl: Number(row.window_end_ms) - nowMs }),
        (error: Error) => counted(error),
      );
  }

  child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
    // The limiter hands each route's store its merged options, which name the route as routeInfo.
    const { routeInfo } = routeOptions as unknown as { routeInfo?: { method?: unknown; url?: unknown } };
    const method = String(routeInfo?.method ?? "");
    const url = String(routeInfo?.url ?? "");
    return new DatabaseLimitStore(this.db, this.clock, `${this.prefix}${method} ${url} `);
  }
}

/** The limiter's store over `db`, on the service's clock. */
export function databaseLimitStore(db: Db, clock: () => Date): FastifyRateLimitStoreCtor {
  return class extends DatabaseLimitStore {
    constructor() {
      super(db, clock, "");
    }
  };
}

/** Forgets the counters whose window ended before `nowMs`. */
export async function forgetEndedLimits(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom("request_limits").where("window_end_ms", "<=", nowMs).execute();
}
