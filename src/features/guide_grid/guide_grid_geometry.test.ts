/*
 * Checks the guide grid's arithmetic without a screen: instants go in as ISO texts, and pixels,
 * labels or row numbers come out. Time zones are passed in as offset functions, so the results
 * don't depend on the zone of the machine running the tests. Most expected numbers follow from the
 * window, which begins two hours before now and runs 14 hours, and from the scale of 4 pixels a
 * minute, which makes half an hour 120 pixels. The later groups take plain scroll positions and
 * view sizes instead of times.
 */
import {
  drawnSpan,
  edgeOf,
  type GridProgramme,
  guideWindow,
  isInSpan,
  isOnAir,
  kMinuteMs,
  layoutBlocks,
  programmesOf,
  rowsInView,
  rulerMarks,
  titleInset,
  wallDate,
  windowWidth,
  xOf,
  type ZoneOffset,
} from './guide_grid_geometry';

/** The wall-clock offset of a named zone, read from the platform's time-zone data. */
function namedZone(timeZone: string): ZoneOffset {
  // The h23 cycle makes midnight read as hour 0; a 24 there would push `Date.UTC` into the next
  // day.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (ms) => {
    const part = (type: string) => Number(format.formatToParts(ms).find((p) => p.type === type)!.value);
    // The local date and time are read back as if they were UTC, so the difference from the real
    // instant is the zone's offset. In Kathmandu 20:00 UTC reads 01:45 the next day, which gives
    // 345 minutes.
    const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
    // The format carries no seconds, so the instant is cut to its minute as well; otherwise the
    // seconds would leak into the offset.
    return wall - Math.floor(ms / kMinuteMs) * kMinuteMs;
  };
}

const utc: ZoneOffset = () => 0;
const madrid = namedZone('Europe/Madrid');
const kathmandu = namedZone('Asia/Kathmandu');
const at = (iso: string) => Date.parse(iso);
/**
 * Listings carry their times in seconds, while the grid counts in milliseconds.
 */
const seconds = (iso: string) => at(iso) / 1000;

const programme = (startIso: string, stopIso: string, title = 'P'): GridProgramme => ({
  startMs: at(startIso),
  stopMs: at(stopIso),
  title,
  listing: { title },
});

describe('the window', () => {
  it('spans from two hours before now to twelve after, at four pixels a minute', () => {
    const window = guideWindow(at('2026-12-20T19:10:00Z'));
    expect([window.startMs, window.endMs].map((ms) => new Date(ms).toISOString())).toEqual([
      '2026-12-20T17:10:00.000Z',
      '2026-12-21T07:10:00.000Z',
    ]);
    // The window is 840 minutes wide, 3360 pixels, and now sits 120 minutes in, at pixel 480.
    expect([windowWidth(window), xOf(window, at('2026-12-20T19:10:00Z'))]).toEqual([14 * 60 * 4, 120 * 4]);
  });
});

describe('the ruler', () => {
  const labels = (nowIso: string, zone: ZoneOffset) =>
    rulerMarks(guideWindow(at(nowIso)), zone).map((mark) => mark.label);

  // From 17:10 to 07:10 the marks run from 17:30 to 07:00, 27 half-hour steps and so 28 marks. A
  // window from 17:00 to 07:00 holds both its ends, hence 29. In Kathmandu the window opens at
  // 22:55 local time, and the 23:00 mark falls at 17:15 UTC, which a search in half-hour steps of
  // UTC would miss.
  it.each([
    ['a window starting off the half hour begins at the next mark', '2026-12-20T19:10:00Z', utc, '17:30', 28],
    ['a window starting and ending on a mark includes both', '2026-12-20T19:00:00Z', utc, '17:00', 29],
    [
      'a zone a quarter hour off UTC marks its own half hours',
      '2026-12-20T19:10:00Z',
      kathmandu,
      '23:00',
      28,
    ],
  ])('%s', (_name, nowIso, zone, first, count) => {
    const marks = labels(nowIso, zone);
    expect([marks[0], marks.length]).toEqual([first, count]);
  });

  it('crosses midnight into the next day', () => {
    const marks = labels('2026-12-20T23:10:00Z', utc);
    expect(marks.slice(marks.indexOf('23:30'), marks.indexOf('23:30') + 3)).toEqual([
      '23:30',
      '00:00',
      '00:30',
    ]);
  });

  it('keeps real time where the clocks go forward: 02:00 and 02:30 are skipped, marks stay 30 minutes apart', () => {
    // Europe/Madrid: 2027-03-28 at 02:00 local (01:00 UTC) becomes 03:00.
    const marks = rulerMarks(guideWindow(at('2027-03-28T01:00:00Z')), madrid);
    // The window opens at 00:00 local time, so index 3 is 01:30, the last mark before the jump.
    const around = marks.slice(3, 7);
    expect(around.map((mark) => mark.label)).toEqual(['01:30', '03:00', '03:30', '04:00']);
    expect(around.map((mark, i) => (i === 0 ? 0 : mark.x - around[i - 1]!.x))).toEqual([0, 120, 120, 120]);
  });

  it('shows the repeated hour twice where the clocks go back', () => {
    // Europe/Madrid: 2026-10-25 at 03:00 local (01:00 UTC) becomes 02:00.
    const marks = labels('2026-10-25T01:00:00Z', madrid);
    // The window opens at 01:00 summer time, so two marks precede the first 02:00. The labels
    // repeat, but each mark has its own instant and position.
    expect(marks.slice(2, 8)).toEqual(['02:00', '02:30', '02:00', '02:30', '03:00', '03:30']);
  });
});

describe('the blocks', () => {
  const window = guideWindow(at('2026-12-20T20:00:00Z')); // 18:00 to 08:00
  const layout = (programmes: GridProgramme[], zone = utc) =>
    layoutBlocks(window, programmes, zone).map((b) => [b.title, b.left, b.width, b.range]);

  // With the window opening at 18:00, 20:00 lies 120 minutes in, at pixel 480, and 45 minutes make
  // 180 pixels. The right edge is pixel 3360. The programmes before and after the window touch its
  // edges exactly: both their ends land on the same pixel, so they get no block.
  it.each([
    [
      'inside the window',
      programme('2026-12-20T20:00:00Z', '2026-12-20T20:45:00Z'),
      [['P', 480, 180, '20:00 – 20:45']],
    ],
    [
      'crossing the start: cut at the edge, with its own times',
      programme('2026-12-20T17:30:00Z', '2026-12-20T18:30:00Z'),
      [['P', 0, 120, '17:30 – 18:30']],
    ],
    [
      'crossing the end: cut at the edge',
      programme('2026-12-21T07:30:00Z', '2026-12-21T09:00:00Z'),
      [['P', 3240, 120, '07:30 – 09:00']],
    ],
    ['before the window', programme('2026-12-20T16:00:00Z', '2026-12-20T18:00:00Z'), []],
    ['after the window', programme('2026-12-21T08:00:00Z', '2026-12-21T09:00:00Z'), []],
    [
      'over midnight, in one piece',
      programme('2026-12-20T23:30:00Z', '2026-12-21T00:30:00Z'),
      [['P', 1320, 240, '23:30 – 00:30']],
    ],
  ])('a programme %s', (_name, p, expected) => {
    expect(layout([p])).toEqual(expected);
  });

  it('reads times in the zone, across the hour the clocks go back', () => {
    const fallBack = guideWindow(at('2026-10-25T01:00:00Z'));
    const blocks = layoutBlocks(
      fallBack,
      [programme('2026-10-25T00:30:00Z', '2026-10-25T01:30:00Z')],
      madrid,
    );
    // 02:30 summer time to 02:30 winter time: an hour wide, whatever the clock says.
    expect(blocks.map((b) => [b.range, b.width])).toEqual([['02:30 – 02:30', 240]]);
  });

  // The input is out of order on purpose, since the layout sorts by start. A keeps 20:00 to 20:30
  // and B only 20:30 to 20:40, because C begins then. B does not resume when C ends at 20:50. The
  // ranges still give the listed times, not the cut ones.
  it('lets the later of two overlapping programmes begin on time and cuts the earlier one there', () => {
    const blocks = layout([
      programme('2026-12-20T20:30:00Z', '2026-12-20T21:30:00Z', 'B'),
      programme('2026-12-20T20:00:00Z', '2026-12-20T21:00:00Z', 'A'),
      programme('2026-12-20T20:40:00Z', '2026-12-20T20:50:00Z', 'C'),
    ]);
    expect(blocks).toEqual([
      ['A', 480, 120, '20:00 – 21:00'],
      ['B', 600, 40, '20:30 – 21:30'],
      ['C', 640, 40, '20:40 – 20:50'],
    ]);
  });

  // The sort is stable, so listings with equal starts stay in input order. The first then ends
  // where the second begins, at its own start, and is left with no width.
  it('keeps the later of two listings with the same start', () => {
    const blocks = layout([
      programme('2026-12-20T20:00:00Z', '2026-12-20T21:00:00Z', 'old'),
      programme('2026-12-20T20:00:00Z', '2026-12-20T20:30:00Z', 'new'),
    ]);
    expect(blocks.map(([title]) => title)).toEqual(['new']);
  });

  it('calls an untitled programme "Programa"', () => {
    expect(layout([programme('2026-12-20T20:00:00Z', '2026-12-20T21:00:00Z', '')])[0]![0]).toBe('Programa');
  });

  // The excluded stop means that of two programmes meeting at 21:00 only the later one is on air
  // at that instant.
  it('judges on air from start (included) to stop (excluded)', () => {
    const [block] = layoutBlocks(window, [programme('2026-12-20T20:00:00Z', '2026-12-20T21:00:00Z')], utc);
    expect(
      ['2026-12-20T19:59:59Z', '2026-12-20T20:00:00Z', '2026-12-20T20:59:59Z', '2026-12-20T21:00:00Z'].map(
        (iso) => isOnAir(block!, at(iso)),
      ),
    ).toEqual([false, true, true, false]);
  });
});

describe('reading listings', () => {
  const b64 = (text: string) => Buffer.from(text).toString('base64');

  // The last column is how many programmes come out: 0 means the listing was skipped, not that an
  // error was thrown.
  it.each([
    [
      'numbers',
      { start_timestamp: seconds('2026-12-20T20:00:00Z'), stop_timestamp: seconds('2026-12-20T21:00:00Z') },
      1,
    ],
    [
      'digit texts',
      {
        start_timestamp: String(seconds('2026-12-20T20:00:00Z')),
        stop_timestamp: String(seconds('2026-12-20T21:00:00Z')),
      },
      1,
    ],
    [
      'start and end when the stamps are missing',
      { start: seconds('2026-12-20T20:00:00Z'), end: seconds('2026-12-20T21:00:00Z') },
      1,
    ],
    [
      'zero length',
      { start_timestamp: seconds('2026-12-20T20:00:00Z'), stop_timestamp: seconds('2026-12-20T20:00:00Z') },
      0,
    ],
    [
      'a stop before the start',
      { start_timestamp: seconds('2026-12-20T21:00:00Z'), stop_timestamp: seconds('2026-12-20T20:00:00Z') },
      0,
    ],
    ['date texts only', { start: '2026-12-20 20:00:00', end: '2026-12-20 21:00:00' }, 0],
  ])('times as %s', (_name, times, count) => {
    expect(programmesOf([{ title: b64('Uno'), ...times }])).toHaveLength(count);
  });

  it('decodes titles as the guide page does, Latin-1 included', () => {
    const latin1 = Buffer.from('Fútbol', 'latin1').toString('base64');
    // The smallest times that pass: a start below 1 is skipped, and the stop must be later than
    // the start.
    const times = { start_timestamp: 1, stop_timestamp: 2 };
    expect(
      programmesOf([
        { title: latin1, ...times },
        { title: 'texto plano', ...times },
      ]).map((p) => p.title),
    ).toEqual(['Fútbol', 'texto plano']);
  });

  // The zero-length listing has to go before the layout. If it reached `layoutBlocks`, its 20:30
  // start would end A there, halving A from 240 pixels to 120, though it would have no block of
  // its own.
  it('drops a zero-length programme without cutting its neighbour short', () => {
    const window = guideWindow(at('2026-12-20T20:00:00Z'));
    const listings = [
      {
        title: b64('A'),
        start_timestamp: seconds('2026-12-20T20:00:00Z'),
        stop_timestamp: seconds('2026-12-20T21:00:00Z'),
      },
      {
        title: b64('Z'),
        start_timestamp: seconds('2026-12-20T20:30:00Z'),
        stop_timestamp: seconds('2026-12-20T20:30:00Z'),
      },
    ];
    expect(layoutBlocks(window, programmesOf(listings), utc).map((b) => [b.title, b.width])).toEqual([
      ['A', 240],
    ]);
  });
});

describe('dates', () => {
  // At 23:30 UTC Madrid is already at 00:30 the next day, so both the weekday and the date must
  // come from the shifted time.
  it.each([
    ['2026-12-20T23:30:00Z', utc, 'domingo 20 de diciembre'],
    ['2026-12-20T23:30:00Z', madrid, 'lunes 21 de diciembre'],
    ['2027-03-01T12:00:00Z', utc, 'lunes 1 de marzo'],
  ])('%s reads as a day in the zone', (iso, zone, expected) => {
    expect(wallDate(at(iso), zone)).toBe(expected);
  });
});

describe('what is in view', () => {
  // The view shows 640 / 64 = 10 rows. At offset 100 rows 1 to 11 are at least partly visible, and
  // the margin makes that -2 to 14, with the first held at 0. At the end, rows 190 to 199 are
  // visible and the last is held at 199, since there are 200 rows.
  it.each([
    ['the top', 0, { first: 0, last: 12 }],
    ['part-way, a row cut at the top', 100, { first: 0, last: 14 }],
    ['deeper down', 6400, { first: 97, last: 112 }],
    ['the end', 64 * 190, { first: 187, last: 199 }],
  ])('rows at %s, with a margin of 3', (_name, offsetY, expected) => {
    expect(rowsInView(offsetY, 640, 64, 200, 3)).toEqual(expected);
  });

  // A last row of -1 lets a loop from first to last run zero times.
  it('has no rows for an empty list or a view not laid out yet', () => {
    expect([rowsInView(0, 640, 64, 0, 3), rowsInView(0, 0, 64, 10, 3)]).toEqual([
      { first: 0, last: -1 },
      { first: 0, last: -1 },
    ]);
  });

  // The span's base lags the scroll by less than half a view, and the span reaches two views past
  // that base, so the right edge stays covered. The values sit on and around the 150-pixel steps.
  it.each([0, 1, 149, 150, 299, 1234, 3000])(
    'the drawn span at scroll %i holds the whole view',
    (scrollX) => {
      const span = drawnSpan(scrollX, 300);
      expect(span.fromX).toBeLessThanOrEqual(scrollX);
      expect(span.toX).toBeGreaterThanOrEqual(scrollX + 300);
    },
  );

  it('moves the drawn span only every half view', () => {
    expect([drawnSpan(0, 300), drawnSpan(149, 300), drawnSpan(150, 300)]).toEqual([
      { fromX: -300, toX: 600 },
      { fromX: -300, toX: 600 },
      { fromX: -150, toX: 750 },
    ]);
  });

  // The inset is the distance from the block's left to the edge, capped at the width less 64
  // pixels. For the 250-wide block that is 186 rather than 200. For the 60-wide block the cap is
  // -4, which is raised to 0 so the title never starts outside its block.
  it.each([
    ['a block right of the edge', { left: 400, width: 200 }, 0],
    ['a block the edge is inside of', { left: 200, width: 300 }, 200],
    ['a block nearly past the edge keeps room for its title', { left: 200, width: 250 }, 186],
    ['a block narrower than that room', { left: 350, width: 60 }, 0],
  ])('the title of %s starts %i pixels in at edge 400', (_name, block, inset) => {
    expect(titleInset(block, 400)).toBe(inset);
  });

  // The edge moves in steps of 8 pixels, rounded down: 1234 holds 154 whole steps, 1232 pixels. A
  // negative scroll, as when a list is pulled past its start, counts as 0.
  it.each([
    [0, 0],
    [7, 0],
    [8, 8],
    [-20, 0],
    [1234, 1232],
  ])('the edge at scroll %i reads %i', (scrollX, edge) => {
    expect(edgeOf(scrollX)).toBe(edge);
  });

  // A block that merely touches the span is left out: from -400, a width of 100 ends exactly at
  // -300, while 101 puts one pixel inside.
  it.each([
    [{ left: 0, width: 100 }, true],
    [{ left: 600, width: 100 }, false],
    [{ left: -400, width: 100 }, false],
    [{ left: -400, width: 101 }, true],
  ])('block %o drawn in [-300, 600): %s', (block, expected) => {
    expect(isInSpan(block, { fromX: -300, toX: 600 })).toBe(expected);
  });
});
