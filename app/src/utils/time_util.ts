import { format, isSameDay, startOfDay } from "date-fns";

/** A calendar day; `month` runs from 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An instant read from a service text, with how the text placed it in time. */
export interface ParsedDateTime {
  readonly date: Date;
  /** The text carried "Z" or a numeric offset, so it named an absolute instant. */
  readonly hasZone: boolean;
  /** The text carried "Z" or an offset of zero. */
  readonly isUtc: boolean;
  /** Minutes east of UTC as written; null for a text without a zone. */
  readonly offsetMinutes: number | null;
}

export class IsoDateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not an ISO-8601 date or date-time: "${text}"`);
    this.name = "IsoDateTimeFormatError";
  }
}

interface WrittenDateTime extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC as written, or null for a text without a zone (local wall-clock time). */
  readonly offsetMinutes: number | null;
}

// A date alone, or a date and a time joined by "T" or a blank; seconds, a fraction of any length and a zone
// ("Z" or ±hh, ±hhmm, ±hh:mm, optionally after one blank) are optional.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function readWritten(text: string): WrittenDateTime {
  const match = ISO_PATTERN.exec(text);
  if (match === null) throw new IsoDateTimeFormatError(text);
  const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMins] = match;
  const written = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    // Date keeps milliseconds only; finer digits are dropped, never rounded up into the next second.
    millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0")),
    offsetMinutes:
      zulu !== undefined
        ? 0
        : sign === undefined
          ? null
          : (sign === "-" ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMins ?? 0)),
  };
  const inRange =
    written.month >= 1 &&
    written.month <= 12 &&
    written.day >= 1 &&
    written.day <= daysInMonth(written.year, written.month) &&
    written.hour <= 23 &&
    written.minute <= 59 &&
    written.second <= 59 &&
    Number(offsetHours ?? 0) <= 23 &&
    Number(offsetMins ?? 0) <= 59;
  if (!inRange) throw new IsoDateTimeFormatError(text);
  return written;
}

// Built through the setters because the Date constructor and Date.UTC move years 0..99 into the 1900s.
function toDate(written: WrittenDateTime): Date {
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = written;
  const date = new Date(0);
  if (offsetMinutes === null) {
    // Wall-clock time in the device zone. A time inside a spring-forward gap moves forward by the gap,
    // a time that occurs twice in autumn is its first occurrence.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  }
  return date;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

function wallClockText(year: number, month: number, day: number, time: Date, utc: boolean): string {
  const hours = utc ? time.getUTCHours() : time.getHours();
  const minutes = utc ? time.getUTCMinutes() : time.getMinutes();
  const seconds = utc ? time.getUTCSeconds() : time.getSeconds();
  const millis = utc ? time.getUTCMilliseconds() : time.getMilliseconds();
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(millis, 3)}`;
}

function parseWithZone(text: string): ParsedDateTime {
  const written = readWritten(text);
  return {
    date: toDate(written),
    hasZone: written.offsetMinutes !== null,
    isUtc: written.offsetMinutes === 0,
    offsetMinutes: written.offsetMinutes,
  };
}

function tryParse(text: string): Date | null {
  try {
    return parseWithZone(text).date;
  } catch (error) {
    if (error instanceof IsoDateTimeFormatError) return null;
    throw error;
  }
}

/** The calendar day of an instant: read in UTC when its text carried a zone, else in the device zone. */
function calendarDateAsRead(date: Date, hasZone: boolean): CalendarDate {
  return hasZone
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The calendar day a service text names, for day groups: a text without a zone is the day as written
 * (a date alone is that day, never shifted by a UTC reading); one with "Z" or an offset is an instant
 * whose day is read in UTC.
 */
function calendarDateAsParsed(text: string): CalendarDate {
  const written = readWritten(text);
  if (written.offsetMinutes === null) return { year: written.year, month: written.month, day: written.day };
  return calendarDateAsRead(toDate(written), true);
}

/**
 * Every time the app sends: the local wall-clock time of the instant in the device zone with milliseconds,
 * then the device's offset at that instant. A zero offset is written "+00:00"; "Z" never appears.
 */
function toOffsetIsoString(date: Date): string {
  const eastMinutes = -date.getTimezoneOffset();
  const sign = eastMinutes < 0 ? "-" : "+";
  const absolute = Math.trunc(Math.abs(eastMinutes));
  const offset = `${sign}${pad(Math.trunc(absolute / 60))}:${pad(absolute % 60)}`;
  return wallClockText(date.getFullYear(), date.getMonth() + 1, date.getDate(), date, false) + offset;
}

/**
 * The form a value object stores a time in, so it reads back the same way: an instant that came with a zone
 * is written in UTC ending in "Z", a local time without any zone.
 */
function toIso8601String(date: Date, inUtc: boolean): string {
  if (inUtc) {
    return `${wallClockText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date, true)}Z`;
  }
  return wallClockText(date.getFullYear(), date.getMonth() + 1, date.getDate(), date, false);
}

/** The calendar day a time was written with at its own offset, so it is the same in every device zone. */
function calendarDateAtOffset(date: Date, offsetMinutes: number): CalendarDate {
  return calendarDateAsRead(new Date(date.getTime() + offsetMinutes * 60_000), true);
}

/** Writes an instant as wall-clock time at the given offset, so it reads back with the same calendar day. */
function toIsoStringAtOffset(date: Date, offsetMinutes: number): string {
  if (offsetMinutes === 0) return toIso8601String(date, true);
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const absolute = Math.abs(offsetMinutes);
  const offset = `${sign}${pad(Math.trunc(absolute / 60))}:${pad(absolute % 60)}`;
  const { year, month, day } = calendarDateAsRead(shifted, true);
  return wallClockText(year, month, day, shifted, true) + offset;
}

/** The one reader and writer of ISO-8601 texts in the app; never hand a service text to `new Date`. */
export const TimeUtil = {
  /** Reads an ISO-8601 date or date-time; throws `IsoDateTimeFormatError` when the text does not parse. */
  parse: (text: string): Date => parseWithZone(text).date,
  tryParse,
  parseWithZone,
  calendarDateAsRead,
  calendarDateAsParsed,
  calendarDateAtOffset,
  toOffsetIsoString,
  toIso8601String,
  toIsoStringAtOffset,
} as const;

export function formatYmd(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

export function formatYmdHm(date: Date): string {
  return format(date, "yyyy-MM-dd HH:mm");
}

/** Always the 24-hour clock, whatever the device setting. */
export function formatHm(date: Date): string {
  return format(date, "HH:mm");
}

export function formatCalendarDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

export function startOfLocalDay(date: Date): Date {
  return startOfDay(date);
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return isSameDay(a, b);
}
