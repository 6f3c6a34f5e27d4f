import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { test as base } from "../fixtures.js";
import { type LocalService, LocalServiceProcess } from "./local_service.js";

const shiftClockModule = pathToFileURL(join(import.meta.dirname, "shift_clock.mjs")).href;

/**
 * Starts a service of its own whose clock reads `now` when it starts and runs on from there, so that the
 * service's "today" and the device's are the same day. The caller disposes it.
 */
export async function launchServiceAt(now: Date, logFile: string): Promise<LocalServiceProcess> {
  // The service process inherits this process's environment; only the start of that process reads it, and
  // nothing else in this worker starts a process meanwhile.
  const saved = { options: process.env.NODE_OPTIONS, start: process.env.PELLOWIN_E2E_CLOCK_START };
  process.env.NODE_OPTIONS = [saved.options, `--import=${shiftClockModule}`].filter(Boolean).join(" ");
  process.env.PELLOWIN_E2E_CLOCK_START = now.toISOString();
  try {
    return await LocalServiceProcess.launch(logFile);
  } finally {
    restoreEnv("NODE_OPTIONS", saved.options);
    restoreEnv("PELLOWIN_E2E_CLOCK_START", saved.start);
  }
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** Puts the device's clock at `now` (it runs on from there) and opens the app of `service`. */
export async function openAppAt(page: Page, service: LocalService, now: Date): Promise<void> {
  await page.clock.install({ time: now });
  await page.goto(service.url);
}

/** The browser tests' `test`, with services whose clock starts at a given instant. */
export const test = base.extend<{ startServiceAt: (now: Date) => Promise<LocalService> }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  startServiceAt: async ({}, use, testInfo) => {
    const started: LocalServiceProcess[] = [];
    await use(async (now) => {
      const service = await launchServiceAt(
        now,
        testInfo.outputPath(`clocked-service-${started.length + 1}.log`),
      );
      started.push(service);
      return service;
    });
    await Promise.all(started.map((service) => service.dispose()));
  },
});
