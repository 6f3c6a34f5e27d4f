// The yardstick of the start-up figures: the minimal Ionic React page in app/bench/, built here with the
// app's own build target and tree-shaking.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appDir } from "./paths.mjs";

export const minimalPageSelector = '[data-page="MinimalPage"]';

/** Builds the minimal page into a new temporary folder and answers that folder. */
export async function buildMinimalIonicPage() {
  const { build } = await import("vite");
  const outDir = mkdtempSync(join(tmpdir(), "pellowin-minimal-page-"));
  await build({
    root: join(appDir, "bench", "minimal_ionic_page"),
    build: { outDir, emptyOutDir: true },
    logLevel: "error",
  });
  return outDir;
}
