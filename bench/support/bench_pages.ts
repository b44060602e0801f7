// The benchmarks' bare pages, bundled with esbuild into a folder of their own that the dev hub serves
// under /bench/ from the app's own origin, so both sides of a comparison reach the hub the same way.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

export const kBenchPagesPrefix = '/bench/';

const kPages = path.resolve(__dirname, '..', 'pages');

export type BenchPages = { dir: string; remove(): void };

/**
 * Bundles the named pages (`zap_bare` for pages/zap_bare.ts and .html), and writes the `written` ones
 * (file name → text) beside them.
 */
export async function buildBenchPages(
  names: readonly string[],
  written: Readonly<Record<string, string>> = {},
): Promise<BenchPages> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kov-bench-pages-'));
  for (const [name, text] of Object.entries(written)) writeFileSync(path.join(dir, name), text);
  if (names.length > 0)
    await build({
      entryPoints: names.map((name) => path.join(kPages, `${name}.ts`)),
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'chrome110',
      outdir: dir,
      // The app's modules read their build settings from the environment, which a page does not have.
      define: { 'process.env': '{}' },
      logLevel: 'warning',
    });
  for (const name of names) copyFileSync(path.join(kPages, `${name}.html`), path.join(dir, `${name}.html`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
