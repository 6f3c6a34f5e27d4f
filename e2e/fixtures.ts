import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { type LocalService, LocalServiceProcess } from "./support/local_service.js";

export type { LocalService } from "./support/local_service.js";
export { openSheet, topPage } from "./support/locators.js";
export { signedInPage } from "./support/session.js";
export { expect };

interface TestFixtures {
  /** Starts another, independent service (own port and data folder), stopped when the test ends. */
  startExtraService: () => Promise<LocalService>;
  /** Fails a test whose page broke the service's content security policy (a blocked script, style or request). */
  securityPolicyViolations: string[];
}

interface WorkerFixtures {
  /** This worker's service; every test's `baseURL` is its address. */
  service: LocalService;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use, workerInfo) => {
      const logFile = join(workerInfo.project.outputDir, `service-worker-${workerInfo.workerIndex}.log`);
      const service = await LocalServiceProcess.launch(logFile);
      await use(service);
      await service.dispose();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  securityPolicyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error" && message.text().includes("Content Security Policy")) {
          violations.push(message.text());
        }
      });
      await use(violations);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  startExtraService: async ({}, use, testInfo) => {
    const started: LocalServiceProcess[] = [];
    await use(async () => {
      const service = await LocalServiceProcess.launch(
        testInfo.outputPath(`extra-service-${started.length + 1}.log`),
      );
      started.push(service);
      return service;
    });
    await Promise.all(started.map((service) => service.dispose()));
  },
});
