// The IPTV line's expiry as the Cuenta tab prints it, from the panel's account record of the login. The
// panel writes the expiry as Unix seconds, sometimes as milliseconds, as "0", "-1" or "unlimited" for a
// line without end, or not at all.
import { type JsonObject, readInteger, textOf } from '../../hub/json_read';

export type ExpiryInfo = {
  /** Whole days until the expiry, negative once past; undefined when the expiry is not a date. */
  days: number | undefined;
  /** What follows "Vence línea: ". */
  label: string;
  unlimited: boolean;
};

const kDayMs = 24 * 60 * 60 * 1000;
// Numbers above this are milliseconds; seconds stay below it until the year 2603.
const kMillisecondsAbove = 20_000_000_000;

const unlimitedLine: ExpiryInfo = { days: undefined, label: 'Sin vencimiento', unlimited: true };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** day/month/year in the device's local time, day and month with two digits. */
function localDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function expiryInfo(info: JsonObject | undefined, nowMs: number): ExpiryInfo {
  const status = (textOf(info?.status) ?? '').toLowerCase();
  const raw = info === undefined ? undefined : (textOf(info.exp_date) ?? textOf(info.expire));

  if (raw !== undefined && raw !== '' && raw !== 'null') {
    if (raw.toLowerCase().includes('unlimited') || raw === '0' || raw === '-1') return unlimitedLine;
    const n = readInteger(raw);
    const expiry = n === undefined ? undefined : new Date(n > kMillisecondsAbove ? n : n * 1000);
    // A number beyond the dates a clock can hold is no date either.
    if (expiry === undefined || Number.isNaN(expiry.getTime()))
      return { days: undefined, label: raw, unlimited: false };
    const days = Math.trunc((expiry.getTime() - nowMs) / kDayMs) || 0;
    if (days < 0) return { days, label: 'Expirada', unlimited: false };
    if (days > 0) return { days, label: `${days} días · ${localDate(expiry)}`, unlimited: false };
    return { days: 0, label: 'Vence hoy', unlimited: false };
  }

  if (status.includes('expired')) return { days: -1, label: 'Expirada', unlimited: false };
  if (info !== undefined) return unlimitedLine;
  return { days: undefined, label: '…', unlimited: false };
}
