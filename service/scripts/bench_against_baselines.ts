/**
 * The service's figures, each beside a baseline measured in the same run. The service runs as
 * `npm start` runs it (its own process, logging at info level), on a free port with a temporary
 * data folder:
 * - "user/userinfo/get" and "record/milk/create" against a bare Fastify server doing the same
 *   database work (`bare_service.ts`), in alternating rounds at 50 connections with 10 requests in
 *   flight each;
 * - today's status of a baby with every record kind over two years, its latest feeding corrected
 *   every TODAY_READS_PER_WRITE requests, at 50 connections;
 * - "record/sleep/latest/get", history page 30 and "notification/list" on the large data set
 *   against a tenth of it, in alternating rounds at 10 connections (time = mean latency).
 */

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon, { type Options, type Result } from "autocannon";
import { withDatabase } from "../src/db.js";
import { median } from "../src/estimates/stats.js";
import { sqliteFile } from "../src/store/sqlite_file.js";
import { type BenchFamily, seedBenchFamily } from "./lib/bench_data.js";
import { type ServiceChild, startServiceChild } from "./lib/service_child.js";

const serviceDir = fileURLToPath(new URL("..", import.meta.url));
const LARGE = { records: 20_000, sleeps: 20_000, messages: 20_000 };
const SMALL = { records: 2_000, sleeps: 2_000, messages: 2_000 };
const ROUNDS = 5;
const ROUND_SECONDS = 2;
const TODAY_READS_PER_WRITE = 20;
const HISTORY_PAGE = 30;
// A single client process tops out near the bare server's rate with one request in flight per
// connection; with ten, the servers are the limit and the ratio shows their own cost.
const THROUGHPUT_LOAD = { connections: 50, pipelining: 10 };

interface Served {
  dataDir: string;
  family: BenchFamily;
  service: ServiceChild;
}

type Target = Omit<Options, "connections" | "duration">;

function check(result: Result): Result {
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    console.error(`bench: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result;
}

/** A refusal is an HTTP 200 as well: each figure's request must first be answered with code 200. */
async function expectAnswered(target: Target): Promise<void> {
  if (target.requests) return;
  const { method = "GET", headers, body } = target;
  const reply = (await (await fetch(target.url, { method, headers, body })).json()) as {
    code: number;
    msg: string;
  };
  if (reply.code !== 200) console.error(`bench: ${method} ${target.url} answered ${reply.code} ${reply.msg}`);
}

/** Alternating rounds of two targets after a warm-up of each; the results of each, in order. */
async function alternate(
  a: Target,
  b: Target,
  load: Pick<Options, "connections" | "pipelining">,
  rounds = ROUNDS,
  seconds = ROUND_SECONDS,
): Promise<[Result[], Result[]]> {
  for (const target of [a, b]) {
    await expectAnswered(target);
    await autocannon({ ...target, ...load, duration: 2 });
  }
  const results: [Result[], Result[]] = [[], []];
  for (let round = 0; round < rounds; round++) {
    results[0].push(check(await autocannon({ ...a, ...load, duration: seconds })));
    results[1].push(check(await autocannon({ ...b, ...load, duration: seconds })));
  }
  return results;
}

const fixed = (value: number, digits: number) => value.toFixed(digits);

/**
 * The medians of a figure of each target's rounds and the median of the rounds' ratios: the two
 * runs of a round lie seconds apart, so their ratio keeps little of the machine's other load.
 */
function compare([a, b]: [Result[], Result[]], figure: (result: Result) => number) {
  return {
    a: median(a.map(figure)),
    b: median(b.map(figure)),
    ratio: median(a.map((result, round) => figure(result) / figure(b[round]!))),
  };
}

/** Prints the service's rate against the bare server's; resolves with the rounds of each. */
async function reportThroughputRatio(name: string, service: Target, bare: Target) {
  const results = await alternate(service, bare, THROUGHPUT_LOAD);
  const { a, b, ratio } = compare(results, (result) => result.requests.average);
  console.log(
    `service ${name} requests per second: ${Math.round(a)}, bare Fastify ${Math.round(b)}, ` +
      `ratio ${fixed(ratio, 2)} (goal >= 0.85)`,
  );
  return results;
}

async function reportGrowth(name: string, large: Target, small: Target) {
  const { a, b, ratio } = compare(
    await alternate(large, small, { connections: 10 }),
    (r) => r.latency.average,
  );
  console.log(
    `service ${name} ms per request: ${fixed(a, 2)} on ${LARGE.records.toLocaleString("en")}, ` +
      `${fixed(b, 2)} on a tenth, ratio ${fixed(ratio, 2)} (goal <= 1.5)`,
  );
}

async function serve(size: typeof LARGE): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-bench-"));
  const family = await seedBenchFamily(dataDir, size);
  const args = ["--port", "0", "--data", dataDir, "--app-dir", dataDir];
  return startServiceChild(path.join(serviceDir, "src", "main.ts"), args, serviceDir).then((service) => ({
    dataDir,
    family,
    service,
  }));
}

const get = (served: Served, pathAndQuery: string): Target => ({
  url: `${served.service.origin}/api/${pathAndQuery}`,
  headers: { authorization: served.family.token },
});

function feedingCreate(served: Served, babyId: number, timeMs: number) {
  return {
    method: "POST",
    path: "/api/record/milk/create",
    headers: { authorization: served.family.token, "content-type": "application/json" },
    body: JSON.stringify({ type: 1, time: new Date(timeMs).toISOString(), amount: 120, note: "", babyId }),
  };
}

/** `floor`: the bare server's lightest route at the same load, what this machine allows at the moment. */
async function reportTodayStatus(served: Served, floor: Target) {
  const tz = encodeURIComponent("Europe/Berlin");
  const babyId = served.family.everyKindBabyId;
  const status = {
    method: "GET",
    path: `/api/babies/${babyId}/today-status?tz=${tz}&lang=en`,
    headers: { authorization: served.family.token },
  };
  // The write corrects the baby's latest feeding: it changes the records the status reads as a
  // new feeding does, without piling up hundreds of feedings a second.
  const latest = await withDatabase(
    served.dataDir,
    (db) =>
      sqliteFile(db)
        .prepare("SELECT id, time FROM milk_records WHERE baby_id = ? ORDER BY time_ms DESC LIMIT 1")
        .get(babyId) as { id: number; time: string },
  );
  const write = {
    method: "POST",
    path: "/api/record/milk/update",
    headers: { authorization: served.family.token, "content-type": "application/json" },
    body: JSON.stringify({ recordId: latest.id, type: 1, time: latest.time, amount: 130, note: "" }),
  };
  for (const { path, ...request } of [status, write]) {
    await expectAnswered({ url: `${served.service.origin}${path}`, ...request });
  }
  const target = {
    url: served.service.origin,
    requests: [...Array.from({ length: TODAY_READS_PER_WRITE - 1 }, () => status), write],
  };
  const [[result], [bare]] = await alternate(target, floor, { connections: 50 }, 1, 10);
  console.log(
    `service babies/{babyId}/today-status p99 latency ms: ${result!.latency.p99} at 50 connections ` +
      `(${Math.round(result!.requests.average)} requests per second, one in ${TODAY_READS_PER_WRITE} a feeding corrected), ` +
      `bare Fastify user/userinfo/get ${bare!.latency.p99}, ratio ${fixed(result!.latency.p99 / bare!.latency.p99, 2)} (goal <= 15 ms)`,
  );
}

export async function reportBaselineFigures(): Promise<void> {
  const cleanUps: (() => void)[] = [];
  try {
    const large = await serve(LARGE);
    cleanUps.push(
      () => large.service.stop(),
      () => fs.rmSync(large.dataDir, { recursive: true, force: true }),
    );
    const bare = await startServiceChild(
      path.join(serviceDir, "scripts", "bare_service.ts"),
      [large.dataDir],
      serviceDir,
    );
    cleanUps.push(() => bare.stop());
    const bareGet = (pathAndQuery: string): Target => ({
      ...get(large, pathAndQuery),
      url: `${bare.origin}/api/${pathAndQuery}`,
    });

    await reportThroughputRatio(
      "user/userinfo/get",
      get(large, "user/userinfo/get"),
      bareGet("user/userinfo/get"),
    );

    // The baby without records gets the feedings, so no other figure reads them.
    const write = feedingCreate(large, large.family.sleeperBabyId, Date.parse("2024-05-01T00:30:00Z"));
    const postTo = (origin: string): Target => ({ url: `${origin}${write.path}`, ...write });
    const storedBefore = await storedFeedings(large);
    const [ours, baseline] = await reportThroughputRatio(
      "record/milk/create",
      postTo(large.service.origin),
      postTo(bare.origin),
    );
    const answered = [...ours, ...baseline].reduce((total, r) => total + r["2xx"], 0);
    // Every answered create must have stored its feeding: a refusal is an HTTP 200 as well.
    const stored = (await storedFeedings(large)) - storedBefore;
    if (stored < answered) {
      console.error(`bench: ${answered} creates answered, ${stored} feedings stored`);
    }

    await reportTodayStatus(large, bareGet("user/userinfo/get"));

    const small = await serve(SMALL);
    cleanUps.push(
      () => small.service.stop(),
      () => fs.rmSync(small.dataDir, { recursive: true, force: true }),
    );
    await reportGrowth(
      "record/sleep/latest/get",
      get(large, "record/sleep/latest/get"),
      get(small, "record/sleep/latest/get"),
    );
    const history = `record/summary/history?pageIndex=${HISTORY_PAGE}&tz=${encodeURIComponent("Europe/Berlin")}`;
    await reportGrowth(
      `record/summary/history page ${HISTORY_PAGE}`,
      get(large, history),
      get(small, history),
    );
    const messages = "notification/list?status=ALL&pageIndex=0&pageSize=20";
    await reportGrowth("notification/list", get(large, messages), get(small, messages));
  } finally {
    for (const cleanUp of cleanUps.reverse()) cleanUp();
  }
}

function storedFeedings(served: Served): Promise<number> {
  return withDatabase(
    served.dataDir,
    (db) =>
      sqliteFile(db)
        .prepare("SELECT COUNT(*) FROM milk_records WHERE baby_id = ?")
        .pluck()
        .get(served.family.sleeperBabyId) as number,
  );
}
