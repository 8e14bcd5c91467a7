import { appPreferences } from '../../core/prefs.ts';
import { log } from '../../platform/platform.ts';

/** When the permission flow last ran its check: local date and time, "2024-05-01 13:45:12.345". */
export const LAST_REQUEST_PERMISSION_DATE_KEY = 'VN_LAST_REQUEST_PERMISSION_DATE';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The local time zone: the offset of local time from UTC, in minutes, at an instant (ms since the epoch). */
export type TimeZone = (epochMs: number) => number;

export const systemTimeZone: TimeZone = (ms) => -new Date(ms).getTimezoneOffset();

export function fixedTimeZone(offsetMinutes: number): TimeZone {
  return () => offsetMinutes;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/**
 * The local date and time of an instant: year-month-day, a blank, hours:minutes:seconds,
 * a point and milliseconds, then microseconds when they are not zero.
 */
export function formatLocalDateTime(epochMs: number, zone: TimeZone = systemTimeZone): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.round((epochMs - wholeMs) * 1000);
  const d = new Date(wholeMs + zone(wholeMs) * MINUTE_MS);
  const text =
    `${yearText(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ` +
    `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(Math.min(micros, 999), 3);
}

// The ISO 8601 forms: date with or without dashes, then optionally a time (T or blank),
// a fraction of a second and a zone (Z or an offset). Without a zone the time is local.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function utcMs(year: number, month: number, day: number, h: number, m: number, s: number, ms: number): number {
  const d = new Date(Date.UTC(2000, month - 1, day, h, m, s, ms));
  d.setUTCFullYear(year);
  return d.getTime();
}

/**
 * The instant a date-time text names (ms since the epoch), or null when it is none: an
 * empty text, another format, or a field out of range (month 13, 30 February, 24:00).
 */
export function tryParseDate(text: string, zone: TimeZone = systemTimeZone): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = m[7] === undefined ? 0 : Number('0.' + m[7].slice(0, 6));
  const wall = utcMs(year, month, day, hour, minute, second, 0) + Math.round(fraction * 1_000_000) / 1000;
  if (m[8] !== undefined) {
    if (m[9] === undefined) return wall;
    const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
    if (Number(m[10]) > 23 || (m[11] !== undefined && Number(m[11]) > 59)) return null;
    return wall - (m[9] === '-' ? -offsetMinutes : offsetMinutes) * MINUTE_MS;
  }
  // A local wall time: the offset in force at that instant, found in two passes.
  const guess = wall - zone(wall) * MINUTE_MS;
  return wall - zone(guess) * MINUTE_MS;
}

/** Due when no check ran before, or when the last one lies two whole hours or more in the past. */
export function permissionCheckDue(last: number | null, now: number): boolean {
  if (last === null) return true;
  return Math.trunc((now - last) / HOUR_MS) > 1;
}

export async function readLastPermissionRequestDate(): Promise<string> {
  return (await appPreferences().getString(LAST_REQUEST_PERMISSION_DATE_KEY)) ?? '';
}

/** A date that is not stored only makes the next entry check again, so a failure is logged and passed over. */
export async function saveLastPermissionRequestDate(text: string): Promise<void> {
  try {
    if (!(await appPreferences().setString(LAST_REQUEST_PERMISSION_DATE_KEY, text))) log('permission request date not stored');
  } catch (e) {
    log('permission request date not stored: ' + (e instanceof Error ? e.message : String(e)));
  }
}
