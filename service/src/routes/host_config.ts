import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import "../fastify_types.js";
import { buildHostConfigDocument, HOST_CONFIG_PATH } from "../host_config/document.js";
import { HOST_CONFIG_FILE, hostConfigSettingsSchema, readSettings } from "../settings.js";

const hostConfigQuery = z.object({ form: z.enum(["signed", "encrypted"]).optional() });

export const hostConfigRoutes: FastifyPluginAsyncZod = async (app) => {
  /**
   * The remote host configuration document, outside /api/: no login, no
   * envelope. Its content comes from host_config.json in the data folder; "?form=signed" or
   * "?form=encrypted" overrides the file's choice of form.
   */
  app.get(
    HOST_CONFIG_PATH,
    { schema: { querystring: hostConfigQuery }, config: { public: true } },
    async (request, reply) => {
      const { form } = request.query;
      const settings = readSettings(app.dataDir, HOST_CONFIG_FILE, hostConfigSettingsSchema);
      const chosen = settings && form ? { ...settings, encrypted: form === "encrypted" } : settings;
      reply.header("cache-control", "no-store");
      return buildHostConfigDocument(chosen, app.hostConfigKeys, app.clock().getTime());
    },
  );
};
