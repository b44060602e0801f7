// A fault drill declares its row of docs/reliability.md next to its test. The row is written down when
// the suite is collected, so a drill that later fails or is skipped still has its row; whether it passed
// is taken from Jest's own results by the reporter (reliability_reporter.js), never from here.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type DrillRow = {
  /** Its place in the table. */
  number: number;
  name: string;
  /** The fault, as the dev hub or the network delivers it. */
  injects: string;
  /** What the subscriber (or the model under the screen) is shown to get. */
  does: string;
};

/** Writes one file of the drill run where the reporter reads it; without a reporter, nothing. */
function writeForReporter(file: string, content: unknown): void {
  // The reporter names the folder; without it (a plain `npm test`) nothing is written.
  const dir = process.env.KOV_DRILL_ROWS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, file), JSON.stringify(content));
}

/** Registers the row and gives the title of the drill's test (or the prefix of its table's cases). */
export function declareDrill(row: DrillRow): string {
  writeForReporter(`${row.number}.json`, row);
  // The reporter groups Jest's results by this prefix.
  return `drill ${row.number}: ${row.name}`;
}

/**
 * What a drill measured in this run, as one sentence with its goal ("… 3.2 s after the network came
 * back (goal: at most 10 s; met)"); the page shows it beside the drill's outcome.
 */
export function recordFigures(number: number, text: string): void {
  writeForReporter(`${number}.figures.json`, { number, text });
}
