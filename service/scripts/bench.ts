/**
 * The local service's figures, printed one a line by `npm run bench`:
 *   node --import tsx service/scripts/bench.ts
 */
import { findPostgresBin, startPostgres } from "../../scripts/lib/postgres.mjs";
import { reportBaselineFigures } from "./bench_against_baselines.js";
import { reportEngineFigures } from "./bench_engines.js";

await reportBaselineFigures();

// A throw-away cluster of the bench's own, when this machine has PostgreSQL.
const postgresBin = findPostgresBin();
const cluster = postgresBin ? await startPostgres(postgresBin) : undefined;
try {
  let databases = 0;
  await reportEngineFigures(cluster && (async () => cluster.createDatabase(`pellowin_bench_${++databases}`)));
} finally {
  cluster?.stop();
}
