// A throw-away PostgreSQL cluster for the tests: made in a temporary folder, listening on 127.0.0.1 at a
// free port, stopped and removed afterwards.
import { execFileSync, spawnSync } from "node:child_process";
import { appendFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const DEBIAN_ROOT = "/usr/lib/postgresql";

/**
 * The folder of `initdb` and `pg_ctl`: the newest of Debian's /usr/lib/postgresql/<version>/bin, else the one
 * on PATH; null when there is none.
 */
export function findPostgresBin() {
  const has = (dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"));
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = join(DEBIAN_ROOT, version, "bin");
      if (has(dir)) return dir;
    }
  }
  return (process.env.PATH ?? "").split(delimiter).find((dir) => dir && has(dir)) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// initdb and the server refuse to run as root: then they run as Debian's `postgres` user, who owns the folder.
const asRoot = process.getuid?.() === 0;

function command(bin, program, args) {
  const file = join(bin, program);
  return asRoot ? ["runuser", ["-u", "postgres", "--", file, ...args]] : [file, args];
}

/** Runs one of the cluster's programs, showing what it printed only when it fails. */
function runQuietly(bin, program, args) {
  const [file, fullArgs] = command(bin, program, args);
  const { status, stdout, stderr, error } = spawnSync(file, fullArgs, { encoding: "utf8" });
  if (status !== 0)
    throw new Error(`${program} failed (${error?.message ?? `exit ${status}`}):\n${stdout}${stderr}`);
}

/**
 * Starts a cluster with the programs in `bin` and answers `{ url, createDatabase, stop }`: `url` reaches its
 * `postgres` database as the superuser `postgres`, without a password, from 127.0.0.1 only;
 * `createDatabase(name)` makes an empty database and answers its address; `stop()` ends the server and
 * removes the folder (also done when this process is interrupted).
 */
export async function startPostgres(bin) {
  const folder = mkdtempSync(join(tmpdir(), "pellowin-pg-"));
  const dataDir = join(folder, "data");
  const logFile = join(folder, "server.log");
  let started = false;
  const stopNow = () => {
    if (started) {
      const [file, args] = command(bin, "pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
      spawnSync(file, args, { stdio: "ignore" });
      started = false;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    stopNow();
    process.kill(process.pid, signal);
  };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  const stop = () => {
    process.off("SIGINT", onSignal);
    process.off("SIGTERM", onSignal);
    stopNow();
  };
  try {
    if (asRoot) execFileSync("chown", ["postgres:", folder]);
    runQuietly(bin, "initdb", [
      "-D",
      dataDir,
      "-U",
      "postgres",
      "-A",
      "trust",
      "-E",
      "UTF8",
      "--locale=C",
      "-N",
    ]);
    const port = await freePort();
    // Nothing outside this machine may connect, and even here only over TCP to 127.0.0.1; durability is
    // of no use to data thrown away after the run.
    writeFileSync(join(dataDir, "pg_hba.conf"), "host all all 127.0.0.1/32 trust\n");
    appendFileSync(
      join(dataDir, "postgresql.conf"),
      [
        `port = ${port}`,
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${folder}'`,
        "max_connections = 300",
        "fsync = off",
        "synchronous_commit = off",
        "full_page_writes = off",
        "",
      ].join("\n"),
    );
    runQuietly(bin, "pg_ctl", ["-D", dataDir, "-l", logFile, "-w", "start"]);
    started = true;
    const createDatabase = (name) => {
      runQuietly(bin, "createdb", ["-h", "127.0.0.1", "-p", String(port), "-U", "postgres", name]);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    };
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, createDatabase, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
