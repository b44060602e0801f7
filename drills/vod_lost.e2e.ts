// Network-cut drill in Chromium at phone size: the network goes away while an episode plays and stays
// away longer than the player waits for it; the subscriber taps "Reintentar" once it is back.
import { SeriesPageObject } from '../e2e/pages/series_page';
import { useAppUnderTest } from '../e2e/support/app_under_test';
import { withChromium } from '../e2e/support/browser';
import { ffmpeg } from '../e2e/support/long_film';
import { currentTime, errorLine, expectPlaying, waitUntil } from '../e2e/support/page_checks';
import { signedInPage } from '../e2e/support/signed_in';
import { kErrorSentences } from '../src/hub/hub_error';
import { kDrillPage, kSubscriber } from './support/demo';
import { declareDrill, recordFigures } from './support/drill';
import { watchPicture } from './support/picture_watch';
import { cutFilm, kCutFilmSeconds, kEpisodeId, savedMs, startEpisode } from './support/vod_cut';

const kNumber = 15;
const kPlayBeforeMs = 12_000;
// The player waits a minute for a stopped picture; the line comes after it, the browser's reading
// ahead and a try in flight.
const kLineWithinMs = 110_000;

const lost = declareDrill({
  number: kNumber,
  name: 'A network cut longer than the player waits',
  injects:
    'the dev hub resets every open connection and every new request (networkDown) while an episode plays ' +
    '(a 2-minute film of 3 Mb/s), until the player has given up; then the network comes back',
  does:
    'the picture stops with "Reconectando…" over it; a minute later the player closes and the page reads ' +
    `"${kErrorSentences.network}" with the code stream_lost and "Reintentar"; the history keeps the ` +
    'place where the picture stopped; once the network is back "Reintentar" plays the episode from there',
});

const describeInChromium = withChromium.path && ffmpeg.path ? describe : describe.skip;

describeInChromium('on-demand network drills in the browser', () => {
  const app = useAppUnderTest({ film: cutFilm });
  afterEach(() => app.hub.faults.reset());

  it(
    lost,
    async () => {
      const { context, page, shell, errors } = await signedInPage(app, kSubscriber, kDrillPage);
      const player = await startEpisode(page, shell);
      const series = new SeriesPageObject(page);
      const picture = await watchPicture(page, 'series');
      await waitUntil(() => picture.hasMovedFor(kPlayBeforeMs), kPlayBeforeMs + 30_000);

      app.hub.faults.set({ networkDown: true });
      // The picture plays on through what the browser had read ahead, at most the rest of the film.
      await player.reconnecting.waitFor({ timeout: kCutFilmSeconds * 1000 });
      const stoodAt = await currentTime(player.video);
      const stoppedAt = Date.now();
      await app.shot(page, 'drill-episode-reconnecting');
      expect(await series.error.count()).toBe(0);

      await series.error.waitFor({ timeout: kLineWithinMs });
      const lineSecs = (Date.now() - stoppedAt) / 1000;
      expect(await errorLine(page, 'series.error')).toEqual([kErrorSentences.network, 'Código: stream_lost']);
      expect(await player.mini.count()).toBe(0);
      const kept = await savedMs(page, kEpisodeId);
      expect(kept).toBeGreaterThanOrEqual((stoodAt - 3) * 1000);
      await app.shot(page, 'drill-episode-lost');

      app.hub.faults.set({ networkDown: false });
      await page.getByTestId('series.error.retry').click();
      await expectPlaying(player.video);
      const resumedAt = await currentTime(player.video);
      const met = resumedAt >= stoodAt - 3;
      recordFigures(
        kNumber,
        `the error line ${lineSecs.toFixed(0)} s after the picture stopped at ${stoodAt.toFixed(1)} s; ` +
          `the history kept ${(kept! / 1000).toFixed(1)} s; "Reintentar" went on at ${resumedAt.toFixed(1)} s ` +
          `(goal: where it stopped, not the start; ${met ? 'met' : 'not met'})`,
      );
      expect(met).toBe(true);
      expect(await series.error.count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
    360_000,
  );
});
