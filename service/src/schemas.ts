import { z } from "zod";

/** An integer written in decimal in a query parameter ("12", "-3"). */
export const queryInt = z
  .string()
  .trim()
  .regex(/^-?\d{1,15}$/, "must be an integer")
  .transform(Number);

/** A query parameter that may be absent or empty. */
export const optionalQueryText = z.string().optional();
