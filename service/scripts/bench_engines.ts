/**
 * "user/userinfo/get" and "record/milk/create" on each engine, with one service process and with
 * two on the same database and data folder, each beside a bare Fastify server doing the same
 * database work on the same engine with as many processes (`bare_service.ts`). The load is the same
 * in every setup (50 connections, 10 requests in flight each), spread evenly over the processes;
 * a setup's rate is the sum of its processes', its p99 the largest of theirs.
 */

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon, { type Result } from "autocannon";
import { median } from "../src/estimates/stats.js";
import { type BenchFamily, seedBenchFamily } from "./lib/bench_data.js";
import { type ServiceChild, startServiceChild } from "./lib/service_child.js";

const serviceDir = fileURLToPath(new URL("..", import.meta.url));
const SIZE = { records: 200, sleeps: 200, messages: 200 };
const ROUNDS = 3;
const ROUND_SECONDS = 2;
const LOAD = { connections: 50, pipelining: 10 };

interface Setup {
  engine: "SQLite" | "PostgreSQL";
  /** the database of the setup; the SQLite file of the data folder when undefined */
  databaseUrl: string | undefined;
  processes: number;
}

interface Request {
  method: "GET" | "POST";
  path: string;
  body?: (family: BenchFamily) => string;
}

const ROUTES: Record<string, Request> = {
  "user/userinfo/get": { method: "GET", path: "/api/user/userinfo/get" },
  "record/milk/create": {
    method: "POST",
    path: "/api/record/milk/create",
    body: (family) =>
      JSON.stringify({
        type: 1,
        time: new Date().toISOString(),
        amount: 120,
        note: "",
        babyId: family.everyKindBabyId,
      }),
  },
};

/** One round on every process of a group at once; the group's rate and p99. */
async function round(group: ServiceChild[], request: Request, family: BenchFamily) {
  const connections = Math.max(1, Math.round(LOAD.connections / group.length));
  const results: Result[] = await Promise.all(
    group.map((child) =>
      autocannon({
        url: `${child.origin}${request.path}`,
        method: request.method,
        headers: { authorization: family.token, "content-type": "application/json" },
        body: request.body?.(family),
        connections,
        pipelining: LOAD.pipelining,
        duration: ROUND_SECONDS,
      }),
    ),
  );
  const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors + result.timeouts, 0);
  if (failed > 0) console.error(`bench: ${failed} requests failed on ${request.path}`);
  return {
    rate: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
  };
}

async function startGroup(script: string, args: string[], setup: Setup): Promise<ServiceChild[]> {
  const env: Record<string, string> = setup.databaseUrl ? { PELLOWIN_DATABASE_URL: setup.databaseUrl } : {};
  const group: ServiceChild[] = [];
  // One after the other: the first applies the migrations, the next finds them applied.
  for (let i = 0; i < setup.processes; i++)
    group.push(await startServiceChild(script, args, serviceDir, env));
  return group;
}

async function reportSetup(setup: Setup): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-bench-engine-"));
  const previousUrl = process.env.PELLOWIN_DATABASE_URL;
  const groups: ServiceChild[][] = [];
  try {
    // The fixture opens the database the service processes will use.
    if (setup.databaseUrl) process.env.PELLOWIN_DATABASE_URL = setup.databaseUrl;
    else delete process.env.PELLOWIN_DATABASE_URL;
    const family = await seedBenchFamily(dataDir, SIZE);
    const serviceArgs = ["--port", "0", "--data", dataDir, "--app-dir", dataDir];
    const service = await startGroup(path.join(serviceDir, "src", "main.ts"), serviceArgs, setup);
    groups.push(service);
    const bare = await startGroup(path.join(serviceDir, "scripts", "bare_service.ts"), [dataDir], setup);
    groups.push(bare);
    const where = `${setup.engine}, ${setup.processes} process${setup.processes > 1 ? "es" : ""}`;
    for (const [name, request] of Object.entries(ROUTES)) {
      const served = { rate: [] as number[], p99: [] as number[] };
      const baseline = { rate: [] as number[], p99: [] as number[] };
      await round(service, request, family);
      await round(bare, request, family);
      for (let i = 0; i < ROUNDS; i++) {
        for (const [group, figures] of [
          [service, served],
          [bare, baseline],
        ] as const) {
          const { rate, p99 } = await round(group, request, family);
          figures.rate.push(rate);
          figures.p99.push(p99);
        }
      }
      const rate = median(served.rate);
      const bareRate = median(baseline.rate);
      console.log(
        `service ${name} on ${where}: ${Math.round(rate)} requests per second, p99 ${median(served.p99)} ms; ` +
          `bare Fastify ${Math.round(bareRate)}, p99 ${median(baseline.p99)} ms; ratio ${(rate / bareRate).toFixed(2)}`,
      );
    }
  } finally {
    for (const group of groups) for (const child of group) child.stop();
    if (previousUrl === undefined) delete process.env.PELLOWIN_DATABASE_URL;
    else process.env.PELLOWIN_DATABASE_URL = previousUrl;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Prints the figures on SQLite and, given `newPostgresDatabase` (which answers the address of a
 * fresh, empty database), on PostgreSQL.
 */
export async function reportEngineFigures(newPostgresDatabase?: () => Promise<string>): Promise<void> {
  for (const processes of [1, 2]) await reportSetup({ engine: "SQLite", databaseUrl: undefined, processes });
  if (!newPostgresDatabase) {
    console.log("service figures on PostgreSQL: skipped (no PostgreSQL to start)");
    return;
  }
  for (const processes of [1, 2]) {
    await reportSetup({ engine: "PostgreSQL", databaseUrl: await newPostgresDatabase(), processes });
  }
}
