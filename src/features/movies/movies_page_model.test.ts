/*
 * Checks the movies page model against a dev hub and a fake player engine, with timers under the
 * test's control. Most tests open a page over in-memory preferences, tap a movie, let the engine
 * show a picture and then read the page, the controller and the watch history. Hub faults hold,
 * slow or fail the requests, while engine rules and events stand for a lost stream. A play has to
 * be started without awaiting it, because its promise settles only after the test has moved the
 * clock or shown the picture. Tests of a page made anew pass the same preference backend to both
 * pages.
 */
import { HubSession } from '../../hub/hub_session';
import { handOver } from '../../../test/support/hand_over';
import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { devHubSuite } from '../../../test/support/dev_hub_suite';
import { advanceUntil, settle } from '../../../test/support/fake_time';
import { type JsonObject, textOf } from '../../hub/json_read';
import { createFailingBackend } from '../../../test/support/stored_list_testing';
import { WatchItem, WatchStore } from '../../hub/watch_store';
import { type PreferenceBackend, createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { type FakePlayback, fakePlayback, seekTargets } from '../../../test/support/vod_player_bar_testing';
import { type MoviesPageInputs, MoviesPageModel } from './movies_page_model';
import { isCommand, kStreamGone } from '../../../test/fakes/fake_mpv_core';
import { errorNotice } from '../../hub/hub_error';
import { HubApi } from '../../hub/hub_api';
import { hubTraffic } from '../../../test/support/hub_traffic';

const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
const kTrain = 'El último tren a Cuenca';
const kTrainId = '2001';
/**
 * 5,400,000 ms. The fake engine takes seconds, so tests report kFilmMs / 1000, which is 5400.
 */
const kFilmMs = 90 * 60_000;

const suite = devHubSuite();

// These three stay real so that promise and Node I/O callbacks can still run between steps of the
// fake clock; requests to the hub would otherwise stall.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

type Setup = {
  page: MoviesPageModel;
  playback: FakePlayback;
  inputs: MoviesPageInputs;
  /**
   * A second store over the page's own preferences and subscriber, so a test can plant history for
   * the page and read back what it saved.
   */
  watch: WatchStore;
  /** What the page told the shell, in order. */
  told: string[];
  /**
   * Lets a test hand a movie over after the page exists, through give().
   */
  handed: ReturnType<typeof handOver>;
};

/**
 * Builds the page and returns once its catalogue load has ended, well or badly. Hub faults that
 * should affect the load must therefore be set before this call.
 */
async function openPage(
  { pendingMovie, api = suite.api }: { pendingMovie?: JsonObject; api?: HubApi } = {},
  backend: PreferenceBackend = createMemoryPreferenceBackend(),
): Promise<Setup> {
  const playback = fakePlayback();
  const told: string[] = [];
  const session = new HubSession(api, subscriber.cedula, subscriber.password);
  // Shares the list with the full screen callback below, so the order between the two kinds of
  // message can be checked too.
  const handed = handOver(pendingMovie, () => told.push('consumed'));
  const inputs: MoviesPageInputs = {
    session,
    catalogue: session.catalogue,
    controller: playback.controller,
    // The surface is read at the moment of the call, which shows whether playback was still up
    // when the shell was told.
    onFullscreenChanged: (isOn) => told.push(`fullscreen ${isOn} (${playback.controller.surface})`),
    ...handed,
  };
  const preferences = createPreferences(backend);
  const page = new MoviesPageModel(inputs, { preferences });
  suite.disposeAfter(page);
  await advanceUntil(() => !page._loading);
  return { page, playback, inputs, watch: new WatchStore(subscriber.cedula, preferences), told, handed };
}

/**
 * Throws on an unknown name, so a changed catalogue fails with the title and not later inside a
 * play.
 */
const movieNamed = (page: MoviesPageModel, name: string): JsonObject => {
  const movie = page._catalog.find((entry) => entry.name === name);
  if (!movie) throw new Error(`no movie ${name}`);
  return movie;
};

const names = (list: readonly JsonObject[]) => list.map((entry) => textOf(entry.name));

/** Plays the movie and lets its first attempt become ready. */
async function playReady({ page, playback }: Setup, movie: JsonObject): Promise<void> {
  // Not awaited here: the play waits for a picture that the next line provides.
  const play = page._play(movie);
  await playback.showPicture();
  await settle(play);
  expect(page.playing).toBe(true);
}

/**
 * A history entry for the train film. Only position and duration vary, because their ratio decides
 * whether it can be resumed.
 */
const entry = (positionMs: number, durationMs = kFilmMs) =>
  new WatchItem({ id: kTrainId, type: 'movie', title: kTrain, positionMs, durationMs, updatedAt: 1 });

describe('MoviesPage catalogue', () => {
  it('loads "Estrenos", "Películas" and the whole catalogue from the hub', async () => {
    const { page } = await openPage();
    expect(page._newReleases).toHaveLength(8);
    expect(names(page._newReleases)[0]).toBe(kTrain);
    expect(names(page._movies)).toContain('Amor en los Andes');
    expect(page._movies).toHaveLength(10);
    expect(page._catalog).toHaveLength(28);
    expect(page._error).toBeUndefined();
  });

  it('shows the hub failure and stops loading', async () => {
    // Set before the page opens, since the catalogue is requested on creation.
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/vod/streams': { status: 500, body: { error: 'panel_down' } } },
    });
    const { page } = await openPage();
    // The failure leaves an empty list, not undefined, and loading ends so the page can show the
    // error.
    expect([page._loading, page._error, page._catalog]).toEqual([false, 'Exception: panel_down', []]);
  });

  it('finds the trimmed search text in any case over the whole catalogue', async () => {
    const { page } = await openPage();
    // Spaces at both ends and the capitals are ignored: this finds "Cuenca" inside the title.
    page.setQuery('  CUENCA ');
    expect(names(page._searchHits)).toEqual([kTrain]);
    page.setQuery('  galápagos');
    // Accented letters match in either case, and the word may stand anywhere in the title: last in
    // the first hit, first in the second.
    expect(names(page._searchHits)).toEqual(['Misión: Galápagos', 'Galápagos: islas vivas']);
  });

  it('quotes the search text as typed, spaces included, when nothing matches', async () => {
    const { page } = await openPage();
    page.setQuery('  Zorro ');
    expect(page._searchHits).toEqual([]);
    // The search itself uses the trimmed text, but the message repeats the raw input with its two
    // leading spaces and one trailing space.
    expect(page._noHitsText).toBe('Sin resultados para “  Zorro ”');
  });
});

describe('MoviesPage resume', () => {
  // Each row gives the handed position, the stored entry and the expected resume point. The first
  // has both, 600,000 and 1,200,000 ms, and the handed one wins. The third stores 5,130,000 of
  // 5,400,000 ms, which counts as watched, so there is no resume point.
  it.each([
    ['a position handed over by the home page wins over the history', 600_000, entry(1_200_000), 600_000],
    ['a resumable history entry', undefined, entry(1_200_000), 1_200_000],
    ['a history entry at 95 % starts at the beginning', undefined, entry(0.95 * kFilmMs), undefined],
    ['no history', undefined, undefined, undefined],
  ])('%s', async (_name, handedMs, stored, resumeMs) => {
    // The entry is saved after the page has opened, so these rows also require the history to be
    // read at the tap and not just on creation.
    const setup = await openPage();
    if (stored) await setup.watch.save(stored);
    const movie = movieNamed(setup.page, kTrain);
    // The position travels as an extra field on a copy, leaving the page's catalogue entry
    // unchanged.
    await playReady(setup, handedMs === undefined ? movie : { ...movie, _resume_ms: handedMs });
    expect(setup.page._resumeMs).toBe(resumeMs);

    // The page's player bar seeks there once the duration is known, or not at all.
    setup.playback.report(kFilmMs / 1000, 0);
    // Gives the bar time to act on the reported duration. Seek targets are strings in seconds, so
    // 600,000 ms is expected as "600".
    await jest.advanceTimersByTimeAsync(1000);
    expect(seekTargets(setup.playback.core())).toEqual(
      resumeMs === undefined ? [] : [String(resumeMs / 1000)],
    );
  });

  it('starts from the beginning when the history cannot be read', async () => {
    const backend = createFailingBackend();
    const setup = await openPage({}, backend);
    // Switched on after opening, so the read that fails is the one made when the movie is tapped.
    // It must cost the resume point only: no error appears and the movie plays.
    backend.isReadFailing = true;
    await playReady(setup, movieNamed(setup.page, kTrain));
    expect([setup.page._resumeMs, setup.page._error, setup.playback.controller.itemId]).toEqual([
      undefined,
      undefined,
      kTrainId,
    ]);
  });

  it('saves the position it plays under the movie, and a page made anew resumes there', async () => {
    // Kept outside the setup because the second page must find what the first one wrote.
    const backend = createMemoryPreferenceBackend();
    const setup = await openPage({}, backend);
    await playReady(setup, movieNamed(setup.page, kTrain));
    const bar = setup.page.bar;
    // A fraction of a second has to survive the change of unit: 1500.25 s is stored as 1,500,250
    // ms.
    setup.playback.report(kFilmMs / 1000, 1500.25);
    await jest.advanceTimersByTimeAsync(600);
    await settle(bar._stopAndClose());
    expect(setup.page.playing).toBe(false);
    expect((await setup.watch.get('movie', kTrainId))?.toJson()).toMatchObject({
      title: kTrain,
      positionMs: 1_500_250,
      durationMs: kFilmMs,
      ext: 'mp4',
    });

    const again = await openPage({}, backend);
    await playReady(again, movieNamed(again.page, kTrain));
    expect(again.page._resumeMs).toBe(1_500_250);
  });
});

describe('MoviesPage play', () => {
  it('shows the hub code when neither attempt gets an address', async () => {
    const setup = await openPage();
    // The tapped entry need not come from the catalogue. This id has no address at the hub, so
    // both attempts fail before anything is opened.
    await settle(setup.page._play({ stream_id: 99999, name: 'Fantasma' }));
    expect([setup.page._error, setup.page.playing]).toEqual(['Exception: stream_not_found', false]);
  });

  it('shows sin_senal when the stream never becomes ready, and the player goes', async () => {
    const setup = await openPage();
    const play = setup.page._play(movieNamed(setup.page, kTrain));
    await advanceUntil(() => setup.playback.controller.connecting);
    // Two attempts of 20 s each fit within these 60 s. No picture is shown, so both run out.
    await settle(play, 60_000);
    expect([setup.page._error, setup.page.playing]).toEqual(['Exception: sin_senal', false]);
  });

  it('gives an attempt 20 s from its open to become ready before trying the next', async () => {
    const { page, playback } = await openPage();
    const { controller } = playback;
    const labels: string[] = [];
    controller.subscribe(() => labels.push(controller.connectingLabel));
    void page._play(movieNamed(page, kTrain));
    // The attempt's 20 s count from the open, so the test first waits for the loadfile and leaves
    // the time spent on the address out.
    await advanceUntil(() => playback.loadfiles() > 0);
    // Seen within one 20 ms step of the open; the readiness checks come every 200 ms.
    await jest.advanceTimersByTimeAsync(19_880);
    expect(labels).not.toContain('Sin señal');
    // Before this step at most 19,900 ms have passed since the open, still within the limit.
    // Afterwards it is at least 20,280 ms, past the limit plus one 200 ms check, so the label must
    // have changed.
    await jest.advanceTimersByTimeAsync(400);
    expect(labels).toContain('Sin señal');
    await advanceUntil(() => playback.loadfiles() === 2);
    expect(playback.loadfiles()).toBe(2);
  });

  it('does nothing for a movie without a stream id', async () => {
    const setup = await openPage();
    await settle(setup.page._play({ name: 'Sin id' }));
    // No title and no surface: the tap ends before it touches either page or player.
    expect([setup.page._nowTitle, setup.playback.controller.surface]).toEqual([undefined, 'none']);
  });

  it('plays the second of two movies tapped in quick succession, without an error', async () => {
    const setup = await openPage();
    const first = setup.page._play(movieNamed(setup.page, kTrain));
    // Tapped while the first start is still running. The later tap takes over, and the earlier
    // play has to end quietly.
    const second = setup.page._play(movieNamed(setup.page, 'Río abajo'));
    await setup.playback.showPicture();
    await settle(Promise.all([first, second]));
    // Goes past the 20 s an attempt has, so a leftover timeout of the first movie would show up as
    // an error or a changed title.
    await jest.advanceTimersByTimeAsync(25_000);
    expect([setup.page._nowTitle, setup.page._error, setup.playback.controller.title]).toEqual([
      'Río abajo',
      undefined,
      'Río abajo',
    ]);
  });

  it('names the movie that still plays, and goes on saving it, when another one gets no address', async () => {
    const setup = await openPage();
    const { page, playback, watch } = setup;
    await playReady(setup, movieNamed(page, kTrain));
    // Set once the first movie plays, so only the second movie's address fails.
    suite.hub.faults.set({
      answer: { '/api/v1/xtream/play-url': { status: 502, body: { error: 'panel_down' } } },
    });
    await settle(page._play(movieNamed(page, 'Río abajo')));
    // Page, bar and controller must agree on the movie still on screen. If the failed title stayed
    // in the page or the bar, positions would be saved under the wrong movie.
    expect([page._nowTitle, page._movieId, page.bar.inputs.title, playback.controller.itemId]).toEqual([
      kTrain,
      kTrainId,
      kTrain,
      kTrainId,
    ]);
    // Error and playback stand side by side here: the retry belongs to the movie that failed, not
    // to the one that plays.
    expect([page._error, page.canRetry, page.playing]).toEqual(['Exception: panel_down', true, true]);

    // 1500 s must land as 1,500,000 ms under the first movie's id, even after the failed start.
    playback.report(kFilmMs / 1000, 1500);
    await jest.advanceTimersByTimeAsync(600);
    expect((await watch.get('movie', kTrainId))?.positionMs).toBe(1_500_000);

    suite.hub.faults.set({ answer: {} });
    // Starts "Río abajo", the title that got no address, in place of the one playing.
    page.retry();
    await playback.showPicture();
    await advanceUntil(() => playback.controller.title === 'Río abajo' && !page.isStarting);
    expect([page._nowTitle, page._error]).toEqual(['Río abajo', undefined]);
  });

  it('stays closed when the player is closed while the movie is still starting', async () => {
    const setup = await openPage();
    const play = setup.page._play(movieNamed(setup.page, kTrain));
    await advanceUntil(() => setup.playback.controller.connecting);
    await settle(setup.page._closePlayer());
    // Lets the interrupted start run well past its own limits, to show that it neither reopens the
    // player nor leaves an error.
    await settle(play, 60_000);
    expect([setup.page._nowTitle, setup.page._error, setup.playback.controller.surface]).toEqual([
      undefined,
      undefined,
      'none',
    ]);
  });
  it('does not start a movie whose address arrives after the player was closed', async () => {
    suite.hub.faults.set({ slowMs: { '/api/v1/xtream/play-url': 500 } });
    const setup = await openPage();
    const play = setup.page._play(movieNamed(setup.page, kTrain));
    // The address takes 500 ms, so at 100 ms the close arrives while the request is still open.
    await jest.advanceTimersByTimeAsync(100);
    await settle(setup.page._closePlayer());
    await settle(play);
    await jest.advanceTimersByTimeAsync(1000);
    // Looks through every command sent to the engine, since a surface of 'none' alone would not
    // rule out a load that was stopped again.
    expect(
      setup.playback
        .core()
        .commands()
        .some(([name]) => name === 'loadfile'),
    ).toBe(false);
    expect([setup.playback.controller.surface, setup.page._nowTitle, setup.page._error]).toEqual([
      'none',
      undefined,
      undefined,
    ]);
  });
});

describe('MoviesPage while the address is on its way', () => {
  const kPlayUrl = '/api/v1/xtream/play-url';

  it.each<[string, JsonObject | string, { error?: string; playing: boolean }]>([
    ['the movie plays', kTrain, { playing: true }],
    [
      'the hub has no address for it',
      { stream_id: 99999, name: 'Fantasma' },
      { error: 'Exception: stream_not_found', playing: false },
    ],
  ])('shows the start from the tap until %s, and a second tap starts nothing', async (_, tapped, outcome) => {
    // A held request stays unanswered until released, which keeps the page in its starting state
    // for as long as the test needs.
    suite.hub.faults.set({ held: [kPlayUrl] });
    const traffic = hubTraffic({ now: () => Date.now() });
    const setup = await openPage({ api: new HubApi({ baseUrl: suite.hub.url, http: traffic.http }) });
    const { page, playback } = setup;
    const movie = typeof tapped === 'string' ? movieNamed(page, tapped) : tapped;
    const play = page._play(movie);
    // Waits until the request is really out, so the second tap falls in the time between tap and
    // address.
    await advanceUntil(() => traffic.of(kPlayUrl).length > 0);
    expect([page.isStarting, page.playing]).toEqual([true, false]);

    // Settles although the address is still held: a second tap on the same movie returns at once,
    // and the request count stays at one.
    await settle(page._play(movie));
    expect([traffic.of(kPlayUrl).length, page.isStarting]).toEqual([1, true]);

    suite.hub.faults.set({ held: [] });
    // The title without an address never opens, so its play settles with the error and needs no
    // picture.
    if (outcome.playing) await playback.showPicture();
    await settle(play);
    expect([page.isStarting, page.playing, page._error]).toEqual([false, outcome.playing, outcome.error]);
  });
});

describe('MoviesPage start given up', () => {
  const kPlayUrl = '/api/v1/xtream/play-url';
  const kGhost = { stream_id: 99999, name: 'Fantasma' };

  // The second row starts with a failed title, to show that giving up restores the earlier error,
  // its retry and its title, and does not simply clear them.
  it.each<[string, JsonObject | undefined]>([
    ['nothing', undefined],
    ['the error line of a title that did not start', kGhost],
  ])(
    '"Cancelar" leaves the page with %s as before, a late address plays nothing, and a new tap plays',
    async (_, failedBefore) => {
      const traffic = hubTraffic({ now: () => Date.now() });
      const setup = await openPage({ api: new HubApi({ baseUrl: suite.hub.url, http: traffic.http }) });
      const { page, playback } = setup;
      if (failedBefore) await settle(page._play(failedBefore));
      // The same five values are compared before the tap, after the cancel and after the late
      // answer.
      const pageNow = () => [page._error, page.canRetry, page._nowTitle, page._movieId, page._resumeMs];
      const before = pageNow();
      suite.hub.faults.set({ held: [kPlayUrl] });
      const train = movieNamed(page, kTrain);
      const play = page._play(train);
      // The failed title of the second row has already made requests, so later counts are relative
      // to this one.
      const asked = traffic.of(kPlayUrl).length;
      await advanceUntil(() => traffic.of(kPlayUrl).length > asked);
      // While starting, the page already carries the new movie and hides the old error; this is
      // the state the cancel has to undo.
      expect([page.isStarting, page._error, page._movieId]).toEqual([true, undefined, kTrainId]);

      // Checked without waiting: the earlier state has to be back as soon as the call returns.
      page._cancelStart();
      expect([page.isStarting, ...pageNow()]).toEqual([false, ...before]);

      suite.hub.faults.set({ held: [] });
      await settle(play);
      // Proves that the held answer did come in. Without it, the unchanged page below could just
      // mean the address was still on its way.
      expect(traffic.of(kPlayUrl).at(-1)?.endedAt).toBeDefined();
      expect([playback.controller.surface, playback.controller.itemId, page.playing, ...pageNow()]).toEqual([
        'none',
        undefined,
        false,
        ...before,
      ]);

      const again = page._play(train);
      await playback.showPicture();
      await settle(again);
      // One request was given up and one belongs to this tap, hence two more than before.
      expect([page.playing, playback.controller.itemId, traffic.of(kPlayUrl).length]).toEqual([
        true,
        kTrainId,
        asked + 2,
      ]);
    },
  );
});

/** The movie plays at 25 minutes, and then its stream goes for good with the network. */
async function lostAt25Minutes(setup: Setup): Promise<void> {
  // Leaves the page closed with its error shown, the network down and loadfile failing. A test
  // that wants playback again must lift both the hub fault and the engine rule.
  const { page, playback } = setup;
  await playReady(setup, movieNamed(page, kTrain));
  // 1500 s is 25 minutes; the time that follows lets the position reach the history before the
  // cut.
  playback.report(kFilmMs / 1000, 1500);
  await jest.advanceTimersByTimeAsync(2100);
  // The network goes: the stream with it, and every open and every request to the hub.
  suite.hub.faults.set({ networkDown: true });
  // Set before the stream ends, so the reopening that follows already fails.
  playback.core().failWhen(isCommand('loadfile'));
  playback.core().pushMany(kStreamGone);
  // The page reports the loss only after the attempts to get the stream back have run out, hence
  // the long limit.
  await advanceUntil(() => page._error !== undefined, 90_000);
}

describe('MoviesPage network cut', () => {
  it('closes a movie the engine gave up, says why, and "Reintentar" plays it again where it stood', async () => {
    const setup = await openPage();
    const { page, playback } = setup;
    await lostAt25Minutes(setup);
    expect([page._error, page.playing, page.canRetry]).toEqual(['Exception: stream_lost', false, true]);
    expect(errorNotice(page._error).kind).toBe('network');

    // Tried again while the network is still away: the hub cannot be reached, and it can be tried again.
    page.retry();
    // Starting again clears the old error, so this waits for the new one.
    await advanceUntil(() => page._error !== undefined, 60_000);
    expect([page._error, page.playing, page.canRetry]).toEqual(['Exception: hub_unreachable', false, true]);

    // With the network back, the engine rule has to go as well, or the address would arrive and
    // the open would still fail.
    suite.hub.faults.set({ networkDown: false });
    playback.core().clearRules();
    page.retry();
    await playback.showPicture();
    await advanceUntil(() => page.playing && !playback.controller.connecting);
    // The resume point is the 1500 s reported before the cut; the failed retry in between has not
    // lost it.
    expect([page._resumeMs, page._error, playback.controller.itemId]).toEqual([
      1_500_000,
      undefined,
      kTrainId,
    ]);
  });
});

describe('MoviesPage lost title', () => {
  it('keeps the lost movie through a "Reintentar" that fails, and lets it go once it plays again', async () => {
    const setup = await openPage();
    const { page, playback } = setup;
    await lostAt25Minutes(setup);
    expect([page._lost, page._error]).toEqual([{ id: kTrainId, title: kTrain }, 'Exception: stream_lost']);

    page.retry();
    // Read right after the call: the lost movie stays known while its new start is under way.
    expect([page._lost?.id, page.isStarting]).toEqual([kTrainId, true]);
    await advanceUntil(() => page._error !== undefined, 60_000);
    expect([page._lost?.id, page._error]).toEqual([kTrainId, 'Exception: hub_unreachable']);

    suite.hub.faults.set({ networkDown: false });
    playback.core().clearRules();
    page.retry();
    await playback.showPicture();
    // Also waits for the start to finish, since the lost movie is let go once the movie plays
    // again.
    await advanceUntil(() => page.playing && !playback.controller.connecting && !page.isStarting);
    expect([page._lost, page._error, page._resumeMs]).toEqual([undefined, undefined, 1_500_000]);
  });

  it('forgets the lost movie when another one is tapped', async () => {
    const setup = await openPage();
    await lostAt25Minutes(setup);
    suite.hub.faults.set({ networkDown: false });
    setup.playback.core().clearRules();
    const other = setup.page._play(setup.page._movies[0]!);
    // Checked before the other movie has a picture: the tap itself forgets the lost one, whether
    // or not the new start succeeds.
    expect(setup.page._lost).toBeUndefined();
    await setup.playback.showPicture();
    await settle(other);
  });

  it('lets the lost movie go on "Cerrar", also while it starts again, and its late address plays nothing', async () => {
    const kPlayUrl = '/api/v1/xtream/play-url';
    const traffic = hubTraffic({ now: () => Date.now() });
    const setup = await openPage({ api: new HubApi({ baseUrl: suite.hub.url, http: traffic.http }) });
    const { page, playback } = setup;
    await lostAt25Minutes(setup);
    suite.hub.faults.set({ networkDown: false, held: [kPlayUrl] });
    playback.core().clearRules();
    page.retry();
    // The first request was the original play's, so the second is the retry's, now held.
    await advanceUntil(() => traffic.of(kPlayUrl).length === 2);
    expect(page.isStarting).toBe(true);

    // Has to end the running start as well as clear the error; otherwise the held address would
    // bring the movie back.
    page._dismissLost();
    expect([page._lost, page._error, page.canRetry, page.isStarting]).toEqual([
      undefined,
      undefined,
      false,
      false,
    ]);
    suite.hub.faults.set({ held: [] });
    // Index 1 is the retry's request. Once it has ended, the short wait gives the page time to
    // react wrongly, which it must not.
    await advanceUntil(() => traffic.of(kPlayUrl)[1]?.endedAt !== undefined);
    await jest.advanceTimersByTimeAsync(100);
    expect([playback.controller.surface, page._error]).toEqual(['none', undefined]);
  });
});

describe('MoviesPage player bar', () => {
  it('keeps its bar while the movie plays, docked too, tells it of the full screen, and drops it with the movie', async () => {
    const setup = await openPage();
    await playReady(setup, movieNamed(setup.page, kTrain));
    const bar = setup.page.bar;
    // Reading the bar twice must give the same object; a new one for each read would lose its
    // state and leave the old ones undisposed.
    expect([setup.page.bar === bar, bar.inputs.fullscreen]).toEqual([true, false]);
    setup.page._setFullscreen(true);
    expect(bar.inputs.fullscreen).toBe(true);
    setup.page._setFullscreen(false);
    // Leaving the tab hides the player but does not end the movie, so the bar has to live on for
    // the return.
    setup.page.setActive(false);
    expect([setup.page.isPlayerShown, setup.page.bar === bar, bar.isDisposed]).toEqual([false, true, false]);
    setup.page.setActive(true);
    expect([setup.page.isPlayerShown, setup.page.bar === bar]).toEqual([true, true]);
    await settle(setup.page._closePlayer());
    // The bar lasts as long as its movie. A later play gets a new one, and disposing the page
    // disposes that too.
    expect(bar.isDisposed).toBe(true);
    await playReady(setup, movieNamed(setup.page, kTrain));
    expect(setup.page.bar === bar).toBe(false);
    setup.page.dispose();
    expect(setup.page.bar.isDisposed).toBe(true);
  });
});

describe('MoviesPage hand-over and full screen', () => {
  it('plays a movie handed over at creation once the catalogue is in', async () => {
    const pending = { stream_id: 2002, name: 'La montaña sagrada', container_extension: 'mp4' };
    const setup = await openPage({ pendingMovie: pending });
    // No tap is made here: the page starts the handed movie by itself once the catalogue is in.
    await setup.playback.showPicture();
    await advanceUntil(() => !setup.playback.controller.connecting);
    expect([setup.told, setup.playback.controller.itemId, setup.page._nowTitle]).toEqual([
      ['consumed'],
      '2002',
      'La montaña sagrada',
    ]);
  });

  it('takes a movie handed over later once, however often the shell passes it', async () => {
    const setup = await openPage();
    const pending = movieNamed(setup.page, 'Río abajo');
    // Only makes the movie available; the page takes it at openPending. The second call must find
    // nothing left, so there is one message and one loadfile.
    setup.handed.give(pending);
    setup.page.openPending();
    setup.page.openPending();
    await setup.playback.showPicture();
    await advanceUntil(() => setup.page.playing && !setup.playback.controller.connecting);
    expect(setup.told).toEqual(['consumed']);
    expect(
      setup.playback
        .core()
        .commands()
        .filter(([name]) => name === 'loadfile'),
    ).toHaveLength(1);
  });

  it('enters full screen, follows the shell’s, and reports leaving it before playback stops', async () => {
    const setup = await openPage();
    await playReady(setup, movieNamed(setup.page, kTrain));
    setup.page._setFullscreen(true);
    expect([setup.page._isFullscreen, setup.playback.controller.mode]).toEqual([true, 'fullscreen']);
    setup.page._setFullscreen(false);
    // Full screen entered from the shell's side. The page follows the controller's mode and does
    // not report it back, so this adds no message.
    setup.playback.controller.expandFullscreen();
    expect(setup.page._isFullscreen).toBe(true);
    await settle(setup.page._closePlayer());
    // The first two messages come from the page's own switch, the third from closing while in full
    // screen. Its surface is still 'movies', so the shell hears of it before playback stops.
    expect(setup.told).toEqual([
      'fullscreen true (movies)',
      'fullscreen false (movies)',
      'fullscreen false (movies)',
    ]);
    expect([setup.page._isFullscreen, setup.page._nowTitle, setup.page.playing]).toEqual([
      false,
      undefined,
      false,
    ]);
  });
});
