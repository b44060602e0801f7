/*
 * Loops the committed demo film with the real ffmpeg and compares length and tracks with the
 * original through ffprobe, then checks that the hub serves whatever film file it is given. Each
 * test has a new cache directory, so a film made in one test is never found by another.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findProgram, requireOrSkip } from '../../test/support/tools';
import { mediaDir } from '../src/assets';
import { loopedDemoFilm } from '../src/demo_film';
import { playUrls, startFixture } from './hub_fixture';

const ffmpeg = requireOrSkip('ffmpeg', findProgram(['ffmpeg']));
const ffprobe = requireOrSkip('ffprobe', findProgram(['ffprobe']));
const kCommittedFilm = path.join(mediaDir, 'movie.mp4');

let cacheDir: string;
beforeEach(() => {
  cacheDir = mkdtempSync(path.join(tmpdir(), 'kov-demo-film-'));
});
afterEach(() => rmSync(cacheDir, { recursive: true, force: true }));

/** Duration in seconds and stream kinds, as ffprobe reads the file. */
function probe(file: string): { seconds: number; streams: string[] } {
  const text = execFileSync(
    ffprobe.path,
    ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  const json = JSON.parse(text) as { format: { duration: string }; streams: { codec_type: string }[] };
  return { seconds: Number(json.format.duration), streams: json.streams.map((s) => s.codec_type) };
}

ffmpeg.describe('loopedDemoFilm', () => {
  it('plays the committed film four times over with all its tracks, and is made once', async () => {
    const film = await loopedDemoFilm(cacheDir, 4, ffmpeg.path);
    expect(film).toBeDefined();
    const once = probe(kCommittedFilm);
    const looped = probe(film!);
    expect(looped.streams).toEqual(once.streams);
    // For a 10 s film the result must last between 39 and 41 s, so three or five rounds would
    // fail.
    expect(looped.seconds).toBeGreaterThan(4 * once.seconds - 1);
    expect(looped.seconds).toBeLessThan(4 * once.seconds + 1);

    // The next start finds it made; no ffmpeg is needed for that.
    expect(await loopedDemoFilm(cacheDir, 4, '/nonexistent/ffmpeg')).toBe(film);
  }, 60_000);
});

// The cache directory is new and empty, so there is no earlier film to fall back on. Failing to
// make one yields undefined rather than an exception.
it('keeps the short film when ffmpeg cannot run', async () => {
  expect(await loopedDemoFilm(cacheDir, 4, '/nonexistent/ffmpeg')).toBeUndefined();
});

it('serves the given film for movies and episodes', async () => {
  // Hands over live.ts in place of movie.mp4, so the size tells whether the option was followed,
  // as long as the two files differ in length.
  const f = await startFixture({ filmPath: kCommittedFilm.replace('movie.mp4', 'live.ts') });
  try {
    for (const type of ['movie', 'series'] as const) {
      // One film stands behind every title: a movie id and an episode id must both lead to the
      // same file.
      const { direct } = await playUrls(f, type, type === 'movie' ? 2001 : 301101);
      const res = await fetch(direct);
      expect(res.status).toBe(200);
      expect(Number(res.headers.get('content-length'))).toBe(statSync(path.join(mediaDir, 'live.ts')).size);
      // Reads the body to its end, so no unfinished answer is left on the connection when the hub
      // closes.
      await res.arrayBuffer();
    }
  } finally {
    await f.hub.close();
  }
});
