import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { repoRoot, serviceDir } from "./paths.mjs";
import { findPostgresBin } from "./postgres.mjs";
import { capture, run } from "./run.mjs";

const lockFile = join(repoRoot, "package-lock.json");
// npm rewrites this hidden lockfile on every install, so its age says when node_modules was last installed.
const installedMarker = join(repoRoot, "node_modules", ".package-lock.json");

function needsInstall() {
  if (!existsSync(installedMarker)) return true;
  return statSync(installedMarker).mtimeMs < statSync(lockFile).mtimeMs;
}

function nativeSqliteLoads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return capture(process.execPath, ["-e", probe], { cwd: serviceDir }).then(({ code }) => code === 0);
}

/** Installs the workspace's packages when they are missing or older than the lockfile. */
export async function ensureNodeModules() {
  if (needsInstall()) {
    console.log("Installing the packages with npm ci (the first time takes a few minutes)…");
    // Browsers come from the system's package manager, never from Playwright's own download.
    const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" };
    if ((await run("npm", ["ci"], { env })) !== 0) throw new Error("npm ci failed");
    console.log("Packages installed.");
  }
  // The prebuilt binary may have been built for another Node; rebuilding from source fixes that.
  if (!(await nativeSqliteLoads())) {
    console.log("better-sqlite3 does not load on this Node: rebuilding it…");
    if ((await run("npm", ["rebuild", "better-sqlite3"])) !== 0 || !(await nativeSqliteLoads())) {
      throw new Error("better-sqlite3 does not load even after `npm rebuild better-sqlite3`");
    }
  }
}

/**
 * Makes sure a Chromium is there for the browser tests: Debian's package, installed when none is found and
 * we may install system packages. Answers the executable's path, or null when there is none.
 */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, and there is no file there.`);
    return null;
  }
  if (process.getuid?.() !== 0) {
    console.error("No Chromium found: install Debian's `chromium` package or set CHROMIUM_PATH.");
    return null;
  }
  await aptInstall("chromium");
  return findChromium();
}

/**
 * Makes sure PostgreSQL's programs are there for the second run of the service's tests: Debian's package,
 * installed when none is found and we may install system packages. Answers their folder, or null when there
 * is none.
 */
export async function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      "No PostgreSQL found: install Debian's `postgresql` package to run the service's tests on it.",
    );
    return null;
  }
  await aptInstall("postgresql");
  return findPostgresBin();
}

/** Installs one of Debian's packages with apt-get; a failure is reported and left to the caller to notice. */
async function aptInstall(name) {
  console.log(`Installing ${name} (apt-get install ${name})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const installed =
    (await run("apt-get", ["update"], { env })) === 0 &&
    (await run("apt-get", ["install", "-y", name], { env })) === 0;
  if (!installed) console.error(`apt-get could not install ${name}.`);
}
