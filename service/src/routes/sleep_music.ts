import fs from "node:fs";
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { type Lang, langFromCode } from "../i18n.js";
import { sendFileWithRanges } from "../media/file_ranges.js";
import { queryInt } from "../schemas.js";
import { ensureTrackFile, trackSeconds } from "../sleep_music/audio_files.js";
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
export const sleepMusicRoutes: FastifyPluginAsync = async (app) => {
  app.get("/sleep-music/list", async (request) => {
    const lang = langFromCode(langQuery.parse(request.query).lang);
    const seconds = trackSeconds(app.dataDir);
    return ok(SLEEP_TRACKS.map((track) => trackVo(track, lang, request, seconds)));
  });

  app.get("/sleep-music/:id", async (request) => {
    const lang = langFromCode(langQuery.parse(request.query).lang);
    const track = trackOf(trackParams.parse(request.params).id);
    return ok(trackVo(track, lang, request, trackSeconds(app.dataDir)));
  });

  app.get("/sleep-music/:id/audio", async (request, reply) => {
    const file = await ensureTrackFile(app.dataDir, trackOf(trackParams.parse(request.params).id));
    reply.type("audio/mpeg").header("cache-control", "private, max-age=86400");
    return sendFileWithRanges(request, reply, file, await fs.promises.stat(file));
  });

  app.get("/sleep-music/:id/cover", { config: { public: true } }, async (request, reply) => {
    const svg = coverSvg(trackOf(trackParams.parse(request.params).id));
    return reply.type("image/svg+xml").header("cache-control", "public, max-age=86400").send(svg);
  });
};
