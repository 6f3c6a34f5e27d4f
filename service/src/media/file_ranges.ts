import fs from "node:fs";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; none (the whole file) for no header or a
 * form this service does not serve (several ranges), "unsatisfiable" past the end.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === "" && m[2] === "")) return undefined;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/**
 * Sends a stored file whole or, for "Range", the one range asked for. The entity tag follows the file's
 * size and modification time; a request whose "If-Range" names another tag or time gets the whole file,
 * so a client never joins the bytes of two versions. The reply's other headers are the caller's.
 */
export function sendFileWithRanges(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
): FastifyReply {
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const lastModified = stat.mtime.toUTCString();
  reply.header("accept-ranges", "bytes");
  reply.header("etag", etag);
  reply.header("last-modified", lastModified);
  const condition = request.headers["if-range"];
  const sameFile = condition === undefined || condition === etag || condition === lastModified;
  const range = sameFile ? parseRange(request.headers.range, stat.size) : undefined;
  if (range === "unsatisfiable") {
    reply.header("content-range", `bytes */${stat.size}`);
    return reply.code(416).type("text/plain; charset=utf-8").send("Range not satisfiable");
  }
  if (range) {
    reply.code(206);
    reply.header("content-range", `bytes ${range.start}-${range.end}/${stat.size}`);
    reply.header("content-length", range.end - range.start + 1);
    return reply.send(fs.createReadStream(file, range));
  }
  reply.header("content-length", stat.size);
  return reply.send(fs.createReadStream(file));
}
