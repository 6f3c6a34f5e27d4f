/**
 * Throughput of the local service, each request with 50 connections for 10 s over loopback,
 * against a service started as `npm start` starts it (its own process, logging at info level) on
 * a free port with a temporary data folder and fixture users: GET /api/user/userinfo/get, POST
 * /api/record/milk/create, and GET /api/babies/{babyId}/today-status of a baby with two years
 * of feedings (about 20,000).
 *   node --import tsx service/scripts/bench.ts
 * Prints exactly these lines:
 *   service user/userinfo/get requests per second: N
 *   service user/userinfo/get p99 latency ms: N
 *   service record/milk/create requests per second: N
 *   service record/milk/create p99 latency ms: N
 *   service babies/{babyId}/today-status p99 latency ms: N
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import autocannon, { type Options } from "autocannon";
import { withDatabase } from "../src/db.js";
import { addBaby, addMilkHistory, createFamily, createUser } from "../src/testing/fixture.js";

const serviceDir = fileURLToPath(new URL("..", import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-bench-"));
const user = createUser(dataDir);
const family = createFamily(dataDir, { name: "Bench", memberUserIds: [], creatorUserId: user.id });
const newBaby = addBaby(dataDir, { familyId: family.id, name: "New", birthTime: "2024-01-01", gender: 0 });
const oldBaby = addBaby(dataDir, { familyId: family.id, name: "Old", birthTime: "2022-01-01", gender: 1 });
const HISTORY_FEEDINGS = 20_000;
const historyStartMs = Date.now() - 2 * 365 * 86_400_000;
const feedingGapMs = (Date.now() - historyStartMs) / HISTORY_FEEDINGS;
addMilkHistory(dataDir, {
  babyId: oldBaby.id,
  userId: user.id,
  feedings: Array.from({ length: HISTORY_FEEDINGS }, (_, i) => ({
    time: Math.round(historyStartMs + i * feedingGapMs),
    amount: 60 + (i % 7) * 20,
    type: 1 + (i % 2),
  })),
});

const child = spawn(
  process.execPath,
  [
    "--import",
    "tsx",
    path.join(serviceDir, "src", "main.ts"),
    "--port",
    "0",
    "--data",
    dataDir,
    "--app-dir",
    dataDir,
  ],
  { cwd: path.join(serviceDir, ".."), stdio: ["ignore", "pipe", "inherit"] },
);

function cleanUp() {
  child.kill("SIGTERM");
  fs.rmSync(dataDir, { recursive: true, force: true });
}

try {
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the service did not start within 30 s")), 30_000);
    child.once("exit", (code) => reject(new Error(`the service exited with code ${code}`)));
    // Every stdout line is read (so the pipe never fills); the first announcement gives the address.
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const match = /^Pellowin service listening on (http:\/\/\S+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
  });
  const headers = { authorization: user.token };
  const measure = async (options: Omit<Options, "connections" | "duration">) => {
    await autocannon({ ...options, connections: 50, duration: 2 }); // warm-up (JIT, statement cache)
    const result = await autocannon({ ...options, connections: 50, duration: 10 });
    if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
      console.error(`bench: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
    }
    return result;
  };

  const userinfo = await measure({ url: `${origin}/api/user/userinfo/get`, headers });
  console.log(`service user/userinfo/get requests per second: ${Math.round(userinfo.requests.average)}`);
  console.log(`service user/userinfo/get p99 latency ms: ${userinfo.latency.p99}`);

  const feeding = {
    type: 1,
    time: "2024-05-01T08:30:00.000+08:00",
    amount: 120,
    note: "",
    babyId: newBaby.id,
  };
  const create = await measure({
    url: `${origin}/api/record/milk/create`,
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify(feeding),
  });
  // Every answered create must have stored its feeding: a refusal is an HTTP 200 as well.
  const storedFeedings = withDatabase(
    dataDir,
    (db) =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM milk_records WHERE baby_id = ?").get(newBaby.id) as {
          n: number;
        }
      ).n,
  );
  if (storedFeedings < create["2xx"]) {
    console.error(`bench: ${create["2xx"]} creates answered, ${storedFeedings} feedings stored`);
  }
  console.log(`service record/milk/create requests per second: ${Math.round(create.requests.average)}`);
  console.log(`service record/milk/create p99 latency ms: ${create.latency.p99}`);

  const tz = encodeURIComponent("Asia/Shanghai");
  const today = await measure({
    url: `${origin}/api/babies/${oldBaby.id}/today-status?tz=${tz}&lang=en`,
    headers,
  });
  console.log(`service babies/{babyId}/today-status p99 latency ms: ${today.latency.p99}`);
} finally {
  cleanUp();
}
