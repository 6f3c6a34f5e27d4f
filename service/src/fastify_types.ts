// What this service adds to Fastify's types: the decorations of buildApp (app.ts) and the
// per-route `config.public` flag. Every file that uses them imports this one.
import type { Db } from "./db.js";
import type { HostConfigKeys } from "./host_config/keys.js";
import type { Lang } from "./i18n.js";
import type { FieldRefusals } from "./records/record_input.js";
import type { UserInfoRow } from "./store/users.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    clock: () => Date;
    dataDir: string;
    /** the folder of stored media, which several service processes may share (AppOptions.mediaDir) */
    mediaDir: string;
    /** the origin clients reach this service at, never taken from a request (app.ts) */
    readonly origin: string;
    hostConfigKeys: HostConfigKeys;
  }
  interface FastifyRequest {
    /** the signed-in user, on every route that is not public (reading it on a public one refuses) */
    readonly user: UserInfoRow;
    /** the user the login check found, or null before it (and on public routes) */
    signedInUser: UserInfoRow | null;
    /** the language of refusal messages, from "Accept-Language" */
    readonly lang: Lang;
  }
  interface FastifyContextConfig {
    /**
     * the route needs no login token, or checks it itself; every other route, under /api/ or not,
     * is answered only with a valid one (app.ts)
     */
    public?: boolean;
    /**
     * the route is answered while the latest user agreement is not accepted (the legal routes);
     * every other /api/ route with a login is then answered with code 10013 (app.ts)
     */
    agreementExempt?: boolean;
    /**
     * the refusal of each field the person typed or picked, in their language, when the route's
     * schema refuses it (app.ts); other refusals are zod's text
     */
    refusals?: FieldRefusals;
  }
}
