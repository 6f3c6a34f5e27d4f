import { HOST_CONFIG_FILE, hostConfigSettingsSchema, readSettings } from "./settings.js";

/** The origin of an http or https address, or undefined for any other value. */
function httpOrigin(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origins of the addresses the built app names in its page: its default service host and the
 * address of its remote host configuration (the app's index.html).
 */
export function builtAppHosts(indexHtml: string): string[] {
  const content = /<meta name="pellowin-service-hosts" content="([^"]*)"/.exec(indexHtml)?.[1] ?? "";
  return content
    .split(/\s+/)
    .map(httpOrigin)
    .filter((host) => host !== undefined);
}

/**
 * The Content-Security-Policy of the built app's page: only its own scripts, styles (Ionic's
 * components add style elements of their own), images, audio and video from its own files,
 * `blob:` (cached media and avatars) and `data:` (icons, generated stills), workers of its own
 * files, and requests only to this service, to the hosts the build names and to those the host
 * configuration may move it to. No site may frame the page.
 */
export function appPageSecurityPolicy(origin: string, appHosts: string[], dataDir: string): string {
  const payload = readSettings(dataDir, HOST_CONFIG_FILE, hostConfigSettingsSchema)?.payload ?? {};
  const configured = [payload.baseHost, payload.apiBaseHost]
    .map(httpOrigin)
    .filter((host) => host !== undefined);
  const hosts = new Set([origin, ...appHosts, ...configured]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    // blob: for reading back the media the app caches on the device.
    `connect-src 'self' ${[...hosts].join(" ")} blob:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}
