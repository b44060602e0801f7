/*
 * Starts the installed mpv with the option pairs the module builds, has it print its own reading
 * of them, and compares that with the values given.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { mpvPath, requireOrSkip } from '../../../test/support/tools';

import { mpvCreateOptionPairs } from './create_options';

const run = promisify(execFile);
const mpv = requireOrSkip('mpv', mpvPath);

// The real mpv parses the options as libmpv would, and prints what it understood once playback starts.
async function parsedByMpv(pairs: readonly (readonly [string, string])[], shown: string) {
  // No shell is involved, so the space in "KOV TV" and the "${" of the message reach mpv
  // unchanged.
  const { stdout } = await run(
    mpv.path,
    [
      '--no-config',
      '--vo=null',
      '--ao=null',
      '--frames=1',
      ...pairs.map(([name, value]) => `--${name}=${value}`),
      `--term-playing-msg=KOV ${shown}`,
      'av://lavfi:testsrc=d=0.2',
    ],
    { timeout: 15000 },
  );
  const line = stdout.split('\n').find((text) => text.startsWith('KOV '));
  // Without a marked line the result is undefined, which fails the comparison.
  return line?.slice('KOV '.length).split('|');
}

mpv.describe('libmpv creation options', () => {
  it('reach mpv as the title, both cache limits and the demuxer protocol whitelist', async () => {
    const pairs = mpvCreateOptionPairs({
      title: 'KOV TV',
      demuxerMaxBytes: 50331648,
      demuxerMaxBackBytes: 50331648,
      protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
    });
    // The "=" in "${=demuxer-max-bytes}" asks for the raw number; without it mpv prints a size for
    // people to read, not 50331648.
    expect(
      await parsedByMpv(pairs, '${title}|${=demuxer-max-bytes}|${=demuxer-max-back-bytes}|${demuxer-lavf-o}'),
    ).toEqual([
      'KOV TV',
      '50331648',
      '50331648',
      'protocol_whitelist=udp,rtp,tcp,tls,data,file,http,https,crypto',
    ]);
  });
});
