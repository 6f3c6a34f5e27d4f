import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

export interface ServiceChild {
  origin: string;
  stop(): void;
}

/**
 * Runs a server script in its own Node process (with tsx, and `env` added to this one's environment) and resolves with its address once it
 * prints "... listening on http://HOST:PORT". Every other stdout line is read and dropped, so the
 * pipe never fills.
 */
export function startServiceChild(
  script: string,
  args: readonly string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<ServiceChild> {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = () => {
    child.kill("SIGTERM");
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${script} did not start within 30 s`));
    }, 30_000);
    child.once("exit", (code) => reject(new Error(`${script} exited with code ${code}`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const match = / listening on (http:\/\/\S+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ origin: match[1]!, stop });
      }
    });
  });
}
