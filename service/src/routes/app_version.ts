import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ok } from "../envelope.js";
import type { Lang } from "../i18n.js";
import {
  APP_VERSION_FILE,
  type AppVersionSettings,
  appVersionSettingsSchema,
  readSettings,
} from "../settings.js";

const versionQuery = z.object({
  platform: z.string().optional(),
  current: z.string().optional(),
});

/**
 * Compares dotted version names by their numeric parts ("1.10.0" > "1.9.2"; a suffix after "-"
 * or "+" is ignored). A name without a leading number counts as older than every version.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => {
    const core = v.trim().split(/[-+]/)[0] ?? "";
    return /^\d+(\.\d+)*$/.test(core) ? core.split(".").map(Number) : undefined;
  };
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return pa ? 1 : pb ? -1 : 0;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

function releaseNotes(notes: AppVersionSettings["releaseNotes"], lang: Lang): string {
  if (typeof notes === "string") return notes;
  return notes[lang] ?? notes.en ?? notes.zh ?? Object.values(notes)[0] ?? "";
}

export const appVersionRoutes: FastifyPluginAsyncZod = async (app) => {
  /**
   * Answers from app_version.json in the data folder (read at every request): no file, no
   * update. An update is available when the installed version ("current") is older than
   * "latestVersion"; it is forced when "forceUpdate" is true or the installed version is older
   * than "minVersion".
   */
  app.get(
    "/app/version",
    { schema: { querystring: versionQuery }, config: { public: true } },
    async (request) => {
      const current = request.query.current?.trim() ?? "";
      const settings = readSettings(app.dataDir, APP_VERSION_FILE, appVersionSettingsSchema);
      const updateAvailable = settings !== undefined && compareVersions(current, settings.latestVersion) < 0;
      const forced =
        updateAvailable &&
        (settings.forceUpdate ||
          (settings.minVersion !== undefined && compareVersions(current, settings.minVersion) < 0));
      return ok({
        updateAvailable,
        forceUpdate: forced,
        latestVersion: settings?.latestVersion ?? current,
        releaseNotes: updateAvailable ? releaseNotes(settings.releaseNotes, request.lang) : "",
        downloadUrl: updateAvailable ? settings.downloadUrl : "",
      });
    },
  );
};
