// Network-cut drill in Chromium at phone size: the network between the app and the hub goes away while a
// movie plays and while an episode plays, and comes back. Nobody taps anything.
import { type Page } from 'playwright-core';

import { type DevHub } from '../dev-hub/src/server';
import { type VodPlayerObject } from '../e2e/pages/movies_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { ffmpeg } from '../e2e/support/long_film';
import { currentTime, waitUntil } from '../e2e/support/page_checks';
import { signedInPage } from '../e2e/support/signed_in';
import { kDrillPage, kSubscriber } from './support/demo';
import { declareDrill, recordFigures } from './support/drill';
import { longestStill, watchPicture } from './support/picture_watch';
import {
  cutFilm,
  cutLasts,
  kEpisodeId,
  kMovieId,
  savedMs,
  startEpisode,
  startMovie,
} from './support/vod_cut';

const kNumber = 14;
const kShortCutSecs = 10;
// Longer than the browser reads ahead and than its own retries of the film's requests.
const kLongCutSecs = 50;
const kGoalSecs = 10;
const kPlayBeforeMs = 12_000;
const kSampleMs = 500;

const outage = declareDrill({
  number: kNumber,
  name: 'The network cut during a movie and an episode',
  injects:
    'the dev hub resets every open connection and every new request (networkDown) while a 2-minute film ' +
    `of 3 Mb/s plays: for ${kShortCutSecs} s and then for ${kLongCutSecs} s in Cine, for ` +
    `${kShortCutSecs} s in an episode of Series`,
  does:
    'without a tap: a 10-second cut passes within what the browser has read ahead; in the longer cut ' +
    'the picture stops, "Reconectando…" shows over it and no error line; once the network is back the ' +
    'film moves on by itself from where it stopped, not from the start; the position the history keeps ' +
    'never goes back nor reads 0',
});

const describeInChromium = withChromium.path && ffmpeg.path ? describe : describe.skip;

type CutOutcome = {
  /** The longest stretch the picture stood still, from the cut until it moved after the return. */
  stillSecs: number;
  /** From the network's return to a moving picture. */
  backSecs: number;
  sawNotice: boolean;
};

/**
 * Cuts the network for `secs` while the title plays, watching the page all along: no error line, the
 * history's position never going back or to 0; then the picture moves on from where it stood.
 */
async function cutWhilePlaying(
  page: Page,
  hub: DevHub,
  player: VodPlayerObject,
  titleId: string,
  errorLine: string,
  secs: number,
): Promise<CutOutcome> {
  const picture = await watchPicture(page, player.surface);
  await waitUntil(() => picture.hasMovedFor(kPlayBeforeMs), kPlayBeforeMs + 30_000);
  const saved: number[] = [];
  let stoodAt = await currentTime(player.video);
  let sawNotice = false;
  hub.faults.set({ networkDown: true });
  const cutAt = Date.now();
  while (Date.now() < cutAt + secs * 1000) {
    const ms = await savedMs(page, titleId);
    if (ms !== undefined) saved.push(ms);
    if ((await player.reconnecting.count()) > 0) sawNotice = true;
    else stoodAt = await currentTime(player.video);
    expect(await page.getByTestId(errorLine).count()).toBe(0);
    await cutLasts(kSampleMs);
  }
  hub.faults.set({ networkDown: false });
  const backAt = Date.now();
  let movedAt: number | undefined;
  await waitUntil(async () => (movedAt = await picture.movingAfter(backAt)) !== undefined, 40_000);
  await waitUntil(async () => (await player.reconnecting.count()) === 0);
  // On from where it stood (the engine may take it back a tick, two seconds at most).
  expect(await currentTime(player.video)).toBeGreaterThanOrEqual(stoodAt - 2);
  const after = await savedMs(page, titleId);
  if (after !== undefined) saved.push(after);
  expect(saved).toEqual([...saved].sort((a, b) => a - b));
  expect(saved.every((ms) => ms > 0)).toBe(true);
  expect(await page.getByTestId(errorLine).count()).toBe(0);
  const stillMs = longestStill(await picture.samples(), cutAt, movedAt!);
  return { stillSecs: stillMs / 1000, backSecs: (movedAt! - backAt) / 1000, sawNotice };
}

describeInChromium('on-demand network drills in the browser', () => {
  const app = useAppUnderTest({ film: cutFilm });
  afterEach(() => app.hub.faults.reset());

  it(
    outage,
    async () => {
      const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
      const movie = await startMovie(page, shell);
      const movieShort = await cutWhilePlaying(page, app.hub, movie, kMovieId, 'movies.error', kShortCutSecs);
      const movieLong = await cutWhilePlaying(page, app.hub, movie, kMovieId, 'movies.error', kLongCutSecs);
      expect(movieLong.sawNotice).toBe(true);
      await movie.closeButton.click();

      const episode = await startEpisode(page, shell);
      const episodeShort = await cutWhilePlaying(
        page,
        app.hub,
        episode,
        kEpisodeId,
        'series.error',
        kShortCutSecs,
      );
      expect(errors).toEqual([]);

      const met = movieLong.backSecs <= kGoalSecs;
      recordFigures(
        kNumber,
        `${kShortCutSecs}-second cuts: picture still at most ${movieShort.stillSecs.toFixed(1)} s (movie) and ` +
          `${episodeShort.stillSecs.toFixed(1)} s (episode); ${kLongCutSecs}-second cut: picture still ` +
          `${movieLong.stillSecs.toFixed(1)} s, moving again ${movieLong.backSecs.toFixed(1)} s after the ` +
          `network came back (goal: at most ${kGoalSecs} s; ${met ? 'met' : 'not met'})`,
      );
      await context.close();
    },
    300_000,
  );
});
