// npm run bench: the performance figures, one "name: value unit" a line. A figure whose prerequisite is
// missing is reported as skipped, and the others still run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromiumLaunchArgs, findChromium, phoneDevice } from "./lib/chromium.mjs";
import { appDistDir, appIndexHtml, serviceDir } from "./lib/paths.mjs";
import { run } from "./lib/run.mjs";
import { startService } from "./lib/service_process.mjs";

// The element that only the sign-in page renders.
const signInPageSelector = '[data-page="LoginPage"]';
const startupRuns = 5;
const cpuThrottlingRate = 4;
const serviceMain = join(serviceDir, "src", "main.ts");
const serviceBenchScript = join(serviceDir, "scripts", "bench.ts");

function attribute(tag, name) {
  return new RegExp(`\\s${name}=["']([^"']*)["']`).exec(tag)?.[1];
}

/** The files the browser fetches before the app runs: the entry script, its preloads and the style sheets. */
function initialAssets(html) {
  const scripts = [];
  const styles = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const rel = attribute(tag, "rel");
    if (tag.startsWith("<script") && attribute(tag, "type") === "module" && attribute(tag, "src")) {
      scripts.push(attribute(tag, "src"));
    } else if (rel === "modulepreload") {
      scripts.push(attribute(tag, "href"));
    } else if (rel === "stylesheet") {
      styles.push(attribute(tag, "href"));
    }
  }
  return { scripts, styles };
}

function gzippedKilobytes(paths) {
  const bytes = paths.reduce((sum, path) => {
    const file = join(appDistDir, path.replace(/^\.?\//, ""));
    return sum + gzipSync(readFileSync(file)).length;
  }, 0);
  return (bytes / 1024).toFixed(1);
}

function reportBundleSize() {
  if (!existsSync(appIndexHtml)) {
    console.log("initial JS and CSS: skipped (no app/dist/index.html: run `npm run build -w app`)");
    return;
  }
  const { scripts, styles } = initialAssets(readFileSync(appIndexHtml, "utf8"));
  console.log(`initial JS (gzip): ${gzippedKilobytes(scripts)} KB`);
  console.log(`initial CSS (gzip): ${gzippedKilobytes(styles)} KB`);
}

async function timeToSignInPage(browser, url) {
  // A new context has an empty cache and storage: every run is a first start with no one signed in.
  const context = await browser.newContext(phoneDevice);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });
    await page.goto(url, { waitUntil: "commit" });
    // performance.now() counts from the navigation's start; polling each frame measures to within one frame.
    const shownAt = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        const shown = element?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        return shown ? performance.now() : 0;
      },
      signInPageSelector,
      { polling: "raf", timeout: 30_000 },
    );
    return shownAt.jsonValue();
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function startupPrerequisiteMissing(executablePath) {
  if (!existsSync(appIndexHtml)) return "no app/dist/index.html: run `npm run build -w app`";
  if (!existsSync(serviceMain)) return "no service/src/main.ts";
  if (!executablePath) return "no Chromium: install it or set CHROMIUM_PATH";
  return null;
}

async function reportStartupTime() {
  const name = `time to sign-in page (${cpuThrottlingRate}x CPU throttling, median of ${startupRuns})`;
  const executablePath = findChromium();
  const missing = startupPrerequisiteMissing(executablePath);
  if (missing) {
    console.log(`${name}: skipped (${missing})`);
    return;
  }
  const { chromium } = await import("playwright-core");
  const dataDir = mkdtempSync(join(tmpdir(), "pellowin-bench-"));
  let service = null;
  let browser = null;
  try {
    service = await startService({ port: 0, dataDir, appDir: appDistDir });
    browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs });
    const times = [];
    for (let attempt = 0; attempt < startupRuns; attempt++) {
      times.push(await timeToSignInPage(browser, service.url));
    }
    console.log(`${name}: ${Math.round(median(times))} ms`);
  } catch (error) {
    console.log(`${name}: failed (${error instanceof Error ? error.message.split("\n")[0] : error})`);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function reportServiceFigures() {
  if (!existsSync(serviceBenchScript)) {
    console.log("service figures: skipped (no service/scripts/bench.ts)");
    return;
  }
  if ((await run(process.execPath, ["--import", "tsx", serviceBenchScript])) !== 0) process.exitCode = 1;
}

reportBundleSize();
await reportStartupTime();
await reportServiceFigures();
