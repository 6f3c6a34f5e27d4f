import { existsSync } from "node:fs";
import { join } from "node:path";
import { serviceDir } from "./paths.mjs";
import { capture, run } from "./run.mjs";

const hostConfigEnvScript = join(serviceDir, "src", "host_config_env.ts");
const hostConfigKeys = ["DOMAIN_CONFIG_URL", "DOMAIN_CONFIG_PUBLIC_KEY", "DOMAIN_CONFIG_SECRET_KEY"];

/** Build settings with no remote host configuration; an empty default host means "the origin it came from". */
export const plainBuildSettings = {
  PELLOWIN_DEFAULT_HOST: "",
  DOMAIN_CONFIG_URL: "",
  DOMAIN_CONFIG_PUBLIC_KEY: "",
  DOMAIN_CONFIG_SECRET_KEY: "",
};

/**
 * Build settings whose host configuration matches the signing key in `dataDir`, so the app accepts the
 * documents that this service signs. Without the service's helper the app is built with none.
 */
export async function buildSettingsFor({ dataDir, origin }) {
  if (!existsSync(hostConfigEnvScript)) return plainBuildSettings;
  const args = ["--import", "tsx", hostConfigEnvScript, "--data", dataDir, "--origin", origin];
  const { code, stdout } = await capture(process.execPath, args);
  if (code !== 0) throw new Error("service/src/host_config_env.ts failed");
  const settings = { ...plainBuildSettings };
  for (const line of stdout.split("\n")) {
    const separator = line.indexOf("=");
    const key = line.slice(0, separator);
    if (separator > 0 && hostConfigKeys.includes(key)) settings[key] = line.slice(separator + 1).trim();
  }
  return settings;
}

/** Builds the app into app/dist with the given build settings; answers the exit code. */
export function buildApp(settings) {
  return run("npm", ["run", "build", "-w", "app"], { env: { ...process.env, ...settings } });
}
