// A longer film for the demo: the committed 30-second film played several times over in one file, so a
// title can be stopped past its first minute and resumed. ffmpeg copies the streams (both audio tracks
// and the subtitle) without encoding, which takes a moment; without ffmpeg the demo keeps the short film.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { mediaDir } from './assets';

const run = promisify(execFile);
const kCommittedFilm = path.join(mediaDir, 'movie.mp4');

/**
 * The committed film `times` times over, made in `cacheDir` (kept there for the next start, and made
 * again when the committed film is newer), or undefined when ffmpeg is missing or fails.
 */
export async function loopedDemoFilm(
  cacheDir: string,
  times: number,
  ffmpeg = 'ffmpeg',
): Promise<string | undefined> {
  const film = path.join(cacheDir, `movie_x${times}.mp4`);
  if (existsSync(film) && statSync(film).mtimeMs >= statSync(kCommittedFilm).mtimeMs) return film;
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${film}.part.mp4`;
  try {
    // prettier-ignore
    await run(ffmpeg, [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-stream_loop', String(times - 1), '-i', kCommittedFilm,
      '-map', '0', '-c', 'copy', '-movflags', '+faststart', partial,
    ]);
    // Renamed only once whole, so an interrupted start never leaves half a film behind.
    renameSync(partial, film);
    return film;
  } catch {
    return undefined;
  }
}
