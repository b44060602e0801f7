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

/** Registers the row and gives the title of the drill's test (or the prefix of its table's cases). */
export function declareDrill(row: DrillRow): string {
  // The reporter names the folder; without it (a plain `npm test`) nothing is written.
  const dir = process.env.KOV_DRILL_ROWS;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${row.number}.json`), JSON.stringify(row));
  }
  // The reporter groups Jest's results by this prefix.
  return `drill ${row.number}: ${row.name}`;
}
