import { spawn } from "node:child_process";
import { repoRoot } from "./paths.mjs";

/**
 * Runs a command with inherited output and resolves with its exit code; a command that cannot be started
 * (missing binary) resolves with 127 like a shell would, so callers have one failure path.
 */
export function run(command, args, { cwd = repoRoot, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: "inherit" });
    child.on("error", (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on("close", (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** Runs a command and collects its standard output; standard error still reaches the console. */
export function capture(command, args, { cwd = repoRoot, env = process.env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "inherit"] });
    let stdout = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
    });
    child.on("error", (error) => resolve({ code: 127, stdout: error.message }));
    child.on("close", (code) => resolve({ code: code ?? 1, stdout }));
  });
}
