/*
 * Checks expiryInfo against a fixed "now": first the forms an expiry can take, then what is shown
 * when there is none. Dates in the labels are printed in the local time zone of the machine
 * running the tests.
 */
import { expiryInfo } from './expiry';

const kNow = Date.parse('2026-06-01T12:00:00Z');
const kHourMs = 60 * 60 * 1000;
const seconds = (ms: number) => String(Math.floor(ms / 1000));

describe('expiryInfo', () => {
  // Days are truncated toward zero: 30 hours ago is -1.25 and gives -1, 74 hours ahead is 3.08 and
  // gives 3. 20 hours ago truncates to -0, which expiryInfo turns into 0, since toEqual tells the
  // two apart. Text that yields no valid date becomes the label itself.
  it.each([
    ['30 h ago', seconds(kNow - 30 * kHourMs), { days: -1, label: 'Expirada', unlimited: false }],
    ['20 h ago', seconds(kNow - 20 * kHourMs), { days: 0, label: 'Vence hoy', unlimited: false }],
    ['20 h ahead', seconds(kNow + 20 * kHourMs), { days: 0, label: 'Vence hoy', unlimited: false }],
    [
      '3 days 2 hours ahead',
      seconds(kNow + 74 * kHourMs),
      { days: 3, label: '3 días · 04/06/2026', unlimited: false },
    ],
    [
      'the same instant in milliseconds',
      String(kNow + 74 * kHourMs),
      { days: 3, label: '3 días · 04/06/2026', unlimited: false },
    ],
    ['a JSON number', kNow / 1000 + 74 * 3600, { days: 3, label: '3 días · 04/06/2026', unlimited: false }],
    ['"0"', '0', { days: undefined, label: 'Sin vencimiento', unlimited: true }],
    ['"-1"', '-1', { days: undefined, label: 'Sin vencimiento', unlimited: true }],
    ['0 as a number', 0, { days: undefined, label: 'Sin vencimiento', unlimited: true }],
    ['"Unlimited"', 'Unlimited', { days: undefined, label: 'Sin vencimiento', unlimited: true }],
    ['a calendar date', '2026-01-31', { days: undefined, label: '2026-01-31', unlimited: false }],
    [
      'beyond any date',
      '99999999999999999',
      { days: undefined, label: '99999999999999999', unlimited: false },
    ],
  ])('exp_date %s', (_name, expDate, expected) => {
    expect(expiryInfo({ status: 'Active', exp_date: expDate }, kNow)).toEqual(expected);
  });

  it('gives seconds and milliseconds of one instant the same result', () => {
    // A whole number of seconds, so seconds() loses nothing in rounding down.
    const ms = kNow + 12 * 24 * kHourMs;
    expect(expiryInfo({ exp_date: String(ms) }, kNow)).toEqual(expiryInfo({ exp_date: seconds(ms) }, kNow));
  });

  // The status matters only when no expiry text is usable, and in any letter case. Rows name just
  // the members they care about, hence toMatchObject.
  it.each([
    ['"null" with Expired', { status: 'Expired', exp_date: 'null' }, { days: -1, label: 'Expirada' }],
    ['null with EXPIRED', { status: 'EXPIRED', exp_date: null }, { days: -1, label: 'Expirada' }],
    [
      '"null" with Active',
      { status: 'Active', exp_date: 'null' },
      { label: 'Sin vencimiento', unlimited: true },
    ],
    ['no exp_date, expire given', { expire: '0' }, { label: 'Sin vencimiento', unlimited: true }],
    ['an empty record', {}, { days: undefined, label: 'Sin vencimiento', unlimited: true }],
  ])('%s', (_name, info, expected) => {
    expect(expiryInfo(info, kNow)).toMatchObject(expected);
  });

  it('reads the expire member when exp_date is absent', () => {
    expect(expiryInfo({ expire: seconds(kNow - 30 * kHourMs) }, kNow)).toMatchObject({ label: 'Expirada' });
  });

  // A missing record differs from an empty one, which reads as a line without end.
  it('shows "…" without any account record', () => {
    expect(expiryInfo(undefined, kNow)).toEqual({ days: undefined, label: '…', unlimited: false });
  });
});
