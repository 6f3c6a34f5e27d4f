import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "../fixtures.js";
import { animationsSettled } from "./animations.js";

/** The impacts that keep a screen from being used with a screen reader or a magnifier. */
const blockingImpacts = new Set(["serious", "critical"]);

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe over what the screen shows now (or only over the elements `only` selects) and fails the test
 * when it finds a serious or critical fault, going on to the next screen so that one run lists every
 * screen's faults. Waits first until the opening animations of pages and sheets have ended, so colours are
 * read at full opacity.
 */
export async function expectAccessible(page: Page, state: string, only?: string): Promise<void> {
  await animationsSettled(page);
  // Only the faults are read, so axe need not gather every node that passed.
  const axe = new AxeBuilder({ page }).options({ resultTypes: ["violations"] });
  if (only !== undefined) axe.include(only);
  const results = await axe.analyze();
  const findings: AxeFinding[] = results.violations
    .filter((violation) => blockingImpacts.has(violation.impact ?? ""))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  expect.soft(findings, `axe on ${state}`).toEqual([]);
}
