import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import {
  ACCEPTED_CONTENT_TYPES,
  bareContentType,
  detectMediaFormat,
  HEAD_BYTES,
  MAX_BYTES,
  MB,
} from "../media/formats.js";
import { refuseUnsatisfiableRange, sendStoredFile, serveStoredFiles } from "../media/stored_files.js";
import {
  type BizType,
  findByCompleteToken,
  findByUploadToken,
  insertPendingMedia,
  markCompleted,
  markUploaded,
  mediumForViewer,
} from "../store/media.js";
import { hashToken, newToken, userForToken } from "../store/tokens.js";

/** How long the PUT address of a policy may be used. */
export const UPLOAD_WINDOW_MS = 30 * 60 * 1000;

const policyBody = z.object({
  bizType: z.string().trim().max(32),
  fileName: z.string().max(255),
  contentType: z.string().max(128),
  fileSize: z.number().int().min(1, "must be at least 1 byte"),
});

const completeBody = z.object({ completeToken: z.string().trim().min(1, "required").max(128) });

const isBizType = (text: string): text is BizType => text === "image" || text === "video";

/** The address "media/upload/complete" answers: a path on this service, the name generated. */
export const mediaUrl = (name: string) => `/media/${name}`;

/**
 * "media/upload/policy" and "media/upload/complete" (with a login, under /api/). The policy names
 * a one-time PUT address on this service (mediaFileRoutes) with its own random token; the
 * complete token is another one, so the PUT address alone cannot confirm the upload. Only hashes
 * of both are stored. The client's file name is checked but never used.
 */
export const mediaRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  app.post("/media/upload/policy", { schema: { body: policyBody } }, async (request) => {
    const { body } = request;
    const contentType = bareContentType(body.contentType);
    if (!isBizType(body.bizType))
      throw new ApiError(Code.UPLOAD_REFUSED, "uploadTypeRefused", { type: body.bizType });
    if (!ACCEPTED_CONTENT_TYPES[body.bizType].includes(contentType)) {
      throw new ApiError(Code.UPLOAD_REFUSED, "uploadTypeRefused", { type: contentType || "?" });
    }
    const limit = MAX_BYTES[body.bizType];
    if (body.fileSize > limit) throw new ApiError(Code.UPLOAD_REFUSED, "uploadTooLarge", { mb: limit / MB });

    const nowMs = clock().getTime();
    const uploadToken = newToken();
    const completeToken = newToken();
    const expiresAt = nowMs + UPLOAD_WINDOW_MS;
    const mediaId = await insertPendingMedia(db, {
      ownerUserId: request.user.id,
      bizType: body.bizType,
      contentType,
      size: body.fileSize,
      uploadTokenHash: hashToken(uploadToken),
      completeTokenHash: hashToken(completeToken),
      expiresAtMs: expiresAt,
      nowMs,
    });
    // The app sends the PUT to this address unchanged, so it must be absolute: this service's own
    // origin, never one a request names in its Host header.
    return ok({
      method: "PUT",
      uploadUrl: `${app.origin}/media/upload/${uploadToken}`,
      headers: { "Content-Type": contentType },
      completeToken,
      mediaId,
      expiresAt,
    });
  });

  /** Confirms the caller's own received upload; confirming it again answers the same. */
  app.post("/media/upload/complete", { schema: { body: completeBody } }, async (request) => {
    const row = await findByCompleteToken(db, hashToken(request.body.completeToken), request.user.id);
    if (!row) throw new ApiError(Code.NOT_FOUND, "uploadNotFound");
    if (row.state === "pending" || row.name === null)
      throw new ApiError(Code.UPLOAD_REFUSED, "uploadNotReceived");
    await markCompleted(db, row.id, clock().getTime());
    return ok({ mediaId: row.id, url: mediaUrl(row.name), contentType: row.content_type, size: row.size });
  });
};

/**
 * Writes the stream to a new file; "tooLarge" as soon as more than `limit` bytes arrived (the
 * rest of the body is then read and dropped, or cut off when the reply closes the connection).
 */
function receive(source: Readable, file: string, limit: number): Promise<number | "tooLarge"> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file, { flags: "wx" });
    let bytes = 0;
    let settled = false;
    const settle = (outcome: number | "tooLarge" | Error) => {
      if (settled) return;
      settled = true;
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    out.on("error", (error) => {
      source.resume();
      settle(error);
    });
    source.on("error", (error) => {
      out.once("close", () => settle(error));
      out.destroy();
    });
    let overflowed = false;
    source.on("data", (chunk: Buffer) => {
      if (settled || overflowed) return;
      bytes += chunk.length;
      if (bytes > limit) {
        overflowed = true;
        // Settled only once the file is closed: the file may still be opening, and removing it before
        // that would leave it behind.
        out.once("close", () => settle("tooLarge"));
        out.destroy();
        return;
      }
      if (!out.write(chunk)) {
        source.pause();
        out.once("drain", () => source.resume());
      }
    });
    source.on("end", () => {
      if (!settled) out.end(() => settle(bytes));
    });
  });
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, "r");
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    return head.subarray(0, fs.readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

const plain = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type("text/plain; charset=utf-8").send(text);

const UPLOAD_TOKEN = /^[0-9a-f]{64}$/;
const STORED_NAME = /^[A-Za-z0-9_-]{16,64}\.(jpg|png|gif|webp|heic|mp4|mov|webm)$/;

/**
 * Outside /api/, without an envelope, on the folder of stored media (`app.mediaDir`):
 * - PUT /media/upload/<token>: the one upload of a policy. The body is streamed to a temporary
 *   file; more bytes than the policy declared is 413, first bytes of no accepted format (or of
 *   the other business type) 415, an unknown, used or expired token 404. The file is then stored
 *   under a random name with the ending of its detected format.
 * - GET /media/<name>: a completed medium, with the login token in "Authorization" (the app's
 *   `mediaAuthHeaders`), for its owner and the owner's family; anyone else and unknown names get
 *   404. One byte range is served ("Range", for the video cache), on condition ("If-Range").
 */
export const mediaFileRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, mediaDir: dir } = app;
  // A name never changes its bytes; "private" because it needs a login.
  await serveStoredFiles(app, dir, {
    "cache-control": "private, max-age=31536000, immutable",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
  });
  // Uploads cut off by a stop of a service leave their temporary files behind. Another service
  // sharing the folder may be receiving one now: only files nothing has written to for a whole
  // upload window go.
  const staleBeforeMs = Date.now() - UPLOAD_WINDOW_MS;
  for (const leftover of fs.readdirSync(dir).filter((f) => f.startsWith(".upload-"))) {
    const file = path.join(dir, leftover);
    const writtenMs = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    if (writtenMs !== undefined && writtenMs < staleBeforeMs) fs.rmSync(file, { force: true });
  }

  const uploadRoute: FastifyPluginAsyncZod = async (upload) => {
    // The PUT body is the file itself, of whatever content type: handed over as the raw stream,
    // for this route only.
    upload.removeAllContentTypeParsers();
    upload.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

    // The upload token in the address is the permission: the app sends no login with the PUT.
    const options = { config: { public: true }, schema: { params: z.object({ token: z.string() }) } };
    upload.put("/media/upload/:token", options, async (request, reply) => {
      const nowMs = clock().getTime();
      const row = UPLOAD_TOKEN.test(request.params.token)
        ? await findByUploadToken(db, hashToken(request.params.token))
        : undefined;
      if (row?.state !== "pending" || nowMs >= row.expires_at_ms) {
        return plain(reply, 404, "Unknown, used or expired upload address");
      }
      const declared = Number(request.headers["content-length"]);
      if (Number.isFinite(declared) && declared > row.declared_size) {
        reply.header("connection", "close");
        return plain(reply, 413, `The file is larger than the ${row.declared_size} bytes of its policy`);
      }

      const temp = path.join(dir, `.upload-${randomBytes(12).toString("hex")}`);
      const source = request.body instanceof Readable ? request.body : request.raw;
      let received: number | "tooLarge";
      try {
        received = await receive(source, temp, row.declared_size);
      } catch (error) {
        fs.rmSync(temp, { force: true });
        throw error;
      }
      if (received === "tooLarge") {
        fs.rmSync(temp, { force: true });
        reply.header("connection", "close");
        return plain(reply, 413, `The file is larger than the ${row.declared_size} bytes of its policy`);
      }

      const format = received > 0 ? detectMediaFormat(readHead(temp)) : undefined;
      if (!format || format.kind !== row.biz_type) {
        fs.rmSync(temp, { force: true });
        return plain(
          reply,
          415,
          received === 0 ? "The file is empty" : `The file is not an accepted ${row.biz_type}`,
        );
      }
      const name = `${randomBytes(18).toString("base64url")}.${format.ending}`;
      fs.renameSync(temp, path.join(dir, name));
      const file = { name, contentType: format.contentType, size: received };
      if (!(await markUploaded(db, row.id, file, clock().getTime()))) {
        // Another PUT of the same address finished first.
        fs.rmSync(path.join(dir, name), { force: true });
        return plain(reply, 404, "Unknown, used or expired upload address");
      }
      return plain(reply, 200, "OK");
    });
  };
  await app.register(uploadRoute);

  // Checks the login itself: its refusals are plain HTTP statuses, not envelopes.
  app.get(
    "/media/:name",
    {
      config: { public: true },
      schema: { params: z.object({ name: z.string() }) },
      errorHandler: refuseUnsatisfiableRange,
    },
    async (request, reply) => {
      const token = request.headers.authorization;
      const user = token ? await userForToken(db, token, clock().getTime()) : undefined;
      if (!user) return plain(reply, 401, "Sign-in required");
      const { name } = request.params;
      const row = STORED_NAME.test(name) ? await mediumForViewer(db, name, user.id) : undefined;
      if (!row) return plain(reply, 404, "Not found");
      reply.type(row.content_type ?? "application/octet-stream");
      return sendStoredFile(reply, name);
    },
  );
};
