// Reading the panel's guide listings: which programme is on, which comes next, their clock times, and
// the base64 titles. These never fail: unreadable times count as 0, undecodable text is shown as it came.
import { type JsonObject, readInteger, textOf } from './json_read';
import { decodeLatin1, decodeUtf8 } from './text_decoding';

export type EpgListing = JsonObject;

// A listing that starts this much before the current one ends still counts as the next programme:
// panels round their times.
const kNextToleranceSecs = 30;

function unixSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

function timeOf(value: unknown): number {
  return readInteger(value) ?? 0;
}

/**
 * The listing with `start_timestamp` and `stop_timestamp` as Unix seconds wherever it tells its times
 * some other way: stamps in milliseconds (told by their size), or only the date texts `start` and `end`
 * ("2026-12-20 18:00:00"), read with their own offset when they carry one, else in `timeZone` (the hub's,
 * an IANA name), else in the device's. The panel's other members stay as they came.
 */
export function withUnixTimes(listing: EpgListing, timeZone: string | undefined): EpgListing {
  const start = unixSecondsOf(listing.start_timestamp) ?? unixSecondsOf(listing.start, timeZone ?? null);
  const stop = unixSecondsOf(listing.stop_timestamp) ?? unixSecondsOf(listing.end, timeZone ?? null);
  const isAsGiven =
    start === readInteger(listing.start_timestamp) && stop === readInteger(listing.stop_timestamp);
  if (isAsGiven) return listing;
  return {
    ...listing,
    ...(start !== undefined && { start_timestamp: start }),
    ...(stop !== undefined && { stop_timestamp: stop }),
  };
}

// Seconds until the year 5138; a larger stamp is in milliseconds (1973 on).
const kLargestSeconds = 1e11;

/**
 * A positive time stamp, or, for `start` and `end` (a `timeZone` given, null for the device's), a date
 * text; else undefined.
 */
function unixSecondsOf(value: unknown, timeZone?: string | null): number | undefined {
  const stamp = readInteger(value);
  if (stamp !== undefined) {
    if (stamp <= 0) return undefined;
    return stamp >= kLargestSeconds ? Math.floor(stamp / 1000) : stamp;
  }
  return timeZone === undefined ? undefined : dateTextSeconds(textOf(value), timeZone);
}

const kDateText =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?\s*(Z|UTC|GMT|[+-]\d{2}:?\d{2})?$/i;

function dateTextSeconds(text: string | undefined, timeZone: string | null): number | undefined {
  const match = kDateText.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const wallMs = Date.UTC(year, month - 1, day, hour, minute, second);
  const offset = match[7];
  const format = timeZone === null ? undefined : zoneFormat(timeZone);
  const utcMs =
    offset !== undefined
      ? wallMs - offsetMinutes(offset) * 60_000
      : format
        ? zonedWallToUtc(wallMs, format)
        : new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isFinite(utcMs) ? Math.floor(utcMs / 1000) : undefined;
}

function offsetMinutes(offset: string): number {
  if (/^(Z|UTC|GMT)$/i.test(offset)) return 0;
  const digits = offset.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | undefined>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | undefined {
  if (!zoneFormats.has(timeZone)) {
    let format: Intl.DateTimeFormat | undefined;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      // A zone name the platform does not know: the device's zone stands in.
      format = undefined;
    }
    zoneFormats.set(timeZone, format);
  }
  return zoneFormats.get(timeZone);
}

/** How far the zone's clock is ahead of UTC at `utcMs`, in ms. */
function zoneOffsetMs(format: Intl.DateTimeFormat, utcMs: number): number {
  const parts = new Map(format.formatToParts(new Date(utcMs)).map((part) => [part.type, Number(part.value)]));
  const asUtc = Date.UTC(
    parts.get('year') ?? 1970,
    (parts.get('month') ?? 1) - 1,
    parts.get('day') ?? 1,
    parts.get('hour') ?? 0,
    parts.get('minute') ?? 0,
    parts.get('second') ?? 0,
  );
  return asUtc - Math.floor(utcMs / 1000) * 1000;
}

// The wall time read in the zone: the offset is taken at the first guess and once more at the result, so
// times next to a daylight-saving change land right.
function zonedWallToUtc(wallMs: number, format: Intl.DateTimeFormat): number {
  const guess = wallMs - zoneOffsetMs(format, wallMs);
  return wallMs - zoneOffsetMs(format, guess);
}

/** The listing on air now, else the first one; none for an empty guide. */
export function epgNow(listings: readonly EpgListing[], nowMs: number = Date.now()): EpgListing | undefined {
  const now = unixSeconds(nowMs);
  const onAir = listings.find(
    (listing) => timeOf(listing.start_timestamp) <= now && now < timeOf(listing.stop_timestamp),
  );
  return onAir ?? listings[0];
}

/** The earliest listing starting once the current one ends (or from now), else the one after it. */
export function epgNext(listings: readonly EpgListing[], nowMs: number = Date.now()): EpgListing | undefined {
  if (listings.length === 0) return undefined;
  const current = epgNow(listings, nowMs);
  // A current listing without a readable stop leaves the clock time as the threshold.
  const currentStop = current ? readInteger(current.stop_timestamp) : undefined;
  const threshold = currentStop ?? unixSeconds(nowMs);
  let next: EpgListing | undefined;
  let nextStart = Infinity;
  for (const listing of listings) {
    if (listing === current) continue;
    const start = timeOf(listing.start_timestamp);
    if (start > 0 && start >= threshold - kNextToleranceSecs && start < nextStart) {
      next = listing;
      nextStart = start;
    }
  }
  if (next) return next;
  const index = current ? listings.indexOf(current) : -1;
  return index >= 0 ? listings[index + 1] : undefined;
}

/** "HH:MM – HH:MM", or the one time that is known, or "". */
export function epgRange(listing: EpgListing): string {
  const start = epgClock(listing.start_timestamp ?? listing.start);
  const stop = epgClock(listing.stop_timestamp ?? listing.end);
  if (start && stop) return `${start} – ${stop}`;
  return start || stop;
}

/** Local 24-hour time of a Unix time in seconds; "" when there is none. */
export function epgClock(value: unknown): string {
  const seconds = timeOf(value);
  if (seconds < 1) return '';
  const date = new Date(seconds * 1000);
  // Times beyond what a date can hold have no clock reading.
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A base64 guide text in UTF-8 (Latin-1 when the bytes are not UTF-8); plain text stays as it is. */
export function decodeEpg(value: unknown): string {
  const text = textOf(value);
  if (!text) return '';
  const bytes = decodeBase64(text);
  if (!bytes) return text;
  return decodeUtf8(bytes) ?? decodeLatin1(bytes);
}

const kBase64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Padded base64 in the standard or URL-safe alphabet; anything else is not base64.
function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return undefined;
  const digits = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let length = 0;
  for (const digit of digits) {
    bits = ((bits << 6) | kBase64Digits.indexOf(digit)) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[length++] = (bits >> bitCount) & 0xff;
    }
  }
  return bytes.subarray(0, length);
}
