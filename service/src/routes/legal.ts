import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ApiError, Code, ok } from "../envelope.js";
import { contentLang, type Lang } from "../i18n.js";
import {
  contentUrl,
  documentBody,
  documentsOfScope,
  findVersion,
  LEGAL_SCOPES,
  type LegalDocumentEntry,
  latestVersion,
  legalIndex,
} from "../legal/catalogue.js";
import { acceptanceOf, insertAcceptance } from "../store/legal.js";
import { inTransaction } from "../store/transaction.js";

const documentsQuery = z.object({ lang: z.string().optional(), scope: z.enum(LEGAL_SCOPES).optional() });
const statusQuery = z.object({ lang: z.string().optional(), scope: z.enum(LEGAL_SCOPES) });
const consentBody = z.object({
  platform: z.string().trim().max(32).optional(),
  appVersion: z.string().trim().max(64).optional(),
  items: z
    .array(z.object({ key: z.string().trim().min(1).max(64), version: z.string().trim().min(1).max(64) }))
    .min(1)
    .max(20),
});

const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());

/**
 * "legal/documents" (public: the registration page reads it before an account exists),
 * "legal/consent/status" and "legal/consent". The two with a login are never answered with 10013
 * (`agreementExempt`): the app's agreement flow itself sends them.
 */
export const legalRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, dataDir, clock } = app;
  legalIndex(); // a missing or broken document fails the start, not a request

  /** The latest version of each document of the scope (all documents without a scope). */
  app.get(
    "/legal/documents",
    { schema: { querystring: documentsQuery }, config: { public: true } },
    async (request) => {
      const { query } = request;
      const lang = contentLang(request.lang, query.lang);
      return ok(
        documentsOfScope(query.scope).map((doc) => {
          const latest = latestVersion(dataDir, doc.key)!;
          return {
            key: doc.key,
            title: doc.title[lang],
            version: latest.version,
            scope: doc.scope,
            summary: doc.summary[lang],
            contentType: "markdown",
            contentUrl: contentUrl(doc.key, latest.version, lang),
            required: true,
            blocking: doc.blocking,
            effectiveAt: latest.effectiveAt,
          };
        }),
      );
    },
  );

  /**
   * Every document of the scope with its latest version; "needsAcceptance" is true until the
   * signed-in user accepted exactly that version. "acceptedVersion" and "acceptedAt" name the
   * acceptance of the latest version, else the user's most recent one of the key.
   */
  app.get(
    "/legal/consent/status",
    { schema: { querystring: statusQuery }, config: { agreementExempt: true } },
    async (request) => {
      const { query } = request;
      const lang = contentLang(request.lang, query.lang);
      const userId = request.user.id;
      const requirement = async (doc: LegalDocumentEntry) => {
        const latest = latestVersion(dataDir, doc.key)!;
        const accepted = await acceptanceOf(db, userId, doc.key, latest.version);
        return {
          key: doc.key,
          title: doc.title[lang],
          scope: doc.scope,
          latestVersion: latest.version,
          summary: doc.summary[lang],
          contentType: "markdown",
          contentUrl: contentUrl(doc.key, latest.version, lang),
          needsAcceptance: accepted?.version !== latest.version,
          blocking: doc.blocking,
          acceptedVersion: accepted?.version ?? null,
          effectiveAt: latest.effectiveAt,
          acceptedAt: iso(accepted?.accepted_at_ms),
        };
      };
      const requiredConsents = await Promise.all(documentsOfScope(query.scope).map(requirement));
      return ok({ scope: query.scope, requiredConsents });
    },
  );

  /**
   * Records each item (user, key, version, time, and the platform and app version sent) in one
   * transaction. Any version that exists may be accepted (an older one does not satisfy the
   * agreement check); an unknown key or version refuses the whole request.
   */
  app.post(
    "/legal/consent",
    { schema: { body: consentBody }, config: { agreementExempt: true } },
    async (request) => {
      const { body } = request;
      const userId = request.user.id;
      for (const item of body.items) {
        if (!findVersion(dataDir, item.key, item.version)) {
          throw new ApiError(Code.BAD_INPUT, "legalUnknown", { key: item.key, version: item.version });
        }
      }
      const nowMs = clock().getTime();
      await inTransaction(db, async (trx) => {
        for (const item of body.items) {
          await insertAcceptance(trx, {
            userId,
            key: item.key,
            version: item.version,
            platform: body.platform ?? null,
            appVersion: body.appVersion ?? null,
            nowMs,
          });
        }
      });
      return ok({ accepted: body.items.map((item) => ({ key: item.key, version: item.version })) });
    },
  );
};

const bodyParams = z.object({
  key: z.string(),
  version: z.string(),
  file: z.string(),
});

/**
 * The document bodies at their "contentUrl", outside /api/: markdown, no envelope. They are
 * public texts: the registration page shows the user agreement before an account (and so a
 * login token) exists, and a link in a document opens in the browser without one. A token that
 * the app sends along is simply not needed. Unknown documents, versions and languages are 404.
 */
export const legalDocumentRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/legal/:key/:version/:file",
    { schema: { params: bodyParams }, config: { public: true } },
    async (request, reply) => {
      const { params } = request;
      const lang = /^(zh|en|ja|de)\.md$/.exec(params.file)?.[1] as Lang | undefined;
      const body = lang ? documentBody(app.dataDir, params.key, params.version, lang) : undefined;
      if (body === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      reply.header("cache-control", "no-cache");
      reply.header("x-content-type-options", "nosniff");
      return reply.type("text/markdown; charset=utf-8").send(body);
    },
  );
};
