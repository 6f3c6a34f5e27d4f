import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from "fastify-type-provider-zod";
import { scheduleAccountCleanup } from "./account_cleanup.js";
import { appPageSecurityPolicy, builtAppHosts } from "./app_page_policy.js";
import { registerClientLimits } from "./client_limits.js";
import { addCorsHeaders } from "./cors_headers.js";
import { openDatabase } from "./db.js";
import { ApiError, Code } from "./envelope.js";
import { ensureHostConfigKeys } from "./host_config/keys.js";
import { type Lang, langFromAcceptLanguage, message } from "./i18n.js";
import { acceptedLatestAgreement } from "./legal/agreement.js";
import { watchLegalSettings } from "./legal/catalogue.js";
import { defaultMediaDir } from "./media/media_dir.js";
import { albumRoutes } from "./routes/album.js";
import { appVersionRoutes } from "./routes/app_version.js";
import { babyRoutes } from "./routes/babies.js";
import { diaperEstimateRoutes } from "./routes/diaper_estimates.js";
import { diaperLeakRoutes } from "./routes/diaper_leak.js";
import { diaperRecordRoutes } from "./routes/diaper_records.js";
import { estimateRoutes } from "./routes/estimates.js";
import { familyRoutes } from "./routes/families.js";
import { foodRoutes } from "./routes/food.js";
import { growthRecordRoutes } from "./routes/growth_records.js";
import { hostConfigRoutes } from "./routes/host_config.js";
import { legalDocumentRoutes, legalRoutes } from "./routes/legal.js";
import { mediaFileRoutes, mediaRoutes } from "./routes/media.js";
import { milestoneRoutes } from "./routes/milestones.js";
import { notificationRoutes } from "./routes/notifications.js";
import { poopEstimateRoutes } from "./routes/poop_estimates.js";
import { poopRecordRoutes } from "./routes/poop_records.js";
import { predictionSettingsRoutes } from "./routes/prediction_settings.js";
import { profileRoutes } from "./routes/profile.js";
import { recordRoutes } from "./routes/records.js";
import { registrationRoutes } from "./routes/registration.js";
import { sleepMusicRoutes } from "./routes/sleep_music.js";
import { sleepRecordRoutes } from "./routes/sleep_records.js";
import { statisticsRoutes } from "./routes/statistics.js";
import { summaryRoutes } from "./routes/summaries.js";
import { userRoutes } from "./routes/users.js";
import { userForToken } from "./store/tokens.js";
import type { UserInfoRow } from "./store/users.js";
import "./fastify_types.js";

export interface AppOptions {
  /**
   * the folder of the SQLite file (unless PELLOWIN_DATABASE_URL names a PostgreSQL database), the
   * settings files and the keys
   */
  dataDir: string;
  /**
   * the folder of stored media, which several service processes may share; by default
   * `PELLOWIN_MEDIA_DIR`, else `media` in the data folder
   */
  mediaDir?: string;
  /** the service's "now"; tests pass a fixed clock */
  clock?: () => Date;
  /** the built app, served at "/" with index.html for unknown paths outside /api/ */
  appDir?: string;
  /** structured logs (pino) to stdout; level from LOG_LEVEL, "info" by default */
  logger?: boolean;
  /** where the host configuration keys live; the data folder by default */
  hostConfigKeyDir?: string;
  /**
   * the origin at which clients reach this service ("http://192.168.1.20:8080"), for the upload
   * addresses it hands out and the requests the app's page may send; by default the address it
   * listens on
   */
  origin?: string;
}

/**
 * The largest JSON body taken: many times the largest the app sends (a feedback of 1,000
 * characters), so that a huge body is refused before it is read, let alone parsed.
 */
export const JSON_BODY_LIMIT = 64 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ? { level: process.env.LOG_LEVEL ?? "info" } : false,
    // Bodies with "__proto__" or "constructor.prototype" keys are refused as malformed JSON.
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    // A path the router cannot read (a bad percent-escape, an over-long id) gets the one error handler.
    frameworkErrors: (error, request, reply) => sendError(error, request, reply),
    // Fastify's two info lines per request cost more than the request itself; one line per
    // refusal or fault is logged instead, and every response at debug level (see onResponse).
    logController: new LogController({ disableRequestLogging: true }),
    // Every request logs through the one root logger: a child logger per request costs more than
    // a simple request itself. The few lines about a request name it themselves (reqId).
    childLoggerFactory: (logger) => logger,
  });

  const db = await openDatabase(options.dataDir);
  app.addHook("onClose", () => db.destroy());
  const stopWatchingLegalSettings = watchLegalSettings(options.dataDir);
  app.addHook("onClose", async () => stopWatchingLegalSettings());
  app.decorate("db", db);
  app.decorate("clock", clock);
  app.decorate("dataDir", options.dataDir);
  app.decorate(
    "mediaDir",
    options.mediaDir === undefined ? defaultMediaDir(options.dataDir) : path.resolve(options.mediaDir),
  );
  app.decorate("origin", {
    getter: () => options.origin?.replace(/\/+$/, "") ?? listeningOrigin(app),
  });
  app.decorate("hostConfigKeys", ensureHostConfigKeys(options.hostConfigKeyDir ?? options.dataDir));
  app.decorateRequest("signedInUser", null);
  app.decorateRequest("user", {
    getter(this: FastifyRequest): UserInfoRow {
      // Only a route that is public can be reached without a user, and it has none to read.
      if (!this.signedInUser) throw new ApiError(Code.LOGIN_REQUIRED, "loginRequired");
      return this.signedInUser;
    },
  });
  app.decorateRequest("lang", {
    getter(this: FastifyRequest): Lang {
      return langFromAcceptLanguage(this.headers["accept-language"]);
    },
  });

  // Every request is JSON or has no body. An empty body (the app's "notification/read-all"
  // sends the JSON content type without one) reads as no body rather than as an error; any other
  // goes to Fastify's own parser with its guard against prototype keys.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      if ((body as string).trim() === "") return done(null, undefined);
      parseJson(request, body as string, done);
    },
  );

  addCorsHeaders(app);

  app.addHook("onRequest", async (request) => {
    // Decided by the route that matched, never by the text of the URL, which the router decodes.
    if (request.method === "OPTIONS" || request.is404 || request.routeOptions.config.public) return;
    const token = request.headers.authorization;
    const user = token ? await userForToken(db, token, clock().getTime()) : undefined;
    if (!user) throw new ApiError(Code.LOGIN_REQUIRED, "loginRequired");
    request.signedInUser = user;
    // The agreement gate: while the latest user agreement (legal.json, watched for changes) is
    // not accepted, only the legal routes answer; the public ones (sign-in, registration,
    // the app version) never reach this point.
    if (
      !request.routeOptions.config.agreementExempt &&
      !(await acceptedLatestAgreement(db, options.dataDir, user.id))
    ) {
      throw new ApiError(Code.AGREEMENT_REQUIRED, "agreementRequired");
    }
  });

  // Only where every response is logged does a request pay for the hook.
  if (options.logger && (app.log.level === "debug" || app.log.level === "trace")) {
    app.addHook("onResponse", (request, reply, done) => {
      request.log.debug(
        {
          reqId: request.id,
          method: request.method,
          url: request.url,
          statusCode: reply.statusCode,
          ms: reply.elapsedTime,
        },
        "response",
      );
      done();
    });
  }

  // Routes declare their query, params and body as zod schemas; what they receive is the parsed value.
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply));
  await registerClientLimits(app);
  setUpNotFound(app, options.appDir);

  // Route plugins, one per area, registered by hand so that a search finds every one.
  await app.register(userRoutes, { prefix: "/api" });
  await app.register(registrationRoutes, { prefix: "/api" });
  await app.register(legalRoutes, { prefix: "/api" });
  await app.register(mediaRoutes, { prefix: "/api" });
  await app.register(profileRoutes, { prefix: "/api" });
  await app.register(familyRoutes, { prefix: "/api" });
  await app.register(babyRoutes, { prefix: "/api" });
  await app.register(estimateRoutes, { prefix: "/api" });
  await app.register(recordRoutes, { prefix: "/api" });
  await app.register(sleepRecordRoutes, { prefix: "/api" });
  await app.register(growthRecordRoutes, { prefix: "/api" });
  await app.register(diaperRecordRoutes, { prefix: "/api" });
  await app.register(poopRecordRoutes, { prefix: "/api" });
  await app.register(foodRoutes, { prefix: "/api" });
  await app.register(summaryRoutes, { prefix: "/api" });
  await app.register(diaperEstimateRoutes, { prefix: "/api" });
  await app.register(notificationRoutes, { prefix: "/api" });
  await app.register(albumRoutes, { prefix: "/api" });
  await app.register(sleepMusicRoutes, { prefix: "/api" });
  await app.register(milestoneRoutes, { prefix: "/api" });
  await app.register(statisticsRoutes, { prefix: "/api" });
  await app.register(diaperLeakRoutes, { prefix: "/api" });
  await app.register(poopEstimateRoutes, { prefix: "/api" });
  await app.register(predictionSettingsRoutes, { prefix: "/api" });
  await app.register(appVersionRoutes, { prefix: "/api" });
  await app.register(hostConfigRoutes);
  await app.register(legalDocumentRoutes);
  await app.register(mediaFileRoutes);
  scheduleAccountCleanup(app);

  return app;
}

/** "http://HOST:PORT" of the listening socket; "localhost" for an address of every interface. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== "object" || address === null) return "http://localhost";
  const wildcard = address.address === "0.0.0.0" || address.address === "::";
  const host = wildcard ? "localhost" : address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** True for "/api" and the paths below it, also when the prefix is written with percent-escapes. */
function isApiPath(url: string): boolean {
  const prefix = /^\/[^/?]*/.exec(url)?.[0] ?? "";
  return (
    prefix.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) === "/api"
  );
}

/**
 * The one error handler. Refusals are envelopes with HTTP 200 and their own code; only an
 * unexpected fault gets HTTP 500, and no reply ever carries a stack trace.
 */
function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  // The request of a router refusal is built without this service's decorations.
  const lang = request.lang ?? langFromAcceptLanguage(request.headers["accept-language"]);
  const refuse = (code: number, msg: string, data: unknown = null) => {
    request.log.info({ reqId: request.id, method: request.method, url: request.url, code }, "refused");
    return reply.code(200).send({ code, msg, data });
  };
  if (error instanceof ApiError) {
    return refuse(error.code, message(lang, error.messageKey, error.params), error.data);
  }
  if (hasZodFastifySchemaValidationErrors(error)) {
    // A field the person typed or picked gets its own words; any other refusal is zod's text.
    const first = error.validation[0];
    const field = first?.instancePath.split("/")[1];
    const refusal = field === undefined ? undefined : request.routeOptions.config.refusals?.[field];
    if (refusal) return refuse(Code.BAD_INPUT, message(lang, refusal.key, refusal.params));
    return refuse(
      Code.BAD_INPUT,
      message(lang, "badInput", { detail: describeRefusedInput(error.validation) }),
    );
  }
  if ((error as FastifyError).code === "FST_ERR_CTP_INVALID_JSON_BODY") {
    return refuse(Code.BAD_INPUT, message(lang, "badJson"));
  }
  const status = (error as FastifyError).statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    // Fastify's own client errors: a body too large, a content type it cannot read, a bad URL.
    const detail = error instanceof Error ? error.message : String(error);
    if (!isApiPath(request.url)) return reply.code(status).type("text/plain").send(detail);
    return refuse(Code.BAD_INPUT, message(lang, "badInput", { detail }));
  }
  request.log.error(
    {
      err: error,
      reqId: request.id,
      method: request.method,
      url: request.url,
      userId: request.signedInUser?.id,
    },
    "unexpected fault",
  );
  return reply.code(500).send({ code: Code.INTERNAL, msg: message(lang, "internalError"), data: null });
}

/** The first few refusals of a route's schema, each with the key it refused ("baby.name: ..."). */
function describeRefusedInput(issues: readonly { instancePath: string; message?: string }[]): string {
  return issues
    .slice(0, 5)
    .map((issue) => `${issue.instancePath.slice(1).replaceAll("/", ".") || "(input)"}: ${issue.message}`)
    .join("; ");
}

/**
 * Unknown /api/ paths get an envelope of their own code. Other GET and HEAD requests are files
 * of the built app when they exist, else index.html for paths without a file ending (the app's
 * own routes); everything else is a plain 404.
 */
function setUpNotFound(app: FastifyInstance, appDir: string | undefined) {
  const root = appDir && fs.existsSync(path.join(appDir, "index.html")) ? path.resolve(appDir) : undefined;
  const appHosts = root ? builtAppHosts(fs.readFileSync(path.join(root, "index.html"), "utf8")) : [];
  const setPageHeaders = (reply: FastifyReply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("content-security-policy", appPageSecurityPolicy(app.origin, appHosts, app.dataDir));
  };
  if (root) {
    const assets = path.join(root, "assets") + path.sep;
    // Its one catch-all route serves the app's files; a path that names none goes on to the
    // not-found handler, and one that would leave the folder is refused (403).
    app.addHook("onRoute", (route) => {
      // The page is loaded before anyone signs in.
      if (route.url === "/*") route.config = { ...route.config, public: true };
    });
    app.register(fastifyStatic, {
      root,
      cacheControl: false,
      setHeaders: (reply, file) => {
        setPageHeaders(reply);
        // Vite's hashed bundles never change; everything else is checked anew.
        reply.header(
          "cache-control",
          file.startsWith(assets) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0] ?? "/";
    if (isApiPath(request.url)) {
      return reply.code(200).send({
        code: Code.UNKNOWN_PATH,
        msg: message(request.lang, "unknownPath", { path: `${request.method} ${pathname}` }),
        data: null,
      });
    }
    if (root && (request.method === "GET" || request.method === "HEAD")) {
      if (!path.posix.basename(pathname).includes(".")) return reply.sendFile("index.html");
      setPageHeaders(reply);
    }
    return reply.code(404).type("text/plain").send("Not found");
  });
}
