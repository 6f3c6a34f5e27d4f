import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
export const appDir = join(repoRoot, "app");
// PELLOWIN_APP_DIST points the service and the browser tests at another build of the app.
export const appDistDir = process.env.PELLOWIN_APP_DIST || join(appDir, "dist");
export const appIndexHtml = join(appDistDir, "index.html");
export const serviceDir = join(repoRoot, "service");
export const e2eDir = join(repoRoot, "e2e");
