// What the web build holds, read from its files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The web build that `npm run build:web` writes, served by the dev hub. */
export const kWebRoot = path.resolve(__dirname, '..', '..', 'dist');

/**
 * The scripts that index.html loads, as paths from the site's root ("/_expo/static/js/web/index-….js"):
 * its script elements, or the scripts it preloads for its own inline script to start.
 */
export function entryScripts(webRoot: string): string[] {
  let html: string;
  try {
    html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    throw new Error(`no web build in ${webRoot}: run \`npm run build:web\` first`);
  }
  const scripts = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g),
  ].map((match) => match[1]!);
  if (scripts.length === 0) throw new Error(`${webRoot}/index.html loads no script`);
  return scripts;
}

/** Every file below the folder, as paths relative to it. */
export function filesBelow(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}
