/**
 * Throughput of the local service: GET /api/user/userinfo/get with 50 connections for 10 s
 * over loopback, against a service started as `npm start` starts it (its own process, logging
 * at info level) on a free port with a temporary data folder and a fixture user.
 *   node --import tsx service/scripts/bench.ts
 * Prints exactly two lines:
 *   service user/userinfo/get requests per second: N
 *   service user/userinfo/get p99 latency ms: N
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { createUser } from "../src/testing/fixture.js";

const serviceDir = fileURLToPath(new URL("..", import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-bench-"));
const user = createUser(dataDir);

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
  const url = `${origin}/api/user/userinfo/get`;
  const headers = { authorization: user.token };
  await autocannon({ url, connections: 50, duration: 2, headers }); // warm-up (JIT, statement cache)
  const result = await autocannon({ url, connections: 50, duration: 10, headers });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    console.error(`bench: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  console.log(`service user/userinfo/get requests per second: ${Math.round(result.requests.average)}`);
  console.log(`service user/userinfo/get p99 latency ms: ${result.latency.p99}`);
} finally {
  cleanUp();
}
