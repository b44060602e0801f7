// Writes the web build's compressed copies (dev-hub/src/precompress.ts); `npm run build:web` runs it
// after the export.
//
//   npx tsx scripts/precompress_web.ts [dist]
import path from 'node:path';

import { precompressWebBuild } from '../dev-hub/src/precompress';

const root = path.resolve(process.argv[2] ?? 'dist');
console.log(`${precompressWebBuild(root)} compressed copies written in ${root}`);
