import path from "node:path";
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { type Lang, langFromCode } from "../i18n.js";
import { refuseUnsatisfiableRange, sendStoredFile, serveStoredFiles } from "../media/stored_files.js";
import { queryInt } from "../schemas.js";
import { ensureTrackFile, trackSeconds, tracksDir } from "../sleep_music/audio_files.js";
import {
  CATEGORY_DESCRIPTIONS,
  LICENSE,
  SLEEP_TRACKS,
  type SleepTrack,
  SOURCE_LABEL,
} from "../sleep_music/catalogue.js";
import { coverSvg } from "../sleep_music/cover.js";

const langQuery = z.object({ lang: z.string().optional() });
const trackParams = z.object({ id: queryInt });

function trackOf(id: number): SleepTrack {
  const track = SLEEP_TRACKS.find((candidate) => candidate.id === id);
  if (!track) throw new ApiError(Code.NOT_FOUND, "sleepTrackNotFound");
  return track;
}

/** A track as the app reads it. The cover is loaded without a login, so its address is absolute. */
function trackVo(track: SleepTrack, lang: Lang, request: FastifyRequest, seconds: number) {
  const origin = `${request.protocol}://${request.host}`;
  return {
    id: track.id,
    title: track.title[lang],
    subtitle: track.subtitle[lang],
    category: track.category,
    categoryDescription: CATEGORY_DESCRIPTIONS[track.category][lang],
    durationSec: seconds,
    coverUrl: `${origin}/api/sleep-music/${track.id}/cover`,
    audioUrl: `/api/sleep-music/${track.id}/audio`,
    sourceLabel: SOURCE_LABEL[lang],
    licenseType: LICENSE.type,
    licenseUrl: LICENSE.url,
    detailTips: track.tips[lang],
    attributionRequired: track.attribution !== undefined,
    ...(track.attribution ? { attributionText: track.attribution[lang] } : {}),
  };
}

/**
 * The sleep-music catalogue (with a login, under /api/): "sleep-music/list" and "sleep-music/{id}"
 * in the "lang" of the query; "sleep-music/{id}/audio", the track's MP3 file, generated on first use,
 * whole or by byte range, for signed-in users (a missing login is the usual envelope, which the app's cache refuses as a
 * JSON reply); "sleep-music/{id}/cover", its SVG cover, public, since pictures load without a login.
 */
export const sleepMusicRoutes: FastifyPluginAsyncZod = async (app) => {
  await serveStoredFiles(app, tracksDir(app.dataDir), {
    "content-type": "audio/mpeg",
    "cache-control": "private, max-age=86400",
  });

  app.get("/sleep-music/list", { schema: { querystring: langQuery } }, async (request) => {
    const lang = langFromCode(request.query.lang);
    const seconds = trackSeconds(app.dataDir);
    return ok(SLEEP_TRACKS.map((track) => trackVo(track, lang, request, seconds)));
  });

  app.get(
    "/sleep-music/:id",
    { schema: { querystring: langQuery, params: trackParams } },
    async (request) => {
      const lang = langFromCode(request.query.lang);
      const track = trackOf(request.params.id);
      return ok(trackVo(track, lang, request, trackSeconds(app.dataDir)));
    },
  );

  app.get(
    "/sleep-music/:id/audio",
    { schema: { params: trackParams }, errorHandler: refuseUnsatisfiableRange },
    async (request, reply) => {
      const file = await ensureTrackFile(app.dataDir, trackOf(request.params.id));
      return sendStoredFile(reply, path.basename(file));
    },
  );

  app.get(
    "/sleep-music/:id/cover",
    { config: { public: true }, schema: { params: trackParams } },
    async (request, reply) => {
      const svg = coverSvg(trackOf(request.params.id));
      return reply.type("image/svg+xml").header("cache-control", "public, max-age=86400").send(svg);
    },
  );
};
