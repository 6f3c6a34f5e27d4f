// Start-up figures: the time to the sign-in page and to a signed-in parent's home page, and the JS and CSS
// fetched until the sign-in page shows, each against the minimal Ionic React page measured in the same
// rounds (one of each a round, so a busy machine slows all of them alike).
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import {
  browserPrerequisiteMissing,
  browserRuns,
  cpuThrottlingRate,
  failureLine,
  launchBrowser,
  median,
  seedSignedInParent,
  shownAt,
  throttleCpu,
  withPhonePage,
  withService,
} from "./bench_browser.mjs";
import { buildMinimalIonicPage, minimalPageSelector } from "./bench_minimal_page.mjs";
import { appDistDir } from "./paths.mjs";

// The start page waits this long before it shows the first page, whatever has loaded by then.
const startWaitMs = 500;
const signInPageSelector = '[data-page="LoginPage"]';
// The home page has shown once its Records tab names the selected baby.
const homePageSelector = '[data-page="RecordPage"] .record-page__baby-title';
const runsNote = `${cpuThrottlingRate}x CPU throttling, median of ${browserRuns}`;

/**
 * Opens `url` on a throttled phone and resolves with the time until `selector` shows and the paths of the
 * scripts and style sheets whose fetch started before that.
 */
function firstPageRun(browser, url, selector, options = {}) {
  return withPhonePage(
    browser,
    async (page, cdp) => {
      await throttleCpu(cdp);
      await page.goto(url, { waitUntil: "commit" });
      const ms = await shownAt(page, selector);
      const assets = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime <= until)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /\.(m?js|css)$/.test(path)),
        ms,
      );
      return { ms, assets };
    },
    options,
  );
}

function gzippedBytes(distDir, paths) {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0);
}

const kilobytes = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (value, baseline) => `${(value / baseline).toFixed(2)}x`;

function printFigures(rounds, baselineDir) {
  const baseline = median(rounds.map((round) => round.baseline.ms));
  const signIn = median(rounds.map((round) => round.signIn.ms));
  const home = median(rounds.map((round) => round.home.ms));
  console.log(`minimal Ionic React page shown (${runsNote}): ${Math.round(baseline)} ms`);
  for (const [name, ms, goal] of [
    ["time to sign-in page", signIn, 1.2],
    ["time to home page, signed in with two babies", home, 1.5],
  ]) {
    const lessWait = ms - startWaitMs;
    console.log(
      `${name} (${runsNote}): ${Math.round(ms)} ms; less the ${startWaitMs} ms wait ${Math.round(lessWait)} ms, ` +
        `${ratio(lessWait, baseline)} the minimal page (goal at most ${goal}x)`,
    );
  }
  const [first] = rounds;
  const appBytes = gzippedBytes(appDistDir, first.signIn.assets);
  const baselineBytes = gzippedBytes(baselineDir, first.baseline.assets);
  console.log(
    `JS and CSS fetched until the sign-in page shows (gzip): ${kilobytes(appBytes)} in ` +
      `${first.signIn.assets.length} files, ${ratio(appBytes, baselineBytes)} the minimal page's ` +
      `${kilobytes(baselineBytes)} in ${first.baseline.assets.length} files (goal at most 1.3x)`,
  );
}

export async function reportFirstPageFigures() {
  const name = "start-up figures";
  const missing = browserPrerequisiteMissing();
  if (missing) {
    console.log(`${name}: skipped (${missing})`);
    return;
  }
  let baselineDir = null;
  try {
    baselineDir = await buildMinimalIonicPage();
    await withService(baselineDir, (baselineUrl) =>
      withService(appDistDir, async (appUrl, dataDir) => {
        const signedIn = await seedSignedInParent(appUrl, dataDir, 2);
        const browser = await launchBrowser();
        try {
          const rounds = [];
          for (let round = 0; round < browserRuns; round++) {
            rounds.push({
              baseline: await firstPageRun(browser, baselineUrl, minimalPageSelector),
              // With empty storage every run is a first start with no one signed in.
              signIn: await firstPageRun(browser, appUrl, signInPageSelector),
              home: await firstPageRun(browser, appUrl, homePageSelector, { storageState: signedIn }),
            });
          }
          printFigures(rounds, baselineDir);
        } finally {
          await browser.close();
        }
      }),
    );
  } catch (error) {
    console.log(failureLine(name, error));
  } finally {
    if (baselineDir !== null) rmSync(baselineDir, { recursive: true, force: true });
  }
}
