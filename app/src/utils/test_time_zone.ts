import { afterAll, beforeAll } from "vitest";

/**
 * Runs the tests of the enclosing block with the process in `zone` (Node re-reads TZ when it is assigned),
 * restoring the zone the run started with.
 */
export function useTimeZone(zone: string): void {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}
