/*
 * Checks how guide listings become the programme on air, the next one, a clock text and a readable
 * title. Listings are placed around one fixed instant, with times in Unix seconds, while the
 * current time is passed to the lookups in milliseconds. The expected clock texts are local times,
 * so they hold only in the time zone the suite is run with. Many cases feed unreadable values,
 * since the functions must give a fallback instead of throwing.
 */
import { decodeEpg, epgClock, epgNext, epgNow, epgRange, type EpgListing } from './epg';

// 2026-03-01 20:00:00 UTC; suites run with TZ=UTC.
const t20 = Date.UTC(2026, 2, 1, 20, 0, 0) / 1000;
/**
 * In seconds, so `t20 - 30 * min` is 19:30.
 */
const min = 60;

function listing(title: string, start: unknown, stop: unknown): EpgListing {
  return { title, start_timestamp: start, stop_timestamp: stop };
}

function titles(found: EpgListing | undefined): unknown {
  return found?.title;
}

describe('epgNow', () => {
  // "b" stops at the second "c" starts. A start is inclusive and a stop exclusive, so at `t20 - 1`
  // "b" is on air and at `t20` it is "c".
  const guide = [
    listing('a', t20 - 60 * min, t20 - 30 * min),
    listing('b', String(t20 - 30 * min), String(t20)),
    listing('c', t20, t20 + 30 * min),
  ];

  it.each<[string, number, string | undefined]>([
    ['the one on air, times as texts', t20 - 1, 'b'],
    ['the one that starts at this second', t20, 'c'],
    ['the first when all lie in the past', t20 + 60 * min, 'a'],
    ['the first when all lie in the future', t20 - 120 * min, 'a'],
  ])('returns %s', (_label, now, expected) => {
    expect(titles(epgNow(guide, now * 1000))).toBe(expected);
  });

  it('returns none for an empty guide', () => {
    expect(epgNow([], t20 * 1000)).toBeUndefined();
  });

  it('reads unreadable times as 0', () => {
    // "x" becomes 0 to 0 and can never be on air; "y" runs from 0 to one second past now, so it is
    // found although it stands second.
    const guide2 = [listing('x', '20:00', 'later'), listing('y', null, t20 + 1)];
    expect(titles(epgNow(guide2, t20 * 1000))).toBe('y');
  });
});

describe('epgNext', () => {
  // The clock is at 19:50, inside `current` (19:30 to 20:00). A next programme may therefore start
  // from 19:59:30 on: 20 s before the stop passes, 60 s before does not.
  const now = (t20 - 10 * min) * 1000;
  const current = listing('current', t20 - 30 * min, t20);

  // Where nothing starts late enough, the answer is the listing after the current one in the list,
  // whatever its times. In the unreadable-stop case that would be "past", so getting "soon" (20 s
  // before now, within the tolerance) shows that the clock served as the threshold.
  it.each<[string, EpgListing[], string | undefined]>([
    [
      'the earliest start from the current stop on, in any order',
      [current, listing('late', t20 + 60 * min, t20 + 90 * min), listing('next', t20, t20 + 60 * min)],
      'next',
    ],
    [
      'one starting 20 s before the current stop (within 30 s)',
      [current, listing('early', t20 - 20, t20 + 30 * min), listing('later', t20 + 30 * min, t20 + 60 * min)],
      'early',
    ],
    [
      'not one starting 60 s before the current stop',
      [
        current,
        listing('overlap', t20 - 60, t20 + 30 * min),
        listing('later', t20 + 30 * min, t20 + 60 * min),
      ],
      'later',
    ],
    [
      'the earlier in the list on equal starts',
      [current, listing('first', t20, t20 + 10), listing('second', t20, t20 + 20)],
      'first',
    ],
    [
      'the listing after the current one when nothing starts later',
      [listing('old', t20 - 90 * min, t20 - 60 * min), current, listing('overlap', t20 - 60 * 5, t20)],
      'overlap',
    ],
    ['none for the last listing when nothing starts later', [listing('old', 1, 2), current], undefined],
    [
      // Nothing is on air, so the first listing stands as current; its stop does not read.
      'the clock time as threshold when the current stop is unreadable',
      [
        listing('first', t20 + 60 * min, 'pronto'),
        listing('past', t20 - 20 * min, t20 - 15 * min),
        listing('soon', t20 - 10 * min - 20, t20 - 10 * min - 10),
      ],
      'soon',
    ],
    [
      'listings without a start are never next by time',
      [current, listing('nostart', 0, t20 + 60), listing('after', t20 + 60, t20 + 120)],
      'after',
    ],
  ])('returns %s', (_label, guide, expected) => {
    expect(titles(epgNext(guide, now))).toBe(expected);
  });

  it('returns none for an empty guide', () => {
    expect(epgNext([], now)).toBeUndefined();
  });

  // "a" stands in as current, so the threshold is its stop at 20:20, exactly when "b" starts.
  it('falls back to the first listing as current when none is on air', () => {
    const guide = [
      listing('a', t20 + 10 * min, t20 + 20 * min),
      listing('b', t20 + 20 * min, t20 + 30 * min),
    ];
    expect(titles(epgNext(guide, now))).toBe('b');
  });
});

describe('epgRange and epgClock', () => {
  // The second field stands in only for a null or missing timestamp. A timestamp of 0 is a value,
  // so it hides a good `start` and leaves that side of the range blank.
  it.each<[string, EpgListing, string]>([
    ['both times', { start_timestamp: t20 - 55 * min, stop_timestamp: t20 + 5 * min }, '19:05 – 20:05'],
    [
      'start and end when the timestamps are missing',
      { start: String(t20), end: t20 + 90 * min },
      '20:00 – 21:30',
    ],
    [
      'timestamps over start and end',
      { start_timestamp: t20, start: 1, stop_timestamp: null, end: t20 + 60 },
      '20:00 – 20:01',
    ],
    [
      'only the stop when the start timestamp is 0',
      { start_timestamp: 0, start: t20, stop_timestamp: t20 },
      '20:00',
    ],
    [
      'only the start when the stop is unreadable',
      { start_timestamp: t20, stop_timestamp: '2026-03-01' },
      '20:00',
    ],
    ['nothing', {}, ''],
  ])('shows %s', (_label, value, expected) => {
    expect(epgRange(value)).toBe(expected);
  });

  // The first two cases cross midnight: 20:00 plus 7 h 5 min is 03:05 the next day. The value 9e12
  // s is 9e15 ms, past the 8.64e15 ms a `Date` can hold.
  it.each<[unknown, string]>([
    [t20 + 7 * 3600 + 5 * 60, '03:05'],
    [String(t20 - 13 * 3600 - 55 * 60), '06:05'],
    [0, ''],
    [-5, ''],
    [12.5, ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    // Beyond the last representable date.
    [9e12, ''],
  ])('epgClock(%p) is %p', (value, expected) => {
    expect(epgClock(value)).toBe(expected);
  });
});

describe('decodeEpg', () => {
  // Text is encoded as UTF-8 first; a byte array goes in untouched, which allows sequences that
  // are not valid UTF-8.
  const b64 = (bytes: number[] | string) =>
    Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Uint8Array.from(bytes)).toString(
      'base64',
    );

  // The sentence with blanks has 20 characters, a multiple of four, so its blanks are what rule
  // out base64; "abcde" fails on length. "Cine" passes both checks and decodes to the bytes 0A 29
  // DE, which are not UTF-8 and so are read as Latin-1.
  it.each<[string, unknown, string]>([
    ['UTF-8 with accents', b64('Fútbol: Perú – Ecuador'), 'Fútbol: Perú – Ecuador'],
    ['four-byte UTF-8', b64('Cine 🎬'), 'Cine 🎬'],
    ['Latin-1 bytes', b64([0x4e, 0x6f, 0x74, 0x69, 0x63, 0xe9, 0x61, 0x73]), 'Noticéas'],
    ['an overlong UTF-8 form as Latin-1', b64([0xc0, 0xaf]), 'À¯'],
    ['a cut UTF-8 sequence as Latin-1', b64([0x41, 0xc3]), 'AÃ'],
    ['URL-safe base64', b64('¿?>>>').replace(/\+/g, '-').replace(/\//g, '_'), '¿?>>>'],
    ['plain text with blanks unchanged', 'Noticias de la noche', 'Noticias de la noche'],
    ['text of a bad length unchanged', 'abcde', 'abcde'],
    ['a plain word that is valid base64, decoded', 'Cine', Buffer.from('Cine', 'base64').toString('latin1')],
    ['an empty text', '', ''],
    ['a missing value', undefined, ''],
    ['null', null, ''],
  ])('decodes %s', (_label, value, expected) => {
    expect(decodeEpg(value)).toBe(expected);
  });
});
