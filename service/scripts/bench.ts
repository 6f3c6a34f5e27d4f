/**
 * The local service's figures, printed one a line by `npm run bench`:
 *   node --import tsx service/scripts/bench.ts
 */
import { reportBaselineFigures } from "./bench_against_baselines.js";

await reportBaselineFigures();
