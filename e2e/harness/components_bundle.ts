// Bundles the components page for Chromium with esbuild, resolving React Native to react-native-web the way
// the web build does. Returns the page's files, to be served from memory.
import { build, type Plugin } from 'esbuild';
import path from 'node:path';

/** What the page shares with the test: the hub's address, and the actions its taps ran. */
export type HarnessWindow = { kovHubUrl: string; kovTaps: string[] };

export type HarnessFiles = Map<string, { body: Buffer; type: string }>;

const kTypes: Record<string, string> = {
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.html': 'text/html',
};

// expo-font's server-rendering context imports Node's async_hooks; the browser never reaches it.
const serverOnlyStub: Plugin = {
  name: 'server-only-stub',
  setup(bundler) {
    bundler.onResolve({ filter: /^node:async_hooks$/ }, () => ({ path: 'async_hooks', namespace: 'stub' }));
    bundler.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export class AsyncLocalStorage {}',
    }));
  },
};

/** The page's files by path; `base` is the path the page is served under. */
export async function bundleComponentsPage(base: string): Promise<HarnessFiles> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'components_page.tsx')],
    bundle: true,
    write: false,
    outdir: '/harness',
    publicPath: `${base}/`,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.ttf': 'file', '.png': 'file' },
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'true',
      global: 'globalThis',
    },
    plugins: [serverOnlyStub],
    logLevel: 'silent',
  });
  const files: HarnessFiles = new Map();
  for (const file of result.outputFiles) {
    const name = `/${path.relative('/harness', file.path)}`;
    files.set(name, {
      body: Buffer.from(file.contents),
      type: kTypes[path.extname(name)] ?? 'application/octet-stream',
    });
  }
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{height:100%;margin:0;overflow:hidden;background:#07080B}#root{display:flex;height:100%}</style></head>
<body><div id="root"></div><script>window.kovHubUrl = location.origin;</script>
<script src="${base}/components_page.js"></script></body></html>`;
  files.set('/', { body: Buffer.from(html), type: kTypes['.html']! });
  return files;
}
