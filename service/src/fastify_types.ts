// What this service adds to Fastify's types: the decorations of buildApp (app.ts) and the
// per-route `config.public` flag. Every file that uses them imports this one.
import type { Db } from "./db.js";
import type { HostConfigKeys } from "./host_config/keys.js";
import type { Lang } from "./i18n.js";
import type { UserInfoRow } from "./store/users.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    clock: () => Date;
    dataDir: string;
    hostConfigKeys: HostConfigKeys;
  }
  interface FastifyRequest {
    /** the signed-in user; set on every /api/ route that is not public */
    user: UserInfoRow | null;
    /** the language of refusal messages, from "Accept-Language" */
    readonly lang: Lang;
  }
  interface FastifyContextConfig {
    /** the route needs no login token */
    public?: boolean;
    /**
     * the route is answered while the latest user agreement is not accepted (the legal routes);
     * every other /api/ route with a login is then answered with code 10013 (app.ts)
     */
    agreementExempt?: boolean;
  }
}
