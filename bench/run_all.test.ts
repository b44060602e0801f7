/*
 * Checks the benchmark runner's list and number formats, then the round trip of result lines from
 * `benchLine` to `parseBenchLines`. Importing `run_all` starts no benchmark, since its `main` runs
 * only when that module is the entry point.
 */
import { readdirSync } from 'node:fs';

import { formatRatio, formatValue, kBenches } from './run_all';
import { type BenchResult, benchLine, median, parseBenchLines, ratioAtMost } from './support/report';

/**
 * `ratio` is left out because it is derived: 900 / 600 gives the 1.5 expected below.
 */
const result: Omit<BenchResult, 'ratio'> = {
  name: 'zap',
  figure: 'Directo zap',
  value: 900,
  baselineFigure: 'bare player',
  baseline: 600,
  unit: 'ms',
  reps: 5,
};

describe('run_all', () => {
  it('runs every benchmark in bench/, once each', () => {
    // The listing is not recursive, so helpers in subfolders stay out.
    const benches = readdirSync(__dirname)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'run_all.ts')
      .sort();
    // Sorting both sides leaves the run order free, while a duplicate entry still fails.
    expect(kBenches.map((bench) => bench.file).sort()).toEqual(benches);
  });

  it.each([
    [0.4234, 'ms', '0.42 ms'],
    [812.6, 'ms', '813 ms'],
    [12.34, 'MB', '12.3 MB'],
    [2_095_193, 'B', '2046.1 KiB'],
  ] as const)('shows %p %s as %p', (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text);
  });

  // `toPrecision(3)` turns 1234.5 into "1.23e+3"; the pass through `Number` makes that 1230.
  it.each([
    [1.5095, '1.51'],
    [0.216205, '0.216'],
    [35.12, '35.1'],
    [1234.5, '1230'],
  ])('shows the ratio %p as %p', (ratio, text) => {
    expect(formatRatio(ratio)).toBe(text);
  });
});

describe('result lines', () => {
  it('reads back what a benchmark printed, among its other output, in order', () => {
    const memory = {
      ...result,
      figure: 'memory',
      value: 30,
      baseline: 3,
      unit: 'MB' as const,
      reps: undefined,
    };
    const output = ['rep 1: 900 ms', benchLine(result), 'BENCHMARKS are fun', benchLine(memory), ''].join(
      '\n',
    );
    // `toEqual` treats the undefined `reps` like a missing key.
    expect(parseBenchLines(output)).toEqual([
      { ...result, ratio: 1.5 },
      { ...memory, ratio: 10 },
    ]);
  });

  // The missing-figure case depends on the exact JSON text: if `replace` matched nothing, the line
  // would stay valid and the case would fail.
  it.each([
    ['text that is not JSON', 'BENCH {"name": "zap",'],
    ['a missing figure', benchLine(result).replace('"figure":"Directo zap",', '')],
    ['an unknown unit', benchLine({ ...result, unit: 's' as never })],
    ['a baseline of zero (no ratio)', benchLine({ ...result, baseline: 0 })],
    ['a figure that was not measured', benchLine({ ...result, value: NaN })],
    ['a goal without its verdict', benchLine({ ...result, goal: { text: 'ratio ≤ 1.3' } as never })],
  ])('refuses a line with %s', (_what, line) => {
    expect(() => parseBenchLines(`before\n${line}\n`)).toThrow(/result line/);
  });

  it('keeps a goal and its verdict', () => {
    const goal = ratioAtMost(1.5, 1.3);
    expect(goal).toEqual({ text: 'ratio ≤ 1.3', met: false });
    expect(parseBenchLines(benchLine({ ...result, goal }))).toEqual([{ ...result, goal, ratio: 1.5 }]);
  });

  // An even count averages the middle two: 1, 2, 3, 4 gives 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %p is %p', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
