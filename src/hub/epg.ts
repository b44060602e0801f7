// Reading the panel's guide listings: which programme is on, which comes next, their clock times, and
// the base64 titles. These never fail: unreadable times count as 0, undecodable text is shown as it came.
import { type JsonObject, readInteger, textOf } from './json_read';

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
  return decodeUtf8(bytes) ?? Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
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

// Strict UTF-8: overlong forms, surrogates, code points past U+10FFFF and cut sequences are refused, so
// Latin-1 text is never misread as UTF-8.
function decodeUtf8(bytes: Uint8Array): string | undefined {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      i += 1;
      continue;
    }
    const [extra, lowest, mask] =
      lead >= 0xc2 && lead <= 0xdf
        ? [1, 0x80, 0x1f]
        : lead >= 0xe0 && lead <= 0xef
          ? [2, 0x800, 0x0f]
          : lead >= 0xf0 && lead <= 0xf4
            ? [3, 0x10000, 0x07]
            : [0, 0, 0];
    if (extra === 0) return undefined;
    let codePoint = lead & mask;
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < lowest || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      return undefined;
    }
    text += String.fromCodePoint(codePoint);
    i += extra + 1;
  }
  return text;
}
