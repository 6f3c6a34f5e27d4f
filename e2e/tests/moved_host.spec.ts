import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  addNotification,
  createUser,
  type FixtureUser,
  hostConfigEnv,
  writeHostConfig,
} from "../../service/src/testing/fixture.js";
import { test as base, expect, type LocalService, signedInPage, topPage } from "../fixtures.js";
import { buildAppWith } from "../support/app_build.js";
import { LocalServiceProcess } from "../support/local_service.js";

/** Two services on one data folder: the one the app is served from, and the one it moves to. */
interface MovedHostPair {
  /** Serves the app built to fetch the moved service's host configuration; tests stop it to make it go away. */
  first: LocalService;
  /** Serves the same data, and the host configuration that names this service as the new host. */
  moved: LocalService;
}

const test = base.extend<{ domainHostLog: string[] }, { hosts: MovedHostPair }>({
  hosts: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use, workerInfo) => {
      const logFile = (name: string) =>
        join(workerInfo.project.outputDir, `moved-host-worker-${workerInfo.workerIndex}-${name}.log`);
      const moved = await LocalServiceProcess.launch(logFile("moved"));
      const build = await buildAppWith({
        PELLOWIN_DEFAULT_HOST: "",
        ...hostConfigEnv(moved.dataDir, moved.url),
      });
      const first = await LocalServiceProcess.launch(logFile("first"), {
        appDir: build.dir,
        sharedDataDir: moved.dataDir,
      });
      await use({ first, moved });
      await first.dispose();
      await moved.dispose();
      await build.remove();
    },
    { scope: "worker" },
  ],
  // Every test starts with the first service up, whatever the test before it did.
  baseURL: async ({ hosts }, use) => {
    await hosts.first.start();
    await use(hosts.first.url);
  },
  // What the app says it did with the host configuration, attached to a failed test.
  domainHostLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on("console", (message) => {
        if (message.text().startsWith("DomainHostService: ")) lines.push(message.text());
      });
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach("DomainHostService console lines", { body: lines.join("\n") || "(none)" });
      }
    },
    { auto: true },
  ],
});

// The tests share the build and the two services, so they run one after the other in one worker.
test.describe.configure({ mode: "default" });

const unreadCountPath = "/api/notification/unread-count";
const babyListPath = "/api/baby/list";

interface ServiceCall {
  origin: string;
  path: string;
}

/** Every call to a service's API that the page starts from now on, in order, failed ones included. */
function recordServiceCalls(page: Page): ServiceCall[] {
  const calls: ServiceCall[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/")) calls.push({ origin: url.origin, path: url.pathname });
  });
  return calls;
}

function originsOf(calls: readonly ServiceCall[], path: string): string[] {
  return calls.filter((call) => call.path === path).map((call) => call.origin);
}

/** Resolves once `origin` answered both requests of the home page's refresh. */
function homeRefreshAnsweredBy(page: Page, origin: string): Promise<unknown> {
  return Promise.all(
    [unreadCountPath, babyListPath].map((path) =>
      page.waitForResponse((response) => response.url().startsWith(`${origin}${path}`)),
    ),
  );
}

/** Signs a new user in on the first service and waits until its home page has loaded what it shows. */
async function openHome(page: Page, hosts: MovedHostPair): Promise<FixtureUser> {
  const user = await createUser(hosts.first.dataDir);
  await signedInPage(page, user.token);
  const refreshed = homeRefreshAnsweredBy(page, hosts.first.url);
  await page.goto("/");
  await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible();
  await refreshed;
  return user;
}

/** What the app does when the person comes back to it: the tab is hidden, then shown again. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

interface StoredOverride {
  baseHost: unknown;
  expiresAt: unknown;
  forceEnabled: unknown;
}

/** The host override in the app's settings store (each value JSON-encoded in localStorage), null when absent. */
async function storedOverride(page: Page): Promise<StoredOverride> {
  const [baseHost, expiresAt, forceEnabled] = await page.evaluate(() =>
    ["base_host", "expires_at", "force_enabled"].map((name) =>
      localStorage.getItem(`CapacitorStorage.domain_override_${name}`),
    ),
  );
  const decode = (raw: string | null | undefined): unknown => (raw == null ? null : JSON.parse(raw));
  return { baseHost: decode(baseHost), expiresAt: decode(expiresAt), forceEnabled: decode(forceEnabled) };
}

const noOverride: StoredOverride = { baseHost: null, expiresAt: null, forceEnabled: null };

test("a request to the stopped host is retried once on the moved host, which is kept until it expires", async ({
  page,
  hosts,
}) => {
  const { first, moved } = hosts;
  const calls = recordServiceCalls(page);
  const user = await openHome(page, hosts);
  const unreadDot = topPage(page).locator('[data-testid="unread-dot"]');
  await expect(unreadDot).toHaveCount(0);
  const expiresAt = new Date(Date.now() + 60 * 60_000);
  writeHostConfig(moved.dataDir, { baseHost: moved.url, forceUseRemoteHost: true, expiresAt });
  await addNotification(moved.dataDir, { userId: user.id, title: "Feeding", content: "Mia mentioned you" });

  await test.step("the failed request is repeated on the moved host", async () => {
    await first.stop();
    await returnToForeground(page);
    await expect(unreadDot).toBeVisible();
    // The start, the refused request and its one repetition.
    expect(originsOf(calls, unreadCountPath)).toEqual([first.url, first.url, moved.url]);
    const stored = await storedOverride(page);
    expect(stored).toEqual({ baseHost: moved.url, expiresAt: expect.any(String), forceEnabled: true });
    expect(Date.parse(String(stored.expiresAt))).toBe(expiresAt.getTime());
  });

  await test.step("a reload goes straight to the moved host", async () => {
    await first.start();
    const since = calls.length;
    const refreshed = homeRefreshAnsweredBy(page, moved.url);
    await page.reload();
    await refreshed;
    await expect(unreadDot).toBeVisible();
    expect(new Set(calls.slice(since).map((call) => call.origin))).toEqual(new Set([moved.url]));
  });

  await test.step("once the override has expired, a reload goes back to the first host", async () => {
    // The device's clock passes the end of the override; the services keep the real time.
    await page.clock.setSystemTime(expiresAt.getTime() + 1_000);
    const since = calls.length;
    const refreshed = homeRefreshAnsweredBy(page, first.url);
    await page.reload();
    await refreshed;
    await expect(unreadDot).toBeVisible();
    expect(new Set(calls.slice(since).map((call) => call.origin))).toEqual(new Set([first.url]));
    expect(await storedOverride(page)).toEqual(noOverride);
  });
});

const refusedDocuments = [
  {
    form: "a signed document",
    encrypted: false,
    refusal: "DomainHostService: signature verification failed.",
  },
  {
    form: "an encrypted envelope",
    encrypted: true,
    refusal: "DomainHostService: encrypted remote config signature verification failed.",
  },
];

for (const { form, encrypted, refusal } of refusedDocuments) {
  test(`${form} with a bad signature changes nothing`, async ({ page, hosts, domainHostLog }) => {
    const { first, moved } = hosts;
    const calls = recordServiceCalls(page);
    const user = await openHome(page, hosts);
    const unreadDot = topPage(page).locator('[data-testid="unread-dot"]');
    writeHostConfig(moved.dataDir, {
      baseHost: moved.url,
      forceUseRemoteHost: true,
      encrypted,
      corruptSignature: true,
    });
    await addNotification(moved.dataDir, { userId: user.id, title: "Feeding", content: "Mia mentioned you" });

    await first.stop();
    await returnToForeground(page);
    // The document was fetched and refused for its signature, not for any other reason.
    await expect.poll(() => domainHostLog).toContain(refusal);
    expect(calls.filter((call) => call.origin === moved.url)).toEqual([]);
    expect(await storedOverride(page)).toEqual(noOverride);
    await expect(unreadDot).toHaveCount(0);

    // The app still talks to the first host once it is back.
    await first.start();
    const refreshed = homeRefreshAnsweredBy(page, first.url);
    await returnToForeground(page);
    await refreshed;
    await expect(unreadDot).toBeVisible();
    expect(calls.filter((call) => call.origin === moved.url)).toEqual([]);
  });
}
