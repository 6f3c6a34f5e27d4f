import fs from "node:fs";
import path from "node:path";
import { z } from "zod";

/**
 * Settings files in the data folder. They are read at every use (they are small and rarely
 * asked for), so a change takes effect without a restart.
 */
export const APP_VERSION_FILE = "app_version.json";
export const HOST_CONFIG_FILE = "host_config.json";
export const LEGAL_FILE = "legal.json";
export const REGISTRATION_FILE = "registration.json";

const localizedText = z.union([z.string(), z.record(z.string(), z.string())]);

/** app_version.json: the update the service announces; absent = no update. */
export const appVersionSettingsSchema = z.object({
  latestVersion: z.string().min(1),
  /** every installed version older than latestVersion must update */
  forceUpdate: z.boolean().default(false),
  /** versions older than this must update even when forceUpdate is false */
  minVersion: z.string().optional(),
  /** one text, or texts by language code ("zh", "en", "ja", "de") */
  releaseNotes: localizedText.default(""),
  downloadUrl: z.string().default(""),
});
export type AppVersionSettings = z.infer<typeof appVersionSettingsSchema>;

/** host_config.json: the remote host configuration document the service signs and serves. */
export const hostConfigSettingsSchema = z.object({
  /** the signed payload, written as given: "baseHost", "expiresAt", "forceUseRemoteHost", ... */
  payload: z.record(z.string(), z.unknown()),
  /** "nested": {"payload": {...}, "signature"}; "flat": the payload keys beside "signature" */
  layout: z.enum(["nested", "flat"]).default("nested"),
  /** serve the AES-256-GCM envelope instead of the plain signed document */
  encrypted: z.boolean().default(false),
  /** for tests: serve a signature that does not verify */
  corruptSignature: z.boolean().default(false),
});
export type HostConfigSettings = z.infer<typeof hostConfigSettingsSchema>;

/** A version of a legal document: it appears in addresses, so only letters, digits, ".", "_", "-". */
export const legalVersionSchema = z
  .string()
  .regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,31}$/, "a version is 1-32 letters, digits, '.', '_' or '-'");

/**
 * legal.json: the latest published version per document key ({"USER_AGREEMENT": "2.0"}); a key
 * not named here has the last version of service/legal/index.json as its latest.
 */
export const legalSettingsSchema = z.record(z.string(), legalVersionSchema);
export type LegalSettings = z.infer<typeof legalSettingsSchema>;

/** registration.json: whether "user/register" needs an invite code, and the codes that count. */
export const registrationSettingsSchema = z.object({
  inviteEnabled: z.boolean().default(false),
  /** codes compared after trimming, ignoring letter case; each may be used any number of times */
  inviteCodes: z.array(z.string().trim().min(1)).default([]),
});
export type RegistrationSettings = z.infer<typeof registrationSettingsSchema>;

export class SettingsFileError extends Error {}

/** The parsed file, undefined when it does not exist; a file that does not parse is an error. */
export function readSettings<S extends z.ZodType>(
  dataDir: string,
  file: string,
  schema: S,
): z.infer<S> | undefined {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, file), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SettingsFileError(`${file} is not valid JSON`);
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    throw new SettingsFileError(
      `${file}: ${parsed.error.issues.map((i) => `${i.path.join(".")}: ${i.message}`).join("; ")}`,
    );
  }
  return parsed.data;
}

let writeCount = 0;

/** How many settings files this process wrote: a reader that keeps a file's content compares it. */
export function settingsWriteCount(): number {
  return writeCount;
}

/** Writes a settings file atomically (a reader never sees half a file). */
export function writeSettings(dataDir: string, file: string, value: unknown): void {
  fs.mkdirSync(dataDir, { recursive: true });
  const target = path.join(dataDir, file);
  const temp = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${JSON.stringify(value, null, 2)}\n`);
  fs.renameSync(temp, target);
  writeCount++;
}
