// Runs every benchmark in bench/ one after another, each in a Node of its own with the flags it needs,
// prints their output as it comes and then one table of their figures, and writes the same table with
// the date, the machine and the command to docs/performance.md. Builds the web app first when dist/ has
// no build. A benchmark that fails is listed as failed and makes the run exit with 1.
//
//   npm run bench
//   REPS=3 npx tsx bench/run_all.ts     # fewer repetitions for every benchmark that repeats
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath, mpvPath } from '../test/support/tools';
import { type BenchResult, type BenchUnit, parseBenchLines, runScript } from './support/report';
import { kWebRoot } from './support/web_build';

export type Bench = { file: string; nodeFlags: readonly string[] };

/** Every benchmark in this folder, in the order they run; a test checks that none is left out. */
export const kBenches: readonly Bench[] = [
  { file: 'bundle_size.ts', nodeFlags: [] },
  { file: 'cold_start.ts', nodeFlags: [] },
  { file: 'channel_list.ts', nodeFlags: [] },
  { file: 'operator_scale.ts', nodeFlags: [] },
  { file: 'guide_grid.ts', nodeFlags: [] },
  { file: 'zap.ts', nodeFlags: [] },
  { file: 'engine_open.ts', nodeFlags: [] },
  // A collection before each heap reading makes its memory figure steady.
  { file: 'search.ts', nodeFlags: ['--expose-gc'] },
];

const kRoot = path.resolve(__dirname, '..');
const kDoc = path.join(kRoot, 'docs', 'performance.md');

type Outcome = { bench: Bench; results: BenchResult[]; failure?: string; seconds: number };

export function formatValue(value: number, unit: BenchUnit): string {
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    case 'B':
      return `${(value / 1024).toFixed(1)} KiB`;
  }
}

export const formatRatio = (ratio: number) => String(Number(ratio.toPrecision(3)));

const kHeader = [
  'Benchmark',
  'Figure',
  'Value',
  'Baseline',
  'Baseline value',
  'Ratio',
  'Reps',
  'Goal',
  'Met',
];

function summaryRows(outcomes: readonly Outcome[]): string[][] {
  return outcomes.flatMap(({ bench, results, failure }) => {
    const name = path.basename(bench.file, '.ts');
    const rows = results.map((result) => [
      result.name,
      result.figure,
      formatValue(result.value, result.unit),
      result.baselineFigure,
      formatValue(result.baseline, result.unit),
      formatRatio(result.ratio),
      result.reps === undefined ? '' : String(result.reps),
      result.goal?.text ?? '',
      result.goal === undefined ? '' : result.goal.met ? 'yes' : 'no',
    ]);
    return failure ? [...rows, [name, `FAILED: ${failure}`, ...kHeader.slice(2).map(() => '')]] : rows;
  });
}

function textTable(rows: readonly string[][]): string {
  const all = [kHeader, ...rows];
  const widths = kHeader.map((_, column) => Math.max(...all.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(kHeader), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

function markdownTable(rows: readonly string[][]): string {
  const line = (row: readonly string[]) =>
    `| ${row.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
  const rule = `|${kHeader.map((_, column) => ([2, 4, 5, 6].includes(column) ? ' ---: ' : ' --- ')).join('|')}|`;
  return [line(kHeader), rule, ...rows.map(line)].join('\n');
}

/** The first line a program prints for `--version`, or "not found". */
function versionOf(program: string | undefined): string {
  if (!program) return 'not found';
  try {
    const text = execFileSync(program, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return text
      .split('\n', 1)[0]!
      .replace(/\s+Copyright.*$/, '')
      .trim();
  } catch {
    return 'not found';
  }
}

function machine(): string[] {
  const cpus = os.cpus();
  return [
    `OS: ${os.type()} ${os.release()} (${os.arch()})`,
    `CPUs: ${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown'}, memory ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB`,
    `Node ${process.version}; ${versionOf(chromiumPath)}; ${versionOf(mpvPath)}`,
  ];
}

/** The command as it was given, so that the page says how to repeat it. */
function command(): string {
  const reps = process.env.REPS ? `REPS=${process.env.REPS} ` : '';
  return reps + (process.env.npm_lifecycle_event === 'bench' ? 'npm run bench' : 'npx tsx bench/run_all.ts');
}

function runBench(bench: Bench): Promise<Outcome> {
  const started = Date.now();
  const args = [...bench.nodeFlags, '--import', 'tsx', path.join('bench', bench.file)];
  console.log(`\n=== ${bench.file} (node ${args.join(' ')})`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: kRoot, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    const finish = (failure?: string) => {
      const seconds = (Date.now() - started) / 1000;
      try {
        const results = parseBenchLines(output);
        if (!failure && results.length === 0) failure = 'printed no result';
        resolve({ bench, results, failure, seconds });
      } catch (error) {
        resolve({ bench, results: [], failure: (error as Error).message, seconds });
      }
    };
    child.on('error', (error) => finish(error.message));
    child.on('close', (code, signal) => finish(code === 0 ? undefined : `exit ${signal ?? code}`));
  });
}

function buildWebIfMissing(): void {
  if (existsSync(path.join(kWebRoot, 'index.html'))) return;
  console.log('no web build in dist/: npm run build:web');
  const build = spawnSync('npm', ['run', 'build:web', '--silent'], { cwd: kRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`npm run build:web failed (exit ${build.signal ?? build.status})`);
}

function formatDuration(seconds: number): string {
  const whole = Math.round(seconds);
  return whole >= 60 ? `${Math.floor(whole / 60)} min ${whole % 60} s` : `${whole} s`;
}

/** The start of a run: when, and how busy the machine already was, since other work skews the figures. */
type RunStart = { date: Date; loadAverage: number };

/** Date, machine, command and run time: what the summary says above its table, in the terminal and on the page. */
function runFacts(outcomes: readonly Outcome[], start: RunStart, seconds: number): string[] {
  const perBench = outcomes
    .map((outcome) => `${path.basename(outcome.bench.file, '.ts')} ${formatDuration(outcome.seconds)}`)
    .join(', ');
  return [
    `Date: ${start.date.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    ...machine(),
    `Load average at the start (1 min): ${start.loadAverage.toFixed(1)}`,
    `Command: \`${command()}\``,
    `Run time: ${formatDuration(seconds)} (${perBench})`,
  ];
}

function performancePage(facts: readonly string[], rows: readonly string[][]): string {
  return [
    '# Performance',
    '',
    'Written by `bench/run_all.ts` (`npm run bench`) from the figures it printed; run it again rather than',
    'editing this page. Each benchmark in `bench/` says at its top what it measures and against what;',
    'the ratio is value / baseline value, and a figure with repetitions is their median.',
    '',
    ...facts.map((line) => `- ${line}`),
    '',
    markdownTable(rows),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const start: RunStart = { date: new Date(), loadAverage: os.loadavg()[0]! };
  buildWebIfMissing();
  const outcomes: Outcome[] = [];
  for (const bench of kBenches) outcomes.push(await runBench(bench));
  const seconds = (Date.now() - start.date.getTime()) / 1000;

  const facts = runFacts(outcomes, start, seconds);
  const rows = summaryRows(outcomes);
  console.log(`\n=== summary\n\n${facts.join('\n')}\n`);
  console.log(textTable(rows));
  mkdirSync(path.dirname(kDoc), { recursive: true });
  // Laid out as the repository's formatter would, so that its check passes on the page as written.
  // Loaded here: prettier's entry imports modules dynamically, which the test runner cannot do.
  const prettier = await import('prettier');
  const options = { ...(await prettier.resolveConfig(kDoc)), filepath: kDoc };
  writeFileSync(kDoc, await prettier.format(performancePage(facts, rows), options));
  console.log(`\nwritten: ${path.relative(kRoot, kDoc)}`);
  if (outcomes.some((outcome) => outcome.failure)) process.exitCode = 1;
}

if (require.main === module) runScript(main);
