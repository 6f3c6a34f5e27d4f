// npm run bench: the performance figures, one "name: value unit" a line. A figure whose prerequisite is
// missing is reported as skipped, and the others still run.
import { existsSync } from "node:fs";
import { basename, join } from "node:path";
import { reportFirstPageFigures } from "./lib/bench_first_page.mjs";
import { reportRecordSheetFigures } from "./lib/bench_record_sheet.mjs";
import { reportVideoCacheFigure } from "./lib/bench_video_cache.mjs";
import { serviceDir } from "./lib/paths.mjs";
import { run } from "./lib/run.mjs";

const serviceBenchScript = join(serviceDir, "scripts", "bench.ts");

async function reportServiceFigures(script = serviceBenchScript) {
  if (!existsSync(script)) {
    console.log(`service figures: skipped (no service/scripts/${basename(script)})`);
    return;
  }
  if ((await run(process.execPath, ["--import", "tsx", script])) !== 0) process.exitCode = 1;
}

await reportFirstPageFigures();
await reportRecordSheetFigures();
await reportVideoCacheFigure();
await reportServiceFigures();
await reportServiceFigures(join(serviceDir, "scripts", "bench_huge_text.ts"));
