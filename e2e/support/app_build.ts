import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "../../scripts/lib/paths.mjs";

/** The app's build settings, which Vite reads from the environment. */
export interface AppBuildSettings {
  /** The origin the app talks to unless a configuration moved it; empty: the origin it is served from. */
  PELLOWIN_DEFAULT_HOST: string;
  DOMAIN_CONFIG_URL: string;
  DOMAIN_CONFIG_PUBLIC_KEY: string;
  DOMAIN_CONFIG_SECRET_KEY: string;
}

/** A build of the app in a temporary folder of its own. */
export interface AppBuild {
  readonly dir: string;
  remove(): Promise<void>;
}

const viteCli = join(repoRoot, "node_modules", "vite", "bin", "vite.js");

/**
 * Builds the app with `settings` into a new temporary folder, for tests that need other build settings
 * than the normal test build. A failed build throws with Vite's output.
 */
export async function buildAppWith(settings: AppBuildSettings): Promise<AppBuild> {
  const dir = await mkdtemp(join(tmpdir(), "pellowin-e2e-app-"));
  const remove = () => rm(dir, { recursive: true, force: true });
  // Vite refuses a second build of the project while one runs; this one writes only to its own folder.
  const args = [viteCli, "build", "app", "--outDir", dir, "--logLevel", "warn", "--bypass-lock"];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...settings },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => {
      output += chunk;
    });
  }
  const outcome = await new Promise<string>((resolve) => {
    child.on("error", (error) => resolve(`it could not start: ${error.message}`));
    child.on("close", (code, signal) => resolve(code === 0 ? "" : `it ended with ${code ?? signal}`));
  });
  if (outcome !== "") {
    await remove();
    throw new Error(`The app build failed: ${outcome}\n${output}`);
  }
  return { dir, remove };
}
