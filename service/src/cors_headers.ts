import type { FastifyInstance } from "fastify";

/** What a preflight may ask for; no cookies are used, so credentials are never allowed. */
const ALLOWED_METHODS = "GET, HEAD, POST, PUT, DELETE, OPTIONS";
const PREFLIGHT_MAX_AGE_SECONDS = "600";

/**
 * An app served from another origin (Vite's dev server, a second local service) may call this
 * one. Every answer allows any origin, and an OPTIONS request is answered here as a preflight
 * before any route or login check sees it. One header on the way through is all an ordinary
 * request pays.
 */
export function addCorsHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("access-control-allow-origin", "*");
    if (request.method !== "OPTIONS") return done();
    const { origin } = request.headers;
    if (!origin || !request.headers["access-control-request-method"]) {
      return reply.code(400).type("text/plain").send("Invalid Preflight Request");
    }
    reply.header("access-control-allow-methods", ALLOWED_METHODS);
    // The headers asked for are allowed as asked, so the answer varies with them.
    reply.header("vary", "Access-Control-Request-Headers");
    const askedHeaders = request.headers["access-control-request-headers"];
    if (askedHeaders) reply.header("access-control-allow-headers", askedHeaders);
    reply.header("access-control-max-age", PREFLIGHT_MAX_AGE_SECONDS);
    return reply.code(204).send();
  });
}
