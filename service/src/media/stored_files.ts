import fs from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";

/**
 * Lets the routes of `app`'s plugin send the files of a folder the service writes itself (stored
 * media, sleep tracks) with `sendStoredFile`: whole or one byte range ("Range"), on condition
 * ("If-Range"), a 304 for a copy the client still holds. `headers` go with a file only, never
 * with a refusal. A file never changes its bytes under its name, so the entity tag made of its
 * size and modification time is handed out as a strong one, which a client may send back in
 * "If-Range" (a weak one it may not).
 */
export async function serveStoredFiles(
  app: FastifyInstance,
  root: string,
  headers: Record<string, string>,
): Promise<void> {
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    serve: false,
    // The content type is the route's, or the folder's one in `headers`.
    contentType: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.headers(headers);
      const tag = reply.getHeader("etag");
      if (typeof tag === "string") reply.header("etag", tag.replace(/^W\//, ""));
    },
  });
}

/**
 * Sends the file `name` of the plugin's folder (serveStoredFiles); a missing one is the not-found
 * answer. @fastify/send compares "If-Range" with its own weak form of the tag, so the strong tag
 * a client sends back is given to it in that form.
 */
export function sendStoredFile(reply: FastifyReply, name: string): FastifyReply {
  const { headers } = reply.request.raw;
  const condition = headers["if-range"];
  if (typeof condition === "string" && condition.startsWith('"')) headers["if-range"] = `W/${condition}`;
  return reply.sendFile(name);
}

/**
 * The error handler of a route that sends a stored file: a range past the end of the file is 416
 * with the file's size in "Content-Range"; every other error goes on to the app's handler.
 */
export function refuseUnsatisfiableRange(
  error: FastifyError & { headers?: Record<string, string> },
  _request: unknown,
  reply: FastifyReply,
): FastifyReply {
  if (error.statusCode !== 416) throw error;
  return reply
    .code(416)
    .headers(error.headers ?? {})
    .type("text/plain; charset=utf-8")
    .send("Range not satisfiable");
}
