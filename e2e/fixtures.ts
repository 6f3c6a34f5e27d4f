import { join } from "node:path";
import { test as base } from "@playwright/test";
import { type LocalService, LocalServiceProcess } from "./support/local_service.js";

export { expect } from "@playwright/test";
export type { LocalService } from "./support/local_service.js";
export { openSheet, topPage } from "./support/locators.js";
export { signedInPage } from "./support/session.js";

interface TestFixtures {
  /** Starts another, independent service (own port and data folder), stopped when the test ends. */
  startExtraService: () => Promise<LocalService>;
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
