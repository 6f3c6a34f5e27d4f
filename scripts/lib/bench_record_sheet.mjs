// Record-sheet figures: from the tap on "Save Record" in the milk sheet to the start of the sheet's leave
// animation and to the sheet closed, and the DOM nodes that 20 saves leave behind.
import {
  browserPrerequisiteMissing,
  browserRuns,
  cpuThrottlingRate,
  failureLine,
  launchBrowser,
  median,
  seedSignedInParent,
  throttleCpu,
  withPhonePage,
  withService,
} from "./bench_browser.mjs";
import { appDistDir } from "./paths.mjs";

const recordPageSelector = '[data-page="RecordPage"]';
const milkSheetSelector = '[data-sheet="AddMilkRecordDialog"]';
const savesForNodeCount = 20;
const runsNote = `${cpuThrottlingRate}x CPU throttling, median of ${browserRuns}`;

/** Opens the milk sheet from the Records tab, fills it, and answers its save button. */
async function filledMilkSheet(page) {
  await page.locator(recordPageSelector).getByRole("button", { name: "喝奶", exact: true }).click();
  const sheet = page.locator("ion-modal.show-modal", { has: page.locator(milkSheetSelector) });
  // The parent is the family's only member: the sheet has loaded once it says there is no one to notify.
  await sheet.getByText("当前没有可提醒的家庭成员").waitFor();
  await sheet.getByRole("button", { name: "配方奶", exact: true }).click();
  await sheet.getByRole("textbox", { name: "喝奶量" }).fill("120");
  return sheet.getByRole("button", { name: "保存记录", exact: true });
}

/**
 * Taps the button and resolves, in the page's clock from the tap, when the sheet's leave animation starts
 * and when the sheet has closed. Tapped and timed in the page: the figures hold no round trip to this process.
 */
function timeSave(save) {
  return save.evaluate(
    (button, timeoutMs) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the sheet still open after ${timeoutMs} ms`)),
          timeoutMs,
        );
        let leaveAt = null;
        const onWillDismiss = (event) => {
          leaveAt = event.timeStamp;
        };
        const onDidDismiss = (event) => {
          clearTimeout(timer);
          document.removeEventListener("ionModalWillDismiss", onWillDismiss);
          document.removeEventListener("ionModalDidDismiss", onDidDismiss);
          resolve({ leaveMs: (leaveAt ?? Number.NaN) - tappedAt, closedMs: event.timeStamp - tappedAt });
        };
        document.addEventListener("ionModalWillDismiss", onWillDismiss);
        document.addEventListener("ionModalDidDismiss", onDidDismiss);
        const tappedAt = performance.now();
        button.click();
      }),
    30_000,
  );
}

/** Every node of the document, those inside shadow roots included. */
function countNodes(page) {
  return page.evaluate(async () => {
    // Two frames, so that work scheduled by the last close has run.
    for (let frame = 0; frame < 2; frame++) await new Promise((done) => requestAnimationFrame(done));
    const count = (node) =>
      1 +
      (node.shadowRoot ? count(node.shadowRoot) : 0) +
      [...node.childNodes].reduce((n, c) => n + count(c), 0);
    return count(document);
  });
}

function signedInRecordsTab(browser, url, signedIn, use) {
  return withPhonePage(
    browser,
    async (page, cdp) => {
      await page.goto(url);
      await page.locator(recordPageSelector).getByRole("button", { name: "喝奶", exact: true }).waitFor();
      return use(page, cdp);
    },
    // The labels looked for are the default locale's.
    { locale: "zh-CN", storageState: signedIn },
  );
}

export async function reportRecordSheetFigures() {
  const name = "milk sheet figures";
  const missing = browserPrerequisiteMissing();
  if (missing) {
    console.log(`${name}: skipped (${missing})`);
    return;
  }
  try {
    await withService(appDistDir, async (url, dataDir) => {
      const signedIn = await seedSignedInParent(url, dataDir);
      const browser = await launchBrowser();
      try {
        const runs = [];
        for (let run = 0; run < browserRuns; run++) {
          runs.push(
            await signedInRecordsTab(browser, url, signedIn, async (page, cdp) => {
              const save = await filledMilkSheet(page);
              await throttleCpu(cdp);
              return timeSave(save);
            }),
          );
        }
        const leave = median(runs.map((run) => run.leaveMs));
        const closed = median(runs.map((run) => run.closedMs));
        console.log(
          `milk save, tap to leave animation (${runsNote}): ${Math.round(leave)} ms (goal at most 100 ms)`,
        );
        console.log(`milk save, tap to sheet closed (${runsNote}): ${Math.round(closed)} ms`);

        const added = await signedInRecordsTab(browser, url, signedIn, async (page) => {
          // The first sheet loads its code and the toolkit's styles for good; the count starts after it.
          await timeSave(await filledMilkSheet(page));
          const before = await countNodes(page);
          for (let save = 0; save < savesForNodeCount; save++) await timeSave(await filledMilkSheet(page));
          return (await countNodes(page)) - before;
        });
        console.log(`DOM nodes after ${savesForNodeCount} milk saves minus before: ${added} (goal 0)`);
      } finally {
        await browser.close();
      }
    });
  } catch (error) {
    console.log(failureLine(name, error));
  }
}
