import { addDaysToKey, startOfDayInZone, wallTimeIn } from "./time.js";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const BUILT_RUNS = 1024;
const built = new Map<string, ZoneDays>();

/**
 * A run of calendar days of a zone that ends with `lastDay`, their boundaries looked up once, so
 * that the records of a request are placed on their days and hours by comparing numbers instead
 * of asking the zone's rules for every record. A day of exactly 24 hours runs from midnight at
 * one offset, so an hour in it is counted from its start; only on a day whose clocks change (23
 * or 25 hours, or one that starts after a skipped midnight) is the zone asked.
 */
export class ZoneDays {
  /** The run, built once per zone and last day and kept like the day starts it holds. */
  static of(lastDay: string, count: number, timeZone: string): ZoneDays {
    const key = `${timeZone} ${lastDay} ${count}`;
    let days = built.get(key);
    if (!days) {
      if (built.size >= BUILT_RUNS) built.clear();
      days = new ZoneDays(lastDay, count, timeZone);
      built.set(key, days);
    }
    return days;
  }

  /** starts[back]: the start of the day `back` days before `lastDay`; starts[-1] is its end */
  private readonly starts: number[] = [];
  /** the instant the last day ends */
  readonly endMs: number;

  private constructor(
    readonly lastDay: string,
    readonly count: number,
    readonly timeZone: string,
  ) {
    for (let back = 0; back < count; back++) {
      this.starts.push(startOfDayInZone(addDaysToKey(lastDay, -back), timeZone));
    }
    this.endMs = startOfDayInZone(addDaysToKey(lastDay, 1), timeZone);
  }

  /** The first instant of the day `back` days before the last one (0 is the last day). */
  startOf(back: number): number {
    return this.starts[back]!;
  }

  /** The instant the day `back` days before the last one ends. */
  endOf(back: number): number {
    return back === 0 ? this.endMs : this.starts[back - 1]!;
  }

  /** How many days before the last one the instant lies; undefined outside the run. */
  backOf(ms: number): number | undefined {
    if (ms >= this.endMs) return undefined;
    for (let back = 0; back < this.count; back++) if (ms >= this.starts[back]!) return back;
    return undefined;
  }

  /** The wall-clock hour (0 to 23) of an instant of the run. */
  hourOf(ms: number): number {
    const back = this.backOf(ms);
    if (back !== undefined) {
      const startMs = this.startOf(back);
      if (this.endOf(back) - startMs === DAY_MS) return Math.floor((ms - startMs) / HOUR_MS);
    }
    return wallTimeIn(ms, this.timeZone).hour;
  }
}
