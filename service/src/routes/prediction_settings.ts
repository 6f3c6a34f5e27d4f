import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import "../fastify_types.js";
import { z } from "zod";
import { ok } from "../envelope.js";
import { prepLeadMinutesOf, savePrepLeadMinutes } from "../store/prediction_settings.js";

/** A longer lead tells the estimate nothing more: it never suggests preparing before the last feeding. */
export const MAX_PREP_LEAD_MINUTES = 24 * 60;

const leadMinutes = z.number().int().min(0).max(MAX_PREP_LEAD_MINUTES);

const settingsBody = z.object({
  milkPrepLeadMinutes: leadMinutes,
  foodPrepLeadMinutes: leadMinutes,
});

/** The caller's own preparation lead times for the next-feeding estimate; they belong to no baby. */
export const predictionSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app;

  app.get("/milk/prediction-settings", async (request) => {
    const userId = request.user.id;
    return ok({ userId, ...(await prepLeadMinutesOf(db, userId)) });
  });

  app.post("/milk/prediction-settings", { schema: { body: settingsBody } }, async (request) => {
    const userId = request.user.id;
    await savePrepLeadMinutes(db, userId, request.body, clock().getTime());
    return ok({ userId, ...(await prepLeadMinutesOf(db, userId)) });
  });
};
