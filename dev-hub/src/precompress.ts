// The web build's text files compressed once, ahead of time, beside each file as `<name>.br` and
// `<name>.gz`: a web server sends those as they lie (the hub does, see `serveWeb`) instead of compressing
// the same bytes again on every request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const kCompressible = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.map',
  '.ttf',
  '.otf',
  '.svg',
  '.ico',
  '.txt',
]);
/** The copies' endings, as the hub's static files plugin looks for them. */
export const kPrecompressedEndings = ['.br', '.gz'] as const;
/** Smaller files go out as they are: compressing them saves next to nothing. */
const kMinBytes = 1024;

/** Writes the compressed copies of every compressible file below `root` that they make smaller; returns how many. */
export function precompressWebBuild(root: string): number {
  let written = 0;
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !kCompressible.has(path.extname(entry.name).toLowerCase())) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    if (bytes.length < kMinBytes) continue;
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [ending, copy] of copies) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(file + ending, copy);
      written += 1;
    }
  }
  return written;
}
