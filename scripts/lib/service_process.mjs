import { spawn } from "node:child_process";
import { repoRoot } from "./paths.mjs";

const listeningLine = /Pellowin service listening on (http:\/\/\S+)/;
const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;

// A service must never outlive the process that started it (a crashed test worker, an interrupted script).
const running = new Set();
process.on("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

/**
 * Starts the local service and resolves once it listens. `port` 0 lets the system pick a free port; the
 * address comes from the line the service prints. `env` is added to this process's environment for the
 * service. `onOutput` sees everything the service writes.
 */
export function startService({ port, dataDir, appDir, host = "127.0.0.1", env = {}, onOutput = () => {} }) {
  const args = ["--import", "tsx", "service/src/main.ts", "--port", String(port), "--data", dataDir];
  args.push("--host", host, "--app-dir", appDir);
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  const exited = new Promise((resolve) => {
    child.on("exit", (code, signal) => {
      running.delete(child);
      resolve(code ?? signal);
    });
  });

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), stopTimeoutMs);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    // Kept only until the service listens, to explain a start that fails.
    let startOutput = "";
    let started = false;
    const fail = (reason) => {
      if (started) return;
      clearTimeout(timer);
      void stop();
      reject(new Error(`The service did not start: ${reason}\n${startOutput}`));
    };
    const timer = setTimeout(() => fail(`no listening line within ${startTimeoutMs} ms`), startTimeoutMs);
    const watch = (stream, name) => {
      stream.setEncoding("utf8");
      stream.on("data", (chunk) => {
        onOutput(chunk, name);
        if (started) return;
        startOutput += chunk;
        const match = name === "stdout" ? listeningLine.exec(startOutput) : null;
        if (match) {
          started = true;
          clearTimeout(timer);
          startOutput = "";
          resolve({ url: match[1], stop, exited });
        }
      });
    };
    watch(child.stdout, "stdout");
    watch(child.stderr, "stderr");
    child.on("error", (error) => fail(error.message));
    exited.then((status) => fail(`it exited (${status})`));
  });
}
