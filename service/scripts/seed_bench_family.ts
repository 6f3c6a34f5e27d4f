/**
 * Seeds the data folder of a local service with a signed-in parent whom nothing interrupts: a complete
 * profile, a family space with one baby, and every legal notice accepted. Prints the parent's login token.
 *   node --import tsx service/scripts/seed_bench_family.ts <data folder>
 * Prints one line: {"token":"..."}
 */
import { acceptLegal, addBaby, createFamily, createUser } from "../src/testing/fixture.js";

const dataDir = process.argv[2];
if (!dataDir) {
  console.error("usage: node --import tsx service/scripts/seed_bench_family.ts <data folder>");
  process.exit(2);
}
const user = createUser(dataDir);
for (const key of ["STATS_NOTICE", "PREDICTION_NOTICE"]) acceptLegal(dataDir, user.id, key, "1.0");
const family = createFamily(dataDir, { name: "Home", memberUserIds: [user.id], creatorUserId: user.id });
addBaby(dataDir, { familyId: family.id, name: "Lulu", birthTime: "2026-06-01T08:00:00+08:00", gender: 2 });
console.log(JSON.stringify({ token: user.token }));
