// A movie docked in the shell's mini bar on Inicio loses its stream for good (the network stays away
// longer than the player waits): the bar stays with the title, what happened and "Reintentar", which
// plays the movie again on Cine where it stopped.
import { type BrowserContext } from 'playwright-core';

import { cutFilm, kCutFilmSeconds, startMovie } from '../drills/support/vod_cut';
import { kErrorSentences } from '../src/hub/hub_error';
import { demoSubscribers } from '../dev-hub/src/demo_data';
import { withChromium } from './support/browser';
import { ffmpeg } from './support/long_film';
import { useAppUnderTest } from './support/app_under_test';
import { currentTime, expectPlaying, isOutOfData, waitUntil } from './support/page_checks';
import { signedInPage } from './support/signed_in';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
const describeInChromium = withChromium.path && ffmpeg.path ? describe : describe.skip;
// The browser plays on from what it read ahead before the picture stops: 35–50 s were seen on a quiet
// machine, and at most the rest of the film.
const kReadAheadWithinMs = kCutFilmSeconds * 1000;
// Then the player waits a minute for the stopped picture; the bar's line comes after it and a try in flight.
const kLostWithinMs = 110_000;

describeInChromium('a docked title that loses its stream, in the browser', () => {
  const app = useAppUnderTest({ film: cutFilm });
  let context: BrowserContext | undefined;
  afterEach(async () => {
    app.hub.faults.reset();
    await context?.close();
  });

  it('keeps the mini bar on Inicio with what happened, and its "Reintentar" plays the movie on in Cine', async () => {
    const signedIn = await signedInPage(app, subscriber);
    const { page, shell, errors } = signedIn;
    context = signedIn.context;
    const player = await startMovie(page, shell);
    const kPlayedSeconds = 4;
    await waitUntil(async () => (await currentTime(player.video)) > kPlayedSeconds);
    await shell.open('Inicio');
    await shell.mini.waitFor();
    await expectPlaying(shell.miniVideo);

    app.hub.faults.set({ networkDown: true });
    await waitUntil(() => isOutOfData(shell.miniVideo), kReadAheadWithinMs);
    const error = page.getByTestId('shell.mini.error');
    await waitUntil(async () => (await error.count()) > 0 && (await error.innerText()) !== '', kLostWithinMs);
    expect([await error.innerText(), await shell.miniTitle.innerText()]).toEqual([
      kErrorSentences.network,
      'La montaña sagrada',
    ]);
    expect(await shell.tab('Inicio').getAttribute('aria-selected')).toBe('true');
    await app.shot(page, 'vod-lost-docked');

    app.hub.faults.set({ networkDown: false });
    // The movie plays on Cine, where it stopped, not from the start.
    await shell.mini.getByRole('button', { name: 'Reintentar' }).click();
    await player.mini.waitFor();
    await expectPlaying(player.video);
    expect(await currentTime(player.video)).toBeGreaterThan(kPlayedSeconds);
    expect([await shell.tab('Cine').getAttribute('aria-selected'), await shell.mini.count()]).toEqual([
      'true',
      0,
    ]);
    expect(errors).toEqual([]);
  }, 360_000);
});
