/*
 * Opens the statistics page from the hub and checks its charts, filters, layout and consent gate
 * against three known records. The tests add the records before the app loads, then reach the page
 * through one shared helper. Requests for the history are collected by listeners, which prove both
 * that nothing is fetched before consent and that a period is not fetched twice.
 */
import type { Page } from "@playwright/test";
import { addMilkRecord, addPoopRecord } from "../../service/src/testing/fixture.js";
import { expect, type LocalService, openSheet, signedInPage, test, topPage } from "../fixtures.js";
import { parentAwaitingNotice, signedInParent } from "../support/family.js";

const HOUR_MS = 3_600_000;

/** Two feedings (210 ml) and one poop within the last few hours, so all of them fall in the last 7 days. */
async function addRecentRecords(service: LocalService, babyId: number): Promise<void> {
  // The 120 and 90 ml add up to the 210 the tests look for. Shortly after midnight some of these
  // records belong to yesterday, so the totals hold for the 7-day range but not for today alone.
  const now = Date.now();
  await addMilkRecord(service.dataDir, { babyId, time: new Date(now - HOUR_MS), amount: 120 });
  await addMilkRecord(service.dataDir, { babyId, time: new Date(now - 3 * HOUR_MS), amount: 90 });
  await addPoopRecord(service.dataDir, { babyId, time: new Date(now - 2 * HOUR_MS) });
}

/** Opens the app; `beforeHub` runs on the first screen. Then taps the hub's statistics tile. */
async function openStatistics(page: Page, beforeHub?: () => Promise<void>) {
  await page.goto("/");
  const home = topPage(page).locator('[data-page="HomePage"]');
  await expect(home).toBeVisible();
  // Runs while the first tab is still showing, so a caller can close a sheet that would otherwise
  // cover the tab bar.
  await beforeHub?.();
  await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
  await topPage(page).locator(".feature-tile", { hasText: "统计" }).first().click();
  const stats = topPage(page).locator('[data-page="RecordStatsPage"]');
  await expect(stats).toBeVisible();
  return stats;
}

/**
 * Playwright looks for the `has` locator inside each card, so the heading is built from the page
 * and not from `stats`. The title matches as part of the heading's text.
 */
const chartCard = (stats: ReturnType<typeof topPage>, title: string) =>
  stats.getByTestId("stats-chart-card").filter({ has: stats.page().locator("h3", { hasText: title }) });

test("the Statistics tile asks for the STATS notice first, then charts the baby's records", async ({
  page,
  service,
}) => {
  const { user, babyId } = await parentAwaitingNotice(service, "PREDICTION_NOTICE", "2026-06-01");
  await addRecentRecords(service, babyId);
  const statsRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/record/milk/recommendation/history")) statsRequests.push(request.url());
  });
  await signedInPage(page, user.token);

  const notice = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
  // Today's status on the first tab asks for the same notice; the person declines it there.
  const stats = await openStatistics(page, async () => {
    await expect(notice).toBeVisible();
    await openSheet(page).getByRole("button", { name: "返回" }).click();
    // Waits for the first notice to go, so the one expected after the tile is tapped is a new
    // sheet and not the declined one.
    await expect(notice).toBeHidden();
  });
  await expect(notice).toBeVisible();
  // With the notice open and unanswered, no history request may have gone out; the first is
  // expected only after the acknowledgement.
  expect(statsRequests).toEqual([]);
  await openSheet(page).getByRole("button", { name: "我已知晓" }).click();
  await expect(notice).toBeHidden();

  const milk = chartCard(stats, "喂奶");
  await expect(milk).toContainText("累计 210 毫升");
  await expect(milk.locator("svg.stats-chart")).toBeVisible();
  await expect(chartCard(stats, "排便")).toContainText("累计 1 次");
  await expect(stats.getByTestId("stats-metric").first()).toContainText("210 毫升");
  // The charts above are already filled, so at least one request is in the list. Only the first is
  // examined, and other parameters in it are ignored.
  const query = new URL(statsRequests[0]!).searchParams;
  expect(Object.fromEntries(query)).toMatchObject({
    babyId: String(babyId),
    statsType: "1",
    recordType: "0",
    lang: "zh",
  });
});

test("filters by record kind on the phone and loads each period once", async ({ page, service }) => {
  const { babyId } = await signedInParent(page, service);
  await addRecentRecords(service, babyId);
  const statsTypes: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith("/record/milk/recommendation/history"))
      statsTypes.push(url.searchParams.get("statsType")!);
  });

  const stats = await openStatistics(page);
  // All five charts show before a kind is chosen. The chip then leaves one, and the final list of
  // requests shows that filtering fetched nothing.
  await expect(stats.getByTestId("stats-chart-card")).toHaveCount(5);
  await stats.getByTestId("stats-record-type-chips").getByRole("button", { name: "排便" }).click();
  await expect(stats.getByTestId("stats-chart-card")).toHaveCount(1);
  await expect(chartCard(stats, "排便")).toBeVisible();

  const ranges = stats.getByTestId("stats-range-chips");
  await ranges.getByRole("button", { name: "最近一个月" }).click();
  // Waiting for the 30 points makes sure the month has arrived before the range is switched back.
  await expect(chartCard(stats, "排便")).toContainText("30 个点");
  await ranges.getByRole("button", { name: "最近7天" }).click();
  await expect(chartCard(stats, "排便")).toContainText("7 个点");
  // Three ranges were shown, 7 days, a month and 7 days again, yet only two requests are allowed:
  // the return to 7 days must use what was already loaded.
  expect(statsTypes).toEqual(["1", "2"]);
});

test("each chart's axis name has a room of its own, clear of the axis labels", async ({ page, service }) => {
  const { babyId } = await signedInParent(page, service);
  await addRecentRecords(service, babyId);
  const stats = await openStatistics(page);
  const charts = stats.locator("svg.stats-chart");
  // `evaluateAll` does not wait for elements, so the count is settled first; otherwise it could
  // measure too few charts and pass.
  await expect(charts).toHaveCount(5);

  // Measured against the labels' rows, which do not depend on how wide the glyphs of the name are drawn.
  const overlaps = await charts.evaluateAll((svgs) =>
    svgs.flatMap((svg) => {
      // A label counts as overlapped when the name's lower edge lies below its top: a name ending
      // at 20 clashes with a label starting at 18, but not with one starting at 20. Labels without
      // height are skipped, and the chart's `aria-label` tells which one failed.
      const name = svg.querySelector(".stats-chart__axis-name")!.getBoundingClientRect();
      return Array.from(svg.querySelectorAll(".stats-chart__left-title"), (label) =>
        label.getBoundingClientRect(),
      )
        .filter((label) => label.height > 0 && name.bottom > label.top)
        .map(() => svg.getAttribute("aria-label"));
    }),
  );
  expect(overlaps).toEqual([]);
  await expect(charts.first().locator(".stats-chart__axis-name")).toHaveText(/^单位：/);
});

test("asks for no statistics while the consent is still being checked, even when refresh is tapped", async ({
  page,
  service,
}) => {
  const { babyId } = await signedInParent(page, service);
  await addRecentRecords(service, babyId);
  const statsRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/record/milk/recommendation/history")) statsRequests.push(request.url());
  });
  // The statistics consent check of the page waits until the test lets it through.
  let letConsentThrough: () => void = () => {};
  // Takes the promise's resolver out, so the test decides when the held checks go on. Each held
  // route waits on this same promise, so one call releases them together.
  const consentHeld = new Promise<void>((resolve) => (letConsentThrough = resolve));
  let consentChecks = 0;
  // Only checks for the STATS scope are held; consent requests for other scopes pass as usual.
  await page.route(
    (url) => url.pathname === "/api/legal/consent/status" && url.searchParams.get("scope") === "STATS",
    async (route) => {
      // Counted before the wait, so the test can see that a check has arrived while it is still
      // held.
      consentChecks += 1;
      await consentHeld;
      await route.continue();
    },
  );

  const stats = await openStatistics(page);
  // Today's status on the first tab and the statistics page each check the consent.
  await expect.poll(() => consentChecks).toBe(2);
  // What the tap leads to first: the statistics themselves, or another look at the consent.
  const nextAsked = page.waitForRequest(
    (request) =>
      request.url().includes("/record/milk/recommendation/history") ||
      request.url().includes("/legal/consent/status"),
  );
  await stats.getByRole("button", { name: "刷新", exact: true }).click();
  // The wait was set up before the tap, so a request sent during the click is not missed. It also
  // keeps the empty list below from being checked before the tap has had an effect.
  await nextAsked;
  expect(statsRequests).toEqual([]);

  letConsentThrough();
  // Shows that the page was only waiting: once consent is through, the charts fill without another
  // tap.
  await expect(chartCard(stats, "喂奶")).toContainText("累计 210 毫升");
});
