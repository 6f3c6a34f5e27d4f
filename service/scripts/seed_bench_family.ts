/**
 * Seeds the data folder of a local service with a signed-in parent whom nothing interrupts: a complete
 * profile, a family space with one baby (or as many as asked, up to four), and every legal notice accepted.
 * Prints the parent's login token.
 *   node --import tsx service/scripts/seed_bench_family.ts <data folder> [number of babies]
 * Prints one line: {"token":"..."}
 */
import { acceptLegal, addBaby, createFamily, createUser } from "../src/testing/fixture.js";

const babyNames = ["Lulu", "Momo", "Nini", "Toto"];
const dataDir = process.argv[2];
const babies = Number(process.argv[3] ?? 1);
if (!dataDir || !Number.isInteger(babies) || babies < 1 || babies > babyNames.length) {
  console.error(
    "usage: node --import tsx service/scripts/seed_bench_family.ts <data folder> [1 to 4 babies]",
  );
  process.exit(2);
}
const user = await createUser(dataDir);
for (const key of ["STATS_NOTICE", "PREDICTION_NOTICE"]) await acceptLegal(dataDir, user.id, key, "1.0");
const family = await createFamily(dataDir, {
  name: "Home",
  memberUserIds: [user.id],
  creatorUserId: user.id,
});
for (const name of babyNames.slice(0, babies)) {
  await addBaby(dataDir, { familyId: family.id, name, birthTime: "2026-06-01T08:00:00+08:00", gender: 2 });
}
console.log(JSON.stringify({ token: user.token }));
