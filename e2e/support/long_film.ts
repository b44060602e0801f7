// A film longer than the dev hub's 30-second one, made with ffmpeg and put in place of the hub's films in
// one browser context, and the watch history as the page keeps it: for tests of resuming and of the end of
// an episode.
import { execFile } from 'node:child_process';
import { existsSync, renameSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { type BrowserContext, type Page, type Route } from 'playwright-core';

import { findProgram, requireOrSkip } from '../../test/support/tools';
import { storedPreference } from './page_checks';

export const ffmpeg = requireOrSkip('ffmpeg', findProgram(['ffmpeg']));

// The dev hub plays one 30-second film for every title, and only titles longer than a minute are offered
// for resuming; the episode test plays a 90-second film of the same kind instead. The hub still answers
// every request for the address first, so its token check stays in the way.
export const kLongFilmSeconds = 90;
let longFilm: Promise<Buffer> | undefined;

/**
 * A film of that length and video rate, of the kind the hub plays (480×270, a 2-second GOP, mono AAC),
 * made once per machine and kept in the temporary folder: encoding takes seconds of every core, and it
 * runs outside the worker's event loop, which also serves the dev hub.
 */
export async function testFilm(seconds: number, videoKbps: number): Promise<string> {
  const file = path.join(tmpdir(), `kov-e2e-film-${seconds}s-${videoKbps}k.mp4`);
  if (!existsSync(file)) {
    // Each worker writes its own partial file; the rename makes a whole film appear at once.
    const partial = `${file}.${process.pid}.part.mp4`;
    const rate = `${videoKbps}k`;
    // A constant rate, so that a stretch of the film is as many bytes wherever it lies.
    // prettier-ignore
    await promisify(execFile)(ffmpeg.path, [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=480x270:rate=25',
      '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100',
      '-t', String(seconds),
      '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p',
      '-g', '50', '-b:v', rate, '-minrate', rate, '-maxrate', rate, '-bufsize', rate,
      '-x264-params', 'nal-hrd=cbr',
      '-c:a', 'aac', '-b:a', '48k', '-ac', '1', '-movflags', '+faststart', partial,
    ]);
    renameSync(partial, file);
  }
  return file;
}

/** Answers every film of that kind with the long film, once the hub has let the request through. */
export async function serveLongFilm(context: BrowserContext, kind: 'movie' | 'series'): Promise<void> {
  longFilm ??= testFilm(kLongFilmSeconds, 200).then((file) => readFile(file));
  const film = await longFilm;
  await context.route(new RegExp(`/${kind}/\\d+\\.mp4`), async (route: Route) => {
    const answer = await route.fetch({ method: 'HEAD' });
    if (answer.status() >= 400) return route.fulfill({ response: answer });
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), film.length - 1) : film.length - 1;
    return route.fulfill({
      status: range ? 206 : 200,
      body: film.subarray(start, end + 1),
      headers: {
        'content-type': 'video/mp4',
        'accept-ranges': 'bytes',
        ...(range ? { 'content-range': `bytes ${start}-${end}/${film.length}` } : {}),
      },
    });
  });
}

export type StoredEntry = { id: string; type: string; positionMs: number; durationMs: number } & Record<
  string,
  unknown
>;

/** The subscriber's watch history as the page keeps it on the device. */
export function storedWatch(page: Page, user: string): Promise<StoredEntry[]> {
  return storedPreference(page, `kov_watch_v1_${user}`).then((stored) =>
    stored.startsWith('s:') ? (JSON.parse(stored.slice(2)) as StoredEntry[]) : [],
  );
}
