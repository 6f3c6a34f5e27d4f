/**
 * How much one client that keeps sending huge text fields slows everyone else: the p99 latency of
 * GET /api/user/userinfo/get (50 connections for 10 s), first on a quiet service, then while
 * another connection sends POST /api/food/templates with a 1 MB "name" in a loop. The service runs
 * as `npm start` runs it, on a free port with a temporary data folder.
 *   node --import tsx service/scripts/bench_huge_text.ts
 * Prints exactly these lines:
 *   service user/userinfo/get p99 latency ms, quiet: N
 *   service user/userinfo/get p99 latency ms, while 1 MB text fields arrive: N (Rx the quiet figure)
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { startService } from "../../scripts/lib/service_process.mjs";
import { addBaby, createFamily, createUser } from "../src/testing/fixture.js";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-bench-"));
const user = await createUser(dataDir);
const family = await createFamily(dataDir, { name: "Bench", memberUserIds: [], creatorUserId: user.id });
const baby = await addBaby(dataDir, {
  familyId: family.id,
  name: "Baby",
  birthTime: "2024-01-01",
  gender: 0,
});
const hugeTemplate = JSON.stringify({ babyId: baby.id, name: "a".repeat(1_000_000), ingredientIds: [21] });

/** Sends the huge body again and again on one connection until `stop` resolves; answers how many went. */
async function sendHugeTexts(origin: string, stop: Promise<void>): Promise<number> {
  let stopped = false;
  void stop.then(() => {
    stopped = true;
  });
  let sent = 0;
  while (!stopped) {
    // The service answers a body over its limit before reading it, and may then cut the connection.
    const code = await fetch(`${origin}/api/food/templates`, {
      method: "POST",
      headers: { authorization: user.token, "content-type": "application/json" },
      body: hugeTemplate,
    }).then(
      async (reply) => ((await reply.json()) as { code: number }).code,
      () => undefined,
    );
    if (code === 200) throw new Error("a 1 MB template name was taken");
    sent++;
  }
  return sent;
}

const service = await startService({ port: 0, dataDir, appDir: dataDir });
try {
  const options = { url: `${service.url}/api/user/userinfo/get`, headers: { authorization: user.token } };
  await autocannon({ ...options, connections: 50, duration: 2 }); // warm-up (JIT, statement cache)
  const quiet = await autocannon({ ...options, connections: 50, duration: 10 });
  let stop = () => {};
  const stopped = new Promise<void>((resolve) => {
    stop = resolve;
  });
  const sender = sendHugeTexts(service.url, stopped);
  const loud = await autocannon({ ...options, connections: 50, duration: 10 });
  stop();
  if ((await sender) === 0) throw new Error("no huge text was sent");
  const ratio = loud.latency.p99 / Math.max(1, quiet.latency.p99);
  console.log(`service user/userinfo/get p99 latency ms, quiet: ${quiet.latency.p99}`);
  console.log(
    `service user/userinfo/get p99 latency ms, while 1 MB text fields arrive: ${loud.latency.p99} (${ratio.toFixed(1)}x the quiet figure)`,
  );
} finally {
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
