// npm test: install what is missing, then every check and test runner in turn. A failing step never stops
// the ones after it (unless they need its output); the last line sums every runner's tests.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp, plainBuildSettings } from "./lib/app_build.mjs";
import { ensureChromium, ensureNodeModules, ensurePostgres } from "./lib/install.mjs";
import { appDir, e2eDir, serviceDir } from "./lib/paths.mjs";
import { startPostgres } from "./lib/postgres.mjs";
import { run } from "./lib/run.mjs";

const reportDir = mkdtempSync(join(tmpdir(), "pellowin-test-"));
/** @type {{ name: string; passed: number; failed: number; seconds: number; note?: string }[]} */
const results = [];

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * Runs one step and records its counts. A step whose runner exits non-zero always counts at least one
 * failure, so a runner that crashes before it reports (a broken config, a suite that does not load) is seen.
 */
async function step(name, body) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { code, passed, failed, note } = await body();
  const counted = { passed: passed ?? (code === 0 ? 1 : 0), failed: failed ?? (code === 0 ? 0 : 1) };
  if (code !== 0 && counted.failed === 0) counted.failed = 1;
  results.push({ name, ...counted, seconds: (Date.now() - started) / 1000, note });
  return code === 0;
}

async function vitest(workspaceDir, env = process.env) {
  const report = join(reportDir, `vitest-${results.length}.json`);
  const args = [
    "--no",
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ];
  const code = await run("npx", args, { cwd: workspaceDir, env });
  const json = readJson(report);
  return { code, passed: json?.numPassedTests ?? 0, failed: json?.numFailedTests ?? 0 };
}

async function playwright(extraEnv) {
  const report = join(reportDir, "playwright.json");
  const env = { ...process.env, ...extraEnv, PLAYWRIGHT_JSON_OUTPUT_FILE: report };
  const code = await run("npx", ["--no", "playwright", "test"], { cwd: e2eDir, env });
  const stats = readJson(report)?.stats;
  return { code, passed: (stats?.expected ?? 0) + (stats?.flaky ?? 0), failed: stats?.unexpected ?? 0 };
}

/** The throw-away PostgreSQL cluster of the run, or why there is none (a note for the summary). */
function startCluster(postgresBin) {
  if (!postgresBin) return Promise.resolve({ note: "skipped: no PostgreSQL" });
  return startPostgres(postgresBin).then(
    (cluster) => ({ cluster }),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      return { note: "not run: PostgreSQL did not start", failed: true };
    },
  );
}

/** The service's tests once more, each on a database of its own in the throw-away cluster. */
async function serviceTestsOnPostgres({ cluster, note, failed }) {
  if (!cluster) return { code: failed ? 1 : 0, passed: 0, failed: failed ? 1 : 0, note };
  return vitest(serviceDir, { ...process.env, PELLOWIN_TEST_POSTGRES_URL: cluster.url });
}

function printSummary() {
  console.log("\n=== Summary ===");
  for (const { name, passed, failed, seconds, note } of results) {
    const detail = note ? `  (${note})` : "";
    console.log(
      `${name.padEnd(31)} ${String(passed).padStart(4)} passed ${String(failed).padStart(4)} failed` +
        `  ${seconds.toFixed(1).padStart(6)} s${detail}`,
    );
  }
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  return failed;
}

try {
  const installed = await step("install", async () => {
    try {
      await ensureNodeModules();
      return { code: 0, passed: 0, failed: 0 };
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      return { code: 1 };
    }
  });
  if (installed) {
    const chromium = await ensureChromium();
    const postgresBin = await ensurePostgres();
    await step("type-check", async () => ({ code: await run("npm", ["run", "typecheck"]) }));
    await step("lint", async () => ({ code: await run("npx", ["--no", "biome", "check", "."]) }));
    await step("app unit tests", () => vitest(appDir));
    await step("service unit tests", () => vitest(serviceDir));
    const postgres = await startCluster(postgresBin);
    try {
      await step("service unit tests (PostgreSQL)", () => serviceTestsOnPostgres(postgres));
      const built = await step("app build", async () => ({ code: await buildApp(plainBuildSettings) }));
      await step("browser tests", async () => {
        if (!built) return { code: 1, note: "not run: the app did not build" };
        if (!chromium) return { code: 1, note: "not run: no Chromium" };
        // The road of two service processes on one database runs on PostgreSQL when there is one.
        const e2eDatabase = postgres.cluster?.createDatabase("pellowin_e2e");
        return playwright(e2eDatabase ? { PELLOWIN_E2E_DATABASE_URL: e2eDatabase } : {});
      });
    } finally {
      postgres.cluster?.stop();
    }
  }
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}
process.exitCode = printSummary() > 0 ? 1 : 0;
