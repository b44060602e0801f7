// Writes the app's login form into the web build's index.html, so that the page draws it by itself, in the
// app's own markup and styles, while the app's code arrives; the app takes it over with what was typed
// (src/platform/first_frame.web.ts). The form is the app's own first drawing of it, taken from the build
// running in Chromium with the hub held back (no brand yet, as a start draws it) once its fields have
// been measured and its entrance has run. `npm run build:web` runs this after the export, before the
// compressed copies are made. Without Chromium (outside CI) the page is left as it is: the app then draws
// the form once its code has run.
//
//   npx tsx scripts/prerender_web.ts [dist]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startDevHub } from '../dev-hub/src/server';
import { filesBelow } from '../bench/support/web_build';
import { kFirstFrame, firstFrameScript } from '../src/platform/first_frame_page';
import { kLoginIds } from '../src/ui/login_ids';
import { launchChromium, phonePage } from '../test/support/chromium';
import { chromiumPath } from '../test/support/tools';

/** The app's drawing of its login form: the markup inside the root and the style rules it uses. */
type Drawing = { html: string; css: string[]; fontFamilies: string[] };

const kDrawTimeoutMs = 60_000;

async function drawLoginForm(root: string): Promise<Drawing> {
  const hub = await startDevHub({ port: 0, webRoot: root });
  const browser = await launchChromium();
  try {
    const { page } = await phonePage(browser, { deviceScaleFactor: 1 });
    // The hub never answers: the form stays as a start draws it before the configuration is in.
    await page.route('**/api/**', () => undefined);
    await page.goto(hub.url);
    await page.waitForFunction(
      (contentId) => {
        const content = document.querySelector(`[data-testid="${contentId}"]`);
        return (
          content !== null && getComputedStyle(content).opacity === '1' && document.fonts.status === 'loaded'
        );
      },
      kLoginIds.content,
      { timeout: kDrawTimeoutMs },
    );
    // Two frames more, for what the fields measure in the faces just loaded.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    return await page.evaluate((rootId) => {
      const css: string[] = [];
      const fontFamilies = new Set<string>();
      for (const sheet of Array.from(document.styleSheets)) {
        // The page's own reset stays where it is in the page.
        if (sheet.ownerNode instanceof Element && sheet.ownerNode.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) {
          // The faces are written again with the build's own paths and `swap`.
          if (rule instanceof CSSFontFaceRule) fontFamilies.add(rule.style.getPropertyValue('font-family'));
          else css.push(rule.cssText);
        }
      }
      return { html: document.getElementById(rootId)!.innerHTML, css, fontFamilies: [...fontFamilies] };
    }, kFirstFrame.rootId);
  } finally {
    await browser.close();
    await hub.close();
  }
}

/** The build's font files by family name (the name each file begins with), for each family drawn. */
function fontFaces(root: string, families: readonly string[]): Map<string, string> {
  const wanted = new Set(families.map((family) => family.replace(/^["']|["']$/g, '')));
  const faces = new Map<string, string>();
  for (const file of filesBelow(root)) {
    const family = /^(\w+)\.[0-9a-f]+\.ttf$/.exec(path.basename(file))?.[1];
    if (family && wanted.has(family)) faces.set(family, `/${file.split(path.sep).join('/')}`);
  }
  const missing = [...wanted].filter((family) => !faces.has(family));
  if (missing.length > 0) throw new Error(`the build holds no file of ${missing.join(', ')}`);
  return faces;
}

/** index.html with the drawn form, its styles, its faces and the page's script. */
export function withFirstFrame(html: string, drawing: Drawing, faces: Map<string, string>): string {
  const { id, styleId, attribute } = kFirstFrame;
  const style = [
    ...drawing.css,
    ...[...faces].map(
      ([family, url]) => `@font-face { font-family: ${family}; src: url(${url}); font-display: swap; }`,
    ),
    `#${id} { position: fixed; inset: 0; z-index: 1; display: flex; }`,
    `html[${attribute}] #${id} { display: none; }`,
    // A tap on "Entrar" before the app runs: the button is busy, its label gives way to a turning ring.
    `#${id} [data-testid="${kLoginIds.submit}"][aria-busy="true"] > * { display: none; }`,
    `#${id} [data-testid="${kLoginIds.submit}"][aria-busy="true"]::after { content: ""; width: 18px; height: 18px; border-radius: 50%; border: 2px solid rgba(255, 255, 255, 0.3); border-top-color: #ffffff; animation: kov-first-frame-turn 0.75s linear infinite; }`,
    '@keyframes kov-first-frame-turn { to { transform: rotate(360deg); } }',
    // Nothing moves a field's label out of the way before the app runs: it steps aside for what is typed.
    `#${id} div:has(> input:is(:focus, :not(:placeholder-shown))) [data-testid$="-label-active"],`,
    `#${id} div:has(> input:is(:focus, :not(:placeholder-shown))) [data-testid$="-label-inactive"] { visibility: hidden; }`,
  ].join('\n');
  const preloads = [...faces.values()].map(
    (url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`,
  );
  const entry = /<script src="([^"]+)" defer><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no deferred entry script');
  const { cedula, password, submit } = kLoginIds;
  const args = { ...kFirstFrame, cedula, password, submit, entry: entry[1]! };
  const script = `(${firstFrameScript.toString()})(${JSON.stringify(args)});`;
  // The script runs alone in the page: a helper the build's tools wrap named functions in would be missing.
  if (script.includes('__name('))
    throw new Error('the page script names a function: write its inner functions as unnamed arrows');
  const rootTag = `<div id="${kFirstFrame.rootId}"></div>`;
  if (!html.includes('</head>') || !html.includes(rootTag) || html.includes(`id="${id}"`))
    throw new Error('index.html has no </head>, no empty root element, or a drawn form already');
  // The page's script starts the app's code itself, after the form's first paint; its download starts
  // with the page all the same.
  const preloadEntry = `<link rel="preload" href="${args.entry}" as="script">`;
  return html
    .replace(entry[0], '')
    .replace(
      '</head>',
      `${preloadEntry}${preloads.join('')}<style id="${styleId}">${style}</style><script>${script}</script></head>`,
    )
    .replace(
      rootTag,
      `<div id="${id}">${drawing.html}</div><div id="${kFirstFrame.rootId}" aria-hidden="true"></div>`,
    );
}

async function main(): Promise<void> {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const index = path.join(root, 'index.html');
  if (!chromiumPath && process.env.CI !== 'true') {
    console.log('no Chromium on PATH: the login form is not drawn into the page (the app draws it)');
    return;
  }
  const drawing = await drawLoginForm(root);
  const page = withFirstFrame(readFileSync(index, 'utf8'), drawing, fontFaces(root, drawing.fontFamilies));
  writeFileSync(index, page);
  console.log(`the login form drawn into ${index} (${Buffer.byteLength(page)} B)`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
