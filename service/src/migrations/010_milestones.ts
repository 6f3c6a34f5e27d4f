import type { MigrationStep } from "./migrate.js";

/**
 * What the milestone guide keeps per baby: the gestational age at birth (completed weeks and the
 * extra days; both empty when never given, which means the natural age is used) and the regional
 * standard the guidance follows (empty: the default of the asking user's language).
 */
export const up: MigrationStep = async (db) => {
  await db.schema.alterTable("babies").addColumn("gestational_weeks", "integer").execute();
  await db.schema.alterTable("babies").addColumn("gestational_days", "integer").execute();
  await db.schema.alterTable("babies").addColumn("milestone_region", "text").execute();
};
