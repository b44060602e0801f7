// What the benchmarks share: the median of their repetitions, and the one machine-readable line per
// figure that each prints last, so that run_all can gather the figures without reading prose.

export const kBenchPrefix = 'BENCH ';

export type BenchUnit = 'ms' | 'B' | 'MB';

export type BenchResult = {
  /** The benchmark's file name without its ending: "zap". */
  name: string;
  /** What was measured, in a few words. */
  figure: string;
  value: number;
  /** What the figure is compared against, in a few words. */
  baselineFigure: string;
  baseline: number;
  unit: BenchUnit;
  /** value / baseline. */
  ratio: number;
  /** Repetitions behind a median, when the figure is one. */
  reps?: number;
  /** The goal this figure answers, in a few words ("ratio ≤ 1.3"), and whether this run met it. */
  goal?: BenchGoal;
};

export type BenchGoal = { text: string; met: boolean };

/** The usual goal: the ratio at or under a bound. */
export const ratioAtMost = (ratio: number, bound: number): BenchGoal => ({
  text: `ratio ≤ ${bound}`,
  met: ratio <= bound,
});

const kUnits: readonly string[] = ['ms', 'B', 'MB'] satisfies readonly BenchUnit[];

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function benchLine(result: Omit<BenchResult, 'ratio'>): string {
  return kBenchPrefix + JSON.stringify({ ...result, ratio: result.value / result.baseline });
}

/** Runs a benchmark's main; a failure is printed and ends the process with status 1. */
export function runScript(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

export function printBenchResult(result: Omit<BenchResult, 'ratio'>): void {
  console.log(benchLine(result));
}

function isGoal(value: unknown): value is BenchGoal {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.text === 'string' && typeof record.met === 'boolean';
}

function isBenchResult(value: unknown): value is BenchResult {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const isText = (key: string) => typeof record[key] === 'string';
  // JSON turns NaN and Infinity into null: a figure that was not measured does not pass.
  const isNumber = (key: string) => typeof record[key] === 'number';
  return (
    isText('name') &&
    isText('figure') &&
    isText('baselineFigure') &&
    isNumber('value') &&
    isNumber('baseline') &&
    isNumber('ratio') &&
    kUnits.includes(record.unit as string) &&
    (record.reps === undefined || isNumber('reps')) &&
    (record.goal === undefined || isGoal(record.goal))
  );
}

/** The results in a benchmark's output, in order; a line that starts like one but does not parse throws. */
export function parseBenchLines(output: string): BenchResult[] {
  const results: BenchResult[] = [];
  for (const line of output.split(/\r?\n/)) {
    if (!line.startsWith(kBenchPrefix)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(line.slice(kBenchPrefix.length));
    } catch {
      throw new Error(`unreadable result line: ${line}`);
    }
    if (!isBenchResult(parsed)) throw new Error(`incomplete result line: ${line}`);
    results.push(parsed);
  }
  return results;
}
