// How much the web build weighs: the entry bundle that index.html loads, raw and as a server would send
// it compressed (gzip at level 9, brotli at quality 11, both from node:zlib, as the build's own compressed
// copies are made), the script chunks loaded only on demand (hls.js, mpegts.js), and everything in dist/
// by kind, the copies left out. The compressed sizes are what a subscriber downloads; the dev hub sends
// those copies.
// Needs the web build (`npm run build:web`).
//
//   npx tsx bench/bundle_size.ts
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { kPrecompressedEndings } from '../dev-hub/src/precompress';
import { printBenchResult } from './support/report';
import { entryScripts, filesBelow, kWebRoot } from './support/web_build';

type Sizes = { raw: number; gzip: number; brotli: number };

function sizesOf(file: string): Sizes {
  const bytes = readFileSync(path.join(kWebRoot, file));
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
}

const sum = (sizes: readonly Sizes[]): Sizes =>
  sizes.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(13);

/** Kinds of files in the build, by ending. */
function kindOf(file: string): string {
  const ending = path.extname(file).toLowerCase();
  if (ending === '.js') return 'scripts';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ending)) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg', '.ico'].includes(ending)) return 'images';
  return 'other';
}

function main(): void {
  // The compressed copies a server sends in place of their files are counted as the sizes beside them.
  const all = filesBelow(kWebRoot).filter((file) => !kPrecompressedEndings.some((e) => file.endsWith(e)));
  // index.html names its scripts from the site's root.
  const entries = entryScripts(kWebRoot).map((src) => src.replace(/^\//, ''));
  const missing = entries.filter((file) => !all.includes(file));
  if (missing.length > 0) throw new Error(`index.html loads scripts not in the build: ${missing.join(', ')}`);
  const lazy = all.filter((file) => kindOf(file) === 'scripts' && !entries.includes(file));

  const sizes = new Map([...entries, ...lazy].map((file) => [file, sizesOf(file)]));
  const entry = sum(entries.map((file) => sizes.get(file)!));
  console.log(
    `${'scripts'.padEnd(52)}${'raw'.padStart(13)}${'gzip -9'.padStart(13)}${'brotli 11'.padStart(13)}`,
  );
  const row = (label: string, sizes: Sizes) =>
    console.log(`${label.padEnd(52)}${kib(sizes.raw)}${kib(sizes.gzip)}${kib(sizes.brotli)}`);
  for (const file of entries) row(`entry ${path.basename(file)}`, sizes.get(file)!);
  for (const file of lazy) row(`on demand ${path.basename(file)}`, sizes.get(file)!);
  row('all scripts', sum([...sizes.values()]));
  console.log(
    `entry compressed / raw: gzip ${(entry.gzip / entry.raw).toFixed(3)}, brotli ${(entry.brotli / entry.raw).toFixed(3)}`,
  );

  const byKind = new Map<string, { files: number; bytes: number }>();
  let total = 0;
  for (const file of all) {
    const bytes = statSync(path.join(kWebRoot, file)).size;
    const kind = byKind.get(kindOf(file)) ?? { files: 0, bytes: 0 };
    byKind.set(kindOf(file), { files: kind.files + 1, bytes: kind.bytes + bytes });
    total += bytes;
  }
  console.log(`\ndist/ by kind (raw):`);
  for (const [kind, { files, bytes }] of [...byKind].sort((a, b) => b[1].bytes - a[1].bytes))
    console.log(`  ${kind.padEnd(10)}${String(files).padStart(4)} files${kib(bytes)}`);
  console.log(`  ${'total'.padEnd(10)}${String(all.length).padStart(4)} files${kib(total)}`);

  const common = {
    name: 'bundle_size',
    baselineFigure: 'entry bundle raw',
    baseline: entry.raw,
    unit: 'B',
  } as const;
  printBenchResult({ ...common, figure: 'entry bundle gzip -9', value: entry.gzip });
  printBenchResult({ ...common, figure: 'entry bundle brotli 11', value: entry.brotli });
  printBenchResult({ ...common, figure: 'all of dist/ raw', value: total });
}

main();
