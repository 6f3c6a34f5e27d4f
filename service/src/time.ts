/**
 * Time helpers of the service. Instants are epoch milliseconds; texts the service writes carry
 * an explicit offset, so the app reads them as instants.
 */

// "2024-05-01T08:30:00.000+08:00", "2024-05-01T00:30:00Z", optional seconds and 1 to 9 fraction digits.
const OFFSET_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant of an ISO-8601 date-time that names its zone ("Z" or an offset), or undefined for
 * any other text. Texts without a zone are refused: the service cannot know the writer's zone.
 */
export function parseOffsetDateTime(text: string): number | undefined {
  const m = OFFSET_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = "00", frac = "", zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const ms = Number(frac.padEnd(3, "0").slice(0, 3));
  // setUTCFullYear, unlike Date.UTC, reads the years 0 to 99 as themselves, not as 1900 to 1999.
  const check = new Date(0);
  check.setUTCFullYear(Number(y), month - 1, day);
  check.setUTCHours(hour, minute, second, ms);
  if (check.getUTCDate() !== day || check.getUTCMonth() !== month - 1) return undefined;
  const wall = check.getTime();
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const sign = zone!.startsWith("-") ? -1 : 1;
    const oh = Number(zone!.slice(1, 3));
    const om = Number(zone!.slice(4, 6));
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = sign * (oh * 60 + om);
  }
  return wall - offsetMinutes * 60_000;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

// One formatter per zone, under the zone's canonical name only: at most one per zone the runtime
// knows, however many spellings requests send.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    timeZone = f.resolvedOptions().timeZone;
    const known = formatters.get(timeZone);
    if (known) return known;
    formatters.set(timeZone, f);
  }
  return f;
}

// The canonical name of each spelling seen lately (undefined: no zone), emptied when full.
const SPELLING_CACHE_SIZE = 1024;
const canonicalBySpelling = new Map<string, string | undefined>();

/** The longest zone name the service looks up ("America/Argentina/ComodRivadavia" is 32). */
const MAX_ZONE_NAME = 64;

/**
 * The canonical name of a zone the runtime knows ("asia/shanghai" and "PRC" are "Asia/Shanghai"),
 * or undefined for any other text.
 */
export function canonicalTimeZone(name: string): string | undefined {
  const spelling = name.trim();
  if (spelling === "" || spelling.length > MAX_ZONE_NAME) return undefined;
  if (canonicalBySpelling.has(spelling)) return canonicalBySpelling.get(spelling);
  let canonical: string | undefined;
  try {
    canonical = new Intl.DateTimeFormat("en-US", { timeZone: spelling }).resolvedOptions().timeZone;
  } catch {
    canonical = undefined;
  }
  if (canonicalBySpelling.size >= SPELLING_CACHE_SIZE) canonicalBySpelling.clear();
  canonicalBySpelling.set(spelling, canonical);
  return canonical;
}

/** The canonical name of the zone a request names in "tz"; one the runtime does not know, or none, is `fallback`. */
export function zoneOr(tz: string | undefined, fallback: string): string {
  return canonicalTimeZone(tz ?? "") ?? fallback;
}

/** How many zone names and spellings the caches hold. */
export function cachedZoneCount(): number {
  return formatters.size + canonicalBySpelling.size;
}

const US_DATE_TIME = /^(\d{2})\/(\d{2})\/(\d{4}), (\d{2}):(\d{2}):(\d{2})$/;

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock time of an instant in a zone. */
export function wallTimeIn(ms: number, timeZone: string): WallTime {
  const steady = steadyDays.get(timeZone);
  if (steady !== undefined && ms >= steady.startMs && ms < steady.endMs) {
    return utcWallTime(ms + steady.offsetMs);
  }
  const w = zoneWallTime(ms, timeZone);
  rememberSteadyDay(ms, w, timeZone);
  return w;
}

/**
 * The last day of each zone that `wallTimeIn` met and whose offset held all day: most instants
 * a request writes or places lie on one day, and on such a day the wall-clock time is the instant
 * moved by the offset, without asking the zone's rules.
 */
interface SteadyDay {
  startMs: number;
  endMs: number;
  offsetMs: number;
}

const steadyDays = new Map<string, SteadyDay>();

function rememberSteadyDay(ms: number, w: WallTime, timeZone: string): void {
  const dayKey = dayKeyOf(w);
  const startMs = startOfDayInZone(dayKey, timeZone);
  const endMs = startOfDayInZone(addDaysToKey(dayKey, 1), timeZone);
  // A day of 24 hours runs from midnight to midnight at one offset (no zone changes its clocks
  // twice in a day); any other day keeps asking the rules.
  const offsetMs = Date.UTC(w.year, w.month - 1, w.day) - startMs;
  const seenOffsetMs =
    Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (ms - (((ms % 1000) + 1000) % 1000));
  if (endMs - startMs !== DAY_MS || seenOffsetMs !== offsetMs) return;
  if (steadyDays.size >= STEADY_DAY_ZONES) steadyDays.clear();
  steadyDays.set(timeZone, { startMs, endMs, offsetMs });
}

const STEADY_DAY_ZONES = 256;

function utcWallTime(ms: number): WallTime {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The wall-clock time of an instant as the zone's rules give it. */
function zoneWallTime(ms: number, timeZone: string): WallTime {
  // The plain text ("05/01/2024, 20:00:00") costs a third of the parts; the parts stay for
  // years the text does not fit.
  const m = US_DATE_TIME.exec(formatter(timeZone).format(ms));
  if (m) {
    return {
      year: Number(m[3]),
      month: Number(m[1]),
      day: Number(m[2]),
      hour: Number(m[4]),
      minute: Number(m[5]),
      second: Number(m[6]),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** The zone's offset from UTC at an instant, in minutes (+480 for Asia/Shanghai). */
export function offsetMinutesAt(ms: number, timeZone: string, wallTime = wallTimeIn): number {
  const w = wallTime(ms, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - (ms - (((ms % 1000) + 1000) % 1000))) / 60_000);
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, "0");

/** "2024-05-01T08:30:00.000+08:00": the instant as wall-clock time of the zone with its offset. */
export function formatInZone(ms: number, timeZone: string): string {
  const w = wallTimeIn(ms, timeZone);
  const millis = ((ms % 1000) + 1000) % 1000;
  const offset = Math.round(
    (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (ms - millis)) / 60_000,
  );
  const sign = offset < 0 ? "-" : "+";
  return (
    `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}.` +
    `${pad(millis, 3)}${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

/** "yyyy-MM-dd" of the instant's calendar day in the zone. */
export function dayKeyInZone(ms: number, timeZone: string): string {
  return dayKeyOf(wallTimeIn(ms, timeZone));
}

const dayKeyOf = (w: WallTime) => `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;

/** "yyyy-MM-dd" of the calendar day `days` after the given one (negative: before). */
export function addDaysToKey(dayKey: string, days: number): string {
  const [y, m, d] = dayKey.split("-").map(Number) as [number, number, number];
  const shifted = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/**
 * The first instant of the calendar day "yyyy-MM-dd" in the zone. Where a clock change skips
 * midnight the day starts at the change; where it repeats midnight, at the first midnight.
 */
export function startOfDayInZone(dayKey: string, timeZone: string): number {
  const key = `${timeZone} ${dayKey}`;
  let start = dayStarts.get(key);
  if (start === undefined) {
    // A day's start is a fixed fact of the zone's rules; the zone lookups behind it are not cheap.
    if (dayStarts.size >= DAY_START_CACHE_SIZE) dayStarts.clear();
    start = computeStartOfDay(dayKey, timeZone);
    dayStarts.set(key, start);
  }
  return start;
}

const DAY_START_CACHE_SIZE = 4096;
const dayStarts = new Map<string, number>();

function computeStartOfDay(dayKey: string, timeZone: string): number {
  const [y, m, d] = dayKey.split("-").map(Number) as [number, number, number];
  const midnightAsUtc = Date.UTC(y, m - 1, d);
  // The offsets in force around that midnight: one of them names the day's first instant.
  let start: number | undefined;
  for (const probe of [midnightAsUtc - 14 * HOUR_MS, midnightAsUtc + 14 * HOUR_MS]) {
    const candidate = midnightAsUtc - offsetMinutesAt(probe, timeZone, zoneWallTime) * 60_000;
    const w = zoneWallTime(candidate, timeZone);
    if (dayKeyOf(w) === dayKey && (start === undefined || candidate < start)) {
      start = candidate;
    }
  }
  return start ?? midnightAsUtc - offsetMinutesAt(midnightAsUtc, timeZone, zoneWallTime) * 60_000;
}

/** The instants [start, end) of the calendar day "yyyy-MM-dd" in the zone (23 to 25 hours). */
export function dayRangeInZone(dayKey: string, timeZone: string): { startMs: number; endMs: number } {
  return {
    startMs: startOfDayInZone(dayKey, timeZone),
    endMs: startOfDayInZone(addDaysToKey(dayKey, 1), timeZone),
  };
}

/** The offset in minutes that an ISO-8601 text with a zone names ("Z" is 0), or undefined. */
export function writtenOffsetMinutes(text: string): number | undefined {
  const instant = parseOffsetDateTime(text);
  const wallAsUtc = parseOffsetDateTime(text.trim().replace(/(Z|[+-]\d{2}:\d{2})$/, "Z"));
  if (instant === undefined || wallAsUtc === undefined) return undefined;
  return Math.round((wallAsUtc - instant) / 60_000);
}
