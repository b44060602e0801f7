/*
 * Drives a real MobileShell and a real PlaybackController over fake engines, players, lifecycle
 * and small window, and checks how tabs, docking, full screen, background and logout act on
 * playback. Each test builds its own harness with setup, starts a title through one of its play
 * helpers, moves the shell, then reads the shell's state next to what the fake player was told.
 * Groups that need catalogue data or failures run against the dev hub instead of the empty
 * answers. The clock is fake throughout, so waiting means advancing it with settle, advanceUntil
 * or the timer calls.
 */
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { signedInApp } from '../../../test/support/signed_in_app';
import { fakePlaybackDeps } from '../../../test/support/fake_playback';
import { advanceUntil, settle } from '../../../test/support/fake_time';
import { type JsonObject } from '../../hub/json_read';
import {
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from '../../platform/app_state';
import { PlayerSettingsHolder } from '../../hub/player_settings';
import { type AspectRatio, type PictureInPictureEvent } from '../../platform/picture_in_picture';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { createUrlLauncher } from '../../platform/url_launcher_guard';
import { PlaybackController } from '../../player/playback_controller';
import { kShellTab, MobileShell, type MobileShellDeps, type ShellTab } from './mobile_shell_model';
import { type SearchResultActions } from '../search/global_search_page_model';
import { demoSubscribers } from '../../../dev-hub/src/demo_data';
import { devHubSuite } from '../../../test/support/dev_hub_suite';
import { hubTraffic } from '../../../test/support/hub_traffic';
import { isCommand, kStreamGone } from '../../../test/fakes/fake_mpv_core';
import { WatchStore } from '../../hub/watch_store';

/**
 * Signs in wherever a test brings its own hub; setup uses fixed credentials with the built-in
 * empty one.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;

const kMovie = 'http://hub/proxy/movie/2001.mp4?token=t';
const kEpisode = 'http://hub/proxy/series/30101.mp4?token=t';
const kProxyLive = 'http://hub/proxy/live/101.ts?token=t';
const kRemuxLive = 'http://hub/api/v1/stream/remux-ts/live/101.ts';

type Lifecycle = AppLifecycle & { emit(state: AppLifecycleState): void; readonly listenerCount: number };

function fakeLifecycle(): Lifecycle {
  // A set, so subscribing the same listener twice counts once and listenerCount falls to 0 when
  // the shell has let go.
  const listeners = new Set<AppLifecycleListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      // Walks a copy: a set also visits entries added while it is being walked, so a listener that
      // subscribes another during the event would otherwise extend the round.
      for (const listener of [...listeners]) listener(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/** The system's small window, played by the test; it records what the shell tells it ahead. */
function fakePictureInPicture(isSupported: boolean, showsTheApp = true) {
  const listeners = new Set<(event: PictureInPictureEvent) => void>();
  // Every call is kept in order, so at(-1) is what the system was told last and would act on if
  // the app were left now.
  const told: [boolean, AspectRatio | undefined][] = [];
  return {
    showsTheApp,
    canContinueInBackground: () => isSupported,
    setAutoEnter: (isOn: boolean, aspect: AspectRatio | undefined) => void told.push([isOn, aspect]),
    subscribe(listener: (event: PictureInPictureEvent) => void) {
      listeners.add(listener);
      // delete returns a boolean; void drops it so the unsubscriber returns nothing.
      return () => void listeners.delete(listener);
    },
    emit(event: PictureInPictureEvent) {
      for (const listener of [...listeners]) listener(event);
    },
    told,
    get listenerCount() {
      return listeners.size;
    },
  };
}

/**
 * Builds the shell with everything outside it faked, and returns it with the helpers that start
 * titles and look into the player. The options are spread last into the shell's dependencies, so a
 * test can add a small window, settings or preferences of its own.
 */
function setup({
  api,
  ...options
}: Pick<MobileShellDeps, 'pictureInPicture' | 'settings' | 'preferences'> & { api?: HubApi } = {}) {
  const { deps, cores, players } = fakePlaybackDeps();
  const lifecycle = fakeLifecycle();
  // Unless a hub is given, the catalogue's hub answers every list with no entries, and counts the asks.
  const listAsks: string[] = [];
  const session = new HubSession(
    api ??
      new HubApi({
        baseUrl: 'http://hub.invalid',
        // Each request is answered alike and its path noted, so a test can tell a list served from
        // memory from one asked for again.
        http: async (request) => {
          listAsks.push(new URL(request.url).pathname);
          return { status: 200, text: async () => '{"streams": []}' };
        },
      }),
    api ? subscriber.cedula : '1712345678',
    api ? subscriber.password : '2026',
  );
  const shell = new MobileShell({
    session,
    controller: new PlaybackController(deps),
    app: signedInApp(),
    lifecycle,
    launcher: createUrlLauncher(() => Promise.resolve()),
    // The pages' full screen changes nothing of the system here.
    orientation: {
      lockPortrait: async () => undefined,
      enterFullscreen: async () => undefined,
      leaveFullscreen: async () => undefined,
    },
    ...options,
  });
  // Subscribed from the start, so it also counts what the preparation of a test sets off; tests
  // that measure one step clear it just before.
  const notified = jest.fn();
  shell.subscribe(notified);
  // Looked up on each call, since the engine may not exist yet or may have been replaced; the
  // newest one counts.
  const core = () => cores.at(-1);
  // Zero while there is no engine, so a first play and a later one are detected by the same
  // comparison.
  const loadfiles = () =>
    core()
      ?.commands()
      .filter((c) => c[0] === 'loadfile').length ?? 0;

  /** Plays through the real controller as a page would, and lets the stream show a picture. */
  async function playOnEngine(play: () => Promise<boolean>): Promise<void> {
    // Counted before the play starts, because the engine may have loaded earlier titles; a higher
    // count proves that this play reached it.
    const before = loadfiles();
    // Started but not awaited: the picture has to be reported while the play is still pending,
    // after its load command. Awaiting here would leave nobody to report it.
    const result = play();
    await advanceUntil(() => loadfiles() > before);
    // The size stands for a picture on screen. It is also the shape the small-window tests later
    // expect to be told, 1280 by 720.
    core()!.push('video-params', { w: 1280, h: 720 });
    expect(await settle(result)).toBe(true);
  }
  // Goes straight to the controller, so the Cine page takes no part; the surface 'movies' is what
  // ties the title to its tab.
  const playMovie = () =>
    playOnEngine(() => shell.playback.playUrl(kMovie, 'off', '2001', false, 'Película', 'movies', 20));
  const playEpisode = () =>
    playOnEngine(() => shell.playback.playUrl(kEpisode, 'off', '30101', false, 'Episodio 1', 'series', 20));
  const playProxyLive = () =>
    playOnEngine(() => shell.playback.playUrl(kProxyLive, 'force', '101', true, 'Canal', 'live', 12));

  async function playRemuxLive(size?: { width: number; height: number }): Promise<void> {
    // The same pattern as on the engine: wait until a new platform player has been made, then let
    // that one succeed, with the size if the test gives one.
    const before = players.made.length;
    const result = shell.playback.playExoUrl(kRemuxLive, 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length > before);
    players.made.at(-1)!.succeed(size);
    expect(await settle(result)).toBe(true);
  }

  /** The engine is still on its stream: nothing stopped it since the last open. */
  const isEngineOnStream = () => core()!.commands().at(-1)?.[0] === 'loadfile' && !core()!.isDestroyed;

  return {
    listAsks,
    shell,
    cores,
    players,
    lifecycle,
    notified,
    core,
    playOnEngine,
    playMovie,
    playEpisode,
    playProxyLive,
    playRemuxLive,
    isEngineOnStream,
  };
}

type Harness = ReturnType<typeof setup>;

/** Series, "La casa de los Andrade", the first episode of T2 playing on the engine; its page. */
async function playFirstEpisodeOfSeason2(h: Harness) {
  // The order matters: the tab builds and activates the page, its list has to be loaded before a
  // series opens, and the season is chosen before its episodes are read.
  await switchTo(h.shell, kShellTab.series);
  const page = h.shell.series;
  await advanceUntil(() => !page._loading);
  await settle(page._openSeries({ series_id: 301, name: 'La casa de los Andrade' }));
  page._selectSeason('2');
  await h.playOnEngine(async () => {
    // The page's own play gives no boolean, so the caller returns page.playing, which playOnEngine
    // requires to be true.
    await page._playEpisode(page._episodesForSeason()[0]!, 0);
    return page.playing;
  });
  return page;
}

/** Cine, its first new release playing on the engine; its page. */
async function playFirstNewRelease(h: Harness) {
  // Plays through the page, unlike playMovie, so the page knows the title and can save, lose and
  // retry it.
  await switchTo(h.shell, kShellTab.movies);
  const page = h.shell.movies;
  await advanceUntil(() => !page._loading);
  await h.playOnEngine(async () => {
    await page._play(page._newReleases[0]!);
    return page.playing;
  });
  return page;
}

/** Goes to `tab` and waits for what the switch does to playback. */
async function switchTo(shell: MobileShell, tab: ShellTab): Promise<void> {
  // The switch can stop a player, which takes fake time; settle advances the clock until the
  // promise is done.
  await settle(shell._setTab(tab));
}

// Microtasks stay real: the fake core settles its calls on them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('MobileShell tab switch', () => {
  it.each([
    ['a channel on Directo', kShellTab.live, (h: Harness) => h.playRemuxLive()],
    ['a movie on Cine', kShellTab.movies, (h: Harness) => h.playMovie()],
  ])('tapping the selected tab changes nothing while %s plays', async (_name, tab, play) => {
    const h = setup();
    await switchTo(h.shell, tab);
    await play(h);
    const before = [h.shell.playback.surface, h.shell.playback.mode, h.shell.playback.title];
    // The switch and the play before this have already notified; from here a single notification
    // would fail the test.
    h.notified.mockClear();
    await switchTo(h.shell, tab);
    expect(h.notified).not.toHaveBeenCalled();
    expect([h.shell.playback.surface, h.shell.playback.mode, h.shell.playback.title]).toEqual(before);
    expect(h.players.made.every((player) => !player.isDisposed)).toBe(true);
  });

  // Each row pairs a kind of title with its owner tab and another tab to leave for, so docking is
  // tried from both video pages.
  it.each([
    ['movie', 'movies', kShellTab.movies, kShellTab.home],
    ['movie', 'movies', kShellTab.movies, kShellTab.live],
    ['movie', 'movies', kShellTab.movies, kShellTab.series],
    ['movie', 'movies', kShellTab.movies, kShellTab.cuenta],
    ['episode', 'series', kShellTab.series, kShellTab.home],
    ['episode', 'series', kShellTab.series, kShellTab.movies],
    ['episode', 'series', kShellTab.series, kShellTab.cuenta],
  ] as const)(
    'a %s on %s docks in the mini bar on tab %i and plays on inline when its tab returns',
    async (kind, surface, owner, other) => {
      const h = setup();
      await switchTo(h.shell, owner);
      await (kind === 'movie' ? h.playMovie() : h.playEpisode());
      // On its own tab the title is drawn by the page, so no bar is shown there.
      expect(h.shell._showMiniOverlay).toBe(false);

      await switchTo(h.shell, other);
      expect(h.shell._showMiniOverlay).toBe(true);
      expect([h.shell.playback.surface, h.shell.playback.mode]).toEqual([surface, 'mini']);
      expect(h.isEngineOnStream()).toBe(true);

      await switchTo(h.shell, owner);
      expect(h.shell._showMiniOverlay).toBe(false);
      // The mode is 'mini' both docked and inline, so it cannot tell the two apart;
      // _showMiniOverlay does, as it depends on the tab in front. The stream is the same one
      // throughout, with no reload.
      expect([h.shell.playback.surface, h.shell.playback.mode]).toEqual([surface, 'mini']);
      expect(h.isEngineOnStream()).toBe(true);
    },
  );

  it.each([
    ['Inicio', kShellTab.home],
    ['Cine', kShellTab.movies],
    ['Series', kShellTab.series],
    ['Cuenta', kShellTab.cuenta],
  ])('a channel on the platform player stops when the user goes from Directo to %s', async (_name, next) => {
    const h = setup();
    await switchTo(h.shell, kShellTab.live);
    await h.playRemuxLive();
    await switchTo(h.shell, next);
    // Live playback does not dock: surface and mode both fall back to 'none' and the platform
    // player is disposed, where a movie would have gone on in the bar.
    expect([h.shell.playback.surface, h.shell.playback.mode]).toEqual(['none', 'none']);
    expect(h.players.made[0]!.isDisposed).toBe(true);
    expect(h.shell._showMiniOverlay).toBe(false);
  });

  it('stops a channel on the engine when Directo is left, and keeps the engine for the next play', async () => {
    const h = setup();
    await switchTo(h.shell, kShellTab.live);
    await h.playProxyLive();
    await switchTo(h.shell, kShellTab.home);
    expect(h.shell.playback.surface).toBe('none');
    // Leaving the tab stops the stream but keeps the engine, so the next play can reuse it. Going
    // to the background is stricter and destroys it.
    expect(h.core()!.commands().at(-1)).toEqual(['stop']);
    expect(h.core()!.isDestroyed).toBe(false);
  });

  it('stops a live playback owned by no tab when Cuenta opens', async () => {
    const h = setup();
    // A live start that another tab made, still playing while Inicio is shown.
    await h.playRemuxLive();
    // Directo was not opened in this test, so the stop cannot depend on leaving that tab; opening
    // Cuenta has to end the live playback by itself.
    await switchTo(h.shell, kShellTab.cuenta);
    expect(h.shell.playback.surface).toBe('none');
    expect(h.players.made[0]!.isDisposed).toBe(true);
  });

  it('drops a pending movie or series unless the switch goes to its tab', async () => {
    const h = setup();
    // Opens Cine and leaves the movie pending, as no Cine page has been built to take it. Going on
    // to Inicio must drop it, or it would open at the next visit to Cine.
    h.shell.onOpenMovie({ stream_id: 2001 });
    await switchTo(h.shell, kShellTab.home);
    expect(h.shell._pendingMovie).toBeUndefined();

    h.shell.onSearchSeries({ series_id: 301 });
    // The tab changes within the call itself, so it is read without waiting.
    expect(h.shell._tab).toBe(kShellTab.series);
    await switchTo(h.shell, kShellTab.movies);
    expect(h.shell._pendingSeries).toBeUndefined();
  });
});

describe('MobileShell full screen', () => {
  it.each([
    [
      'the live page',
      kShellTab.live,
      (h: Harness) => h.playRemuxLive(),
      (shell: MobileShell, isOn: boolean) => shell.onLiveFullscreenChanged(isOn),
    ],
    [
      'the Cine page',
      kShellTab.movies,
      (h: Harness) => h.playMovie(),
      (shell: MobileShell, isOn: boolean) => shell.onVodFullscreenChanged(isOn),
    ],
  ])(
    'while %s is full screen the tabs cannot change and the navigation is hidden',
    async (_name, tab, play, report) => {
      const h = setup();
      await switchTo(h.shell, tab);
      await play(h);
      // The report comes from the page; the shell keeps it as state and refuses tab changes while
      // it holds.
      report(h.shell, true);
      expect(h.shell.isFullscreen).toBe(true);

      // The switch settles normally though it is refused, so the proof is the unchanged tab and
      // the playback that goes on.
      await switchTo(h.shell, kShellTab.home);
      expect(h.shell._tab).toBe(tab);
      expect(h.shell.playback.surface).not.toBe('none');

      report(h.shell, false);
      expect(h.shell.isFullscreen).toBe(false);
      await switchTo(h.shell, kShellTab.home);
      expect(h.shell._tab).toBe(kShellTab.home);
    },
  );

  it('tells the controller when the Cine page goes full screen and back', async () => {
    const h = setup();
    await switchTo(h.shell, kShellTab.movies);
    await h.playMovie();
    h.shell.onVodFullscreenChanged(true);
    // One report changes two places: the controller's mode and the shell's own flag. They have to
    // move together, or the shell would hide its navigation around an inline picture.
    expect([h.shell.playback.mode, h.shell._vodFullscreen]).toEqual(['fullscreen', true]);
    h.shell.onVodFullscreenChanged(false);
    expect([h.shell.playback.mode, h.shell._vodFullscreen]).toEqual(['mini', false]);
  });

  it('follows the controller: a title that stops playing leaves full screen', async () => {
    const h = setup();
    await switchTo(h.shell, kShellTab.movies);
    await h.playMovie();
    // Called on the controller, with no report from a page, so the shell's flag can only follow by
    // listening to it.
    h.shell.playback.expandFullscreen();
    expect(h.shell._vodFullscreen).toBe(true);
    await settle(h.shell.playback.stop());
    expect(h.shell._vodFullscreen).toBe(false);
  });
});

describe('MobileShell next episode from the full screen', () => {
  const hub = devHubSuite();
  const kPlayUrl = '/api/v1/xtream/play-url';

  /** An episode of Series plays in full screen; the traffic to the hub is recorded. */
  async function episodeInFullscreen() {
    const traffic = hubTraffic({ now: () => Date.now() });
    // The recording transport is passed to the hub client, so the test can count the requests for
    // a play address and hold one back.
    const h = setup({ api: new HubApi({ baseUrl: hub.hub.url, http: traffic.http }) });
    const page = await playFirstEpisodeOfSeason2(h);
    page._setFullscreen(true);
    return { h, page, traffic };
  }

  /** "Sí" to the next episode, whose first stream never shows and whose second address is held. */
  async function nextBetweenAttempts({ page, traffic }: Awaited<ReturnType<typeof episodeInFullscreen>>) {
    // The episode already playing has asked once, so the count starts at 1. The next episode's
    // first address is request 2 and its second is request 3, the one held. The path is tested
    // first, so other requests do not move the count.
    let answers = traffic.of(kPlayUrl).length;
    const release = traffic.hold((url) => url.includes(kPlayUrl) && ++answers === 3);
    // Not awaited: this promise stays open while the question waits for an answer and while the
    // third address is held, so it is handed to the test with the release.
    const offer = page._playNextEpisode();
    page.answerNext(true);
    // The first stream gets no picture, so fake time must pass until it is given up and the second
    // address is asked for.
    await advanceUntil(() => traffic.of(kPlayUrl).length === 3, 60_000);
    return { offer, release };
  }

  it('stays full screen while the next episode starts, also while the surface is empty between attempts', async () => {
    const playing = await episodeInFullscreen();
    const { h } = playing;
    const { offer, release } = await nextBetweenAttempts(playing);
    // With the surface at 'none' there is nothing for full screen to rest on except the page's
    // pending start. Without that the screen would drop out and come back between two attempts.
    expect([h.shell.playback.surface, h.shell.isFullscreen, h.shell._showMiniOverlay]).toEqual([
      'none',
      true,
      false,
    ]);
    await switchTo(h.shell, kShellTab.home);
    expect(h.shell._tab).toBe(kShellTab.series);

    // The address is released inside the play callback, so the load it leads to comes after the
    // count taken by playOnEngine and is recognised as new.
    await h.playOnEngine(async () => {
      release();
      await offer;
      return h.shell.playback.itemId === '301202';
    });
    expect([h.shell.playback.mode, h.shell.isFullscreen]).toEqual(['fullscreen', true]);
  });

  it('leaves the full screen when the next episode is given up between its attempts', async () => {
    const playing = await episodeInFullscreen();
    const { h, page } = playing;
    const { offer, release } = await nextBetweenAttempts(playing);
    // Given up while the second address is still held, and full screen ends at once, without
    // waiting for the hub's answer.
    page._cancelStart();
    expect([h.shell.isFullscreen, page.isFullscreenShown]).toEqual([false, false]);
    // The late answer now arrives for a start that was cancelled; once the offer has settled the
    // surface must still be 'none'.
    release();
    await settle(offer);
    expect([h.shell.playback.surface, h.shell.isFullscreen]).toEqual(['none', false]);
  });

  it('leaves the full screen for the failure and its "Reintentar" when both addresses of the next episode fail', async () => {
    const { h, page } = await episodeInFullscreen();
    // Set after the first episode is playing, so that one is untouched and each address asked for
    // from now on is answered with the error.
    hub.hub.faults.set({
      answer: { [kPlayUrl]: { status: 500, body: { error: 'panel_down' } } },
    });
    const offer = page._playNextEpisode();
    page.answerNext(true);
    await settle(offer, 60_000);
    // The hub's error text reaches the page inside the exception string, and the shell stays on
    // Series, where the failure and its retry are shown.
    expect([
      page._error,
      page.canRetry,
      h.shell.playback.surface,
      h.shell.isFullscreen,
      h.shell._tab,
    ]).toEqual(['Exception: panel_down', true, 'none', false, kShellTab.series]);
  });

  it('leaves the full screen when the next episode does not start', async () => {
    const { h, page } = await episodeInFullscreen();
    // Neither of the next episode's streams ever shows.
    const offer = page._playNextEpisode();
    page.answerNext(true);
    // No picture is reported for either stream, so the offer ends once both have run out of time,
    // well within 90 s of fake time. The error names the missing signal, not the hub.
    await settle(offer, 90_000);
    expect([page._error, h.shell.playback.surface, h.shell.isFullscreen]).toEqual([
      'Exception: sin_senal',
      'none',
      false,
    ]);
  });
});

describe('MobileShell lost title in the mini bar', () => {
  const hub = devHubSuite();

  /** A movie of Cine docked on Inicio whose stream goes for good with the network. */
  async function movieLostOnHome() {
    const h = setup({ api: new HubApi({ baseUrl: hub.hub.url }) });
    const page = await playFirstNewRelease(h);
    await switchTo(h.shell, kShellTab.home);
    expect([h.shell._showMiniOverlay, h.shell._lostMini]).toEqual([true, undefined]);
    // Puts the film at 1500 s of 5400 s; the time advanced next lets that position be read before
    // the stream goes. The retry test expects it back as 1,500,000 ms.
    h.core()!.pushMany({ duration: 5400, 'time-pos': 1500, pause: false });
    await jest.advanceTimersByTimeAsync(2100);
    // The network and the load command are made to fail before the stream ends. The other way
    // round, an attempt to reopen the stream could succeed and the title would not be lost.
    hub.hub.faults.set({ networkDown: true });
    h.core()!.failWhen(isCommand('loadfile'));
    h.core()!.pushMany(kStreamGone);
    // Both conditions are awaited, since the error and the release of the surface need not come in
    // the same turn.
    await advanceUntil(() => page._error !== undefined && h.shell.playback.surface === 'none', 90_000);
    expect([page._error, h.shell.playback.surface]).toEqual(['Exception: stream_lost', 'none']);
    return { h, page };
  }

  it('keeps the bar on Inicio with the lost title, which its own tab shows as before', async () => {
    const { h, page } = await movieLostOnHome();
    // Nothing plays, yet the bar stays: the page holding the lost title is what keeps it, not the
    // playback surface.
    expect([h.shell.playback.surface, h.shell._showMiniOverlay, h.shell._lostMini === page]).toEqual([
      'none',
      true,
      true,
    ]);
    expect(page._lost?.title).toBe('El último tren a Cuenca');

    // Moving to Cine takes the bar away but clears neither the title nor its error, so the page
    // can show the same failure.
    h.shell._returnToOwner();
    expect([h.shell._tab, h.shell._showMiniOverlay, page._error]).toEqual([
      kShellTab.movies,
      false,
      'Exception: stream_lost',
    ]);
  });

  it('"Reintentar" in the bar plays the title again on its own tab, where it stood', async () => {
    const { h, page } = await movieLostOnHome();
    hub.hub.faults.set({ networkDown: false });
    // Two faults were set, one at the hub and one in the engine; both must be lifted or the retry
    // would fail again.
    h.core()!.clearRules();
    await h.playOnEngine(async () => {
      // Run inside playOnEngine so that the new load gets its picture. The retry also moves to
      // Cine, so the title comes back inline with no bar.
      h.shell._retryLost();
      await advanceUntil(() => page.playing && !page.isStarting, 60_000);
      return page.playing;
    });
    expect([h.shell._tab, h.shell._showMiniOverlay, page.isPlayerShown, page._resumeMs]).toEqual([
      kShellTab.movies,
      false,
      true,
      1_500_000,
    ]);
  });

  it('"Cerrar" lets the lost title go and the bar goes', async () => {
    const { h, page } = await movieLostOnHome();
    // Cleared so the count below proves that dismissing on the page alone makes the shell redraw;
    // the shell method for closing is not called.
    h.notified.mockClear();
    page._dismissLost();
    // The shell draws again without the bar.
    expect([h.notified.mock.calls.length > 0, h.shell._showMiniOverlay, h.shell._lostMini]).toEqual([
      true,
      false,
      undefined,
    ]);
  });
});

describe('MobileShell history of a docked title', () => {
  const hub = devHubSuite();
  const kFilmSeconds = 5400;

  /** A movie of Cine docked on Inicio, with the history it is saved to. */
  async function movieDockedOnHome() {
    // The shell and the test's own WatchStore share one backend, so what the shell saves can be
    // read back independently of it.
    const preferences = createPreferences(createMemoryPreferenceBackend());
    const h = setup({ api: new HubApi({ baseUrl: hub.hub.url }), preferences });
    const page = await playFirstNewRelease(h);
    await switchTo(h.shell, kShellTab.home);
    expect(h.shell._showMiniOverlay).toBe(true);
    const watch = new WatchStore(subscriber.cedula, preferences);
    /** The engine is at `position`, read by the bar on its next tick. */
    const playedTo = async (position: number) => {
      h.core()!.pushMany({ duration: kFilmSeconds, 'time-pos': position, pause: false });
      // Time for the next tick: without it the pushed position would be in the engine but not yet
      // seen by the shell.
      await jest.advanceTimersByTimeAsync(600);
    };
    // Undefined stands for no entry at all, which is how both an unsaved title and a finished one
    // read.
    const saved = async () => (await watch.get('movie', page._movieId!))?.positionMs;
    return { h, page, playedTo, saved };
  }
  type Docked = Awaited<ReturnType<typeof movieDockedOnHome>>;

  it('saves the position at the marks of 12 s, as the page does, and the end, which leaves the history', async () => {
    const { playedTo, saved } = await movieDockedOnHome();
    // 1500 is 125 × 12 and 1512 is 126 × 12, so 1500.4 and 1512.2 fall on a mark and are saved.
    // 1505 lies between them, and the saved position stays at 1,500,400 ms.
    await playedTo(1500.4);
    expect(await saved()).toBe(1_500_400);
    await playedTo(1505);
    expect(await saved()).toBe(1_500_400);
    await playedTo(1512.2);
    expect(await saved()).toBe(1_512_200);
    // Watched to its end: past 92 % the title is finished and leaves "Continuar viendo".
    await playedTo(kFilmSeconds - 1);
    // 5399 of 5400 s is over 99 %, past the limit. It is not a multiple of 12, so the end is
    // handled without waiting for a mark.
    expect(await saved()).toBeUndefined();
  });

  it.each([
    ['the mini bar\'s "Cerrar"', ({ h }: Docked) => h.shell._closeMini()],
    ['the app going to the background', ({ h }: Docked) => h.lifecycle.emit('paused')],
  ])('saves where the title stands at %s', async (_name, leave) => {
    const docked = await movieDockedOnHome();
    await docked.playedTo(1505.5);
    // 1505.5 s is between two marks, so nothing has been saved yet and the entry found afterwards
    // can only come from the action under test.
    expect(await docked.saved()).toBeUndefined();
    // Closing the bar returns a promise and emitting a lifecycle state returns nothing;
    // Promise.resolve lets both rows be awaited alike.
    await settle(Promise.resolve(leave(docked)));
    expect(await docked.saved()).toBe(1_505_500);
  });
});

describe('MobileShell next episode of one that ended docked', () => {
  const hub = devHubSuite();
  // 2700 s, so the last position pushed, 2699, counts as the end.
  const kEpisodeSeconds = 45 * 60;

  /** The first episode of a season plays docked on Inicio up to its end; its history is kept. */
  async function episodeEndedOnHome() {
    const preferences = createPreferences(createMemoryPreferenceBackend());
    const h = setup({ api: new HubApi({ baseUrl: hub.hub.url }), preferences });
    const page = await playFirstEpisodeOfSeason2(h);
    await switchTo(h.shell, kShellTab.home);
    const watch = new WatchStore(subscriber.cedula, preferences);
    const saved = async (id: string) => (await watch.get('series', id))?.positionMs;
    const playedTo = async (position: number) => {
      h.core()!.pushMany({ duration: kEpisodeSeconds, 'time-pos': position, pause: false });
      await jest.advanceTimersByTimeAsync(600);
    };
    // A mark of 12 s in the middle of the episode: it is saved and no question is asked, which
    // sets the state the end is compared with.
    await playedTo(1500);
    expect([await saved('301201'), h.shell._nextMini]).toEqual([1_500_000, undefined]);
    // Cleared before the end is reached, so the tests can prove that the question itself makes the
    // shell draw again.
    h.notified.mockClear();
    await playedTo(kEpisodeSeconds - 1);
    return { h, page, saved, playedTo };
  }

  it('saves the end and offers the next episode in the mini bar, which plays it there on "Sí"', async () => {
    const { h, page, saved, playedTo } = await episodeEndedOnHome();
    // The shell draws again for the question.
    expect([
      await saved('301201'),
      h.shell._nextMini === page,
      h.shell._showMiniOverlay,
      h.notified.mock.calls.length > 0,
    ]).toEqual([undefined, true, true, true]);
    // The offer carries the full title of the next episode, built from the series, the season, the
    // number and its name.
    expect(page._nextOffer).toEqual({ title: 'La casa de los Andrade T2 E2: Capítulo 2' });

    await h.playOnEngine(async () => {
      page.answerNext(true);
      // The start is observed halfway: the page is already starting the next episode while the
      // controller still holds the ended one, so the bar must show the page's state and not the
      // controller's.
      await advanceUntil(() => page.isStarting);
      // The bar shows it starting, over the episode that ended.
      expect([h.shell._nextMini === page, h.shell.playback.itemId]).toEqual([true, '301201']);
      await advanceUntil(() => !page.isStarting, 60_000);
      return h.shell.playback.itemId === '301202';
    });
    // The next episode starts without leaving Inicio: once it plays, the question's bar gives way
    // to the ordinary docked one.
    expect([h.shell._tab, h.shell._nextMini, h.shell._showMiniOverlay, h.shell.playback.mode]).toEqual([
      kShellTab.home,
      undefined,
      true,
      'mini',
    ]);
    expect(h.shell.miniBarTitle).toBe('La casa de los Andrade · E2');
    // The episode that plays on docked is saved there too.
    await playedTo(600);
    // 600 s is 50 × 12, a mark, so the position is saved under the new episode's id and not under
    // that of the one before.
    expect(await saved('301202')).toBe(600_000);
  });

  it('says in the mini bar why the next episode did not start, and its "Reintentar" plays it on Series', async () => {
    const { h, page } = await episodeEndedOnHome();
    hub.hub.faults.set({
      answer: { '/api/v1/xtream/play-url': { status: 500, body: { error: 'panel_down' } } },
    });
    page.answerNext(true);
    // The bar passes from the question to the lost title once the start has failed, so _nextMini
    // is empty when _lostMini is set; one page is not shown in both ways.
    await advanceUntil(() => h.shell._lostMini === page, 60_000);
    expect([h.shell._tab, h.shell._showMiniOverlay, h.shell._nextMini, h.shell.playback.surface]).toEqual([
      kShellTab.home,
      true,
      undefined,
      'none',
    ]);
    // The lost title is the episode that failed to start, not the one that ended, so the retry
    // knows what to play.
    expect([page._lost?.title, page._error]).toEqual([
      'La casa de los Andrade · E2',
      'Exception: panel_down',
    ]);

    // The hub has to answer again before the retry, which asks it for the play address anew.
    hub.hub.faults.reset();
    await h.playOnEngine(async () => {
      h.shell._retryLost();
      await advanceUntil(() => page.playing && !page.isStarting, 60_000);
      return h.shell.playback.itemId === '301202';
    });
    expect([h.shell._tab, h.shell._lostMini, page.isPlayerShown]).toEqual([
      kShellTab.series,
      undefined,
      true,
    ]);
  });

  it('"No" leaves the episode that ended in the mini bar, and a tap on the bar shows the question on Series', async () => {
    const { h, page } = await episodeEndedOnHome();
    // The question is still open when the bar is tapped. It moves to the page with its offer
    // intact, and _nextMini is empty because the owner tab is in front.
    h.shell._returnToOwner();
    expect([h.shell._tab, page._nextOffer !== undefined, h.shell._nextMini]).toEqual([
      kShellTab.series,
      true,
      undefined,
    ]);
    await switchTo(h.shell, kShellTab.home);
    // "No" clears the question but does not stop the ended episode, so the ordinary bar remains
    // with item 301201.
    page.answerNext(false);
    expect([h.shell._nextMini, h.shell._showMiniOverlay, h.shell.playback.itemId]).toEqual([
      undefined,
      true,
      '301201',
    ]);
  });
});

describe('MobileShell mini bar', () => {
  async function episodeDockedOnHome(): Promise<Harness> {
    // No hub is needed: the episode is started on the controller directly, so these tests cover
    // the shell's bar without the Series page having an episode of its own.
    const h = setup();
    await switchTo(h.shell, kShellTab.series);
    await h.playEpisode();
    await switchTo(h.shell, kShellTab.home);
    expect(h.shell._showMiniOverlay).toBe(true);
    return h;
  }

  it('full-screen button: switches to Series and shows the episode full screen, then inline there', async () => {
    const h = await episodeDockedOnHome();
    // The tab changes before full screen is entered from the user's view: both are in place when
    // the call returns, and the owner tab is found from the surface, here 'series'.
    h.shell._expandMini();
    expect([h.shell._tab, h.shell.playback.mode, h.shell._vodFullscreen]).toEqual([
      kShellTab.series,
      'fullscreen',
      true,
    ]);
    expect(h.shell._showMiniOverlay).toBe(false);

    // Leaving full screen does not go back to Inicio, where the button was pressed; the episode
    // continues inline on Series and the stream is not reloaded.
    h.shell.onVodFullscreenChanged(false);
    expect([h.shell._tab, h.shell.playback.mode, h.shell._vodFullscreen]).toEqual([
      kShellTab.series,
      'mini',
      false,
    ]);
    expect(h.shell._showMiniOverlay).toBe(false);
    expect(h.isEngineOnStream()).toBe(true);
  });

  it('a tap on the picture or title returns to the owner tab without changing the mode', async () => {
    const h = await episodeDockedOnHome();
    h.shell._returnToOwner();
    // Returning differs from expanding in the mode alone: it stays 'mini', so the picture appears
    // inline.
    expect([h.shell._tab, h.shell.playback.mode]).toEqual([kShellTab.series, 'mini']);
    expect(h.shell._showMiniOverlay).toBe(false);
  });

  it('close stops the playback and the bar goes', async () => {
    const h = await episodeDockedOnHome();
    await settle(h.shell._closeMini());
    expect([h.shell.playback.surface, h.shell._vodFullscreen, h.shell._showMiniOverlay]).toEqual([
      'none',
      false,
      false,
    ]);
    // The engine gets a plain stop, as when a tab ends a channel.
    expect(h.core()!.commands().at(-1)).toEqual(['stop']);
  });

  it('the full-screen button does nothing once nothing plays', async () => {
    const h = await episodeDockedOnHome();
    // The title ends between the bar being drawn and the tap on its button; with no surface there
    // is no owner tab to open, so the call must leave the tab and full screen alone.
    await settle(h.shell.playback.stop());
    h.shell._expandMini();
    expect([h.shell._tab, h.shell._vodFullscreen, h.shell.isFullscreen]).toEqual([
      kShellTab.home,
      false,
      false,
    ]);
  });

  it.each([
    ['the title', 'Episodio 1', 'Episodio 1'],
    ['"Reproduciendo" for an empty title', '', 'Reproduciendo'],
  ])('names %s', async (_name, title, shown) => {
    const h = setup();
    // The title is passed to the controller as it is, including the empty text, so the substitute
    // word is chosen when the bar's title is read.
    await h.playOnEngine(() =>
      h.shell.playback.playUrl(kEpisode, 'off', '30101', false, title, 'series', 20),
    );
    expect(h.shell.miniBarTitle).toBe(shown);
  });

  it('never shows for live playback', async () => {
    const h = setup();
    await h.playRemuxLive();
    expect(h.shell._tab).toBe(kShellTab.home);
    // The tab is Inicio and live playback is on, the same situation in which a movie would be
    // docked; the kind of surface makes the difference.
    expect(h.shell._showMiniOverlay).toBe(false);
  });
});

describe('MobileShell hand-over', () => {
  it.each([
    ['nothing plays', undefined, { stream_id: 101, name: 'Canal' }, false],
    ['another channel plays', '102', { stream_id: 101, name: 'Canal' }, false],
    ['the channel has no stream id', '101', { num: 101, name: 'Canal' }, false],
    ['the same channel plays (id as number)', '101', { stream_id: 101, name: 'Canal' }, true],
    ['the same channel plays (id as text)', '101', { stream_id: '101', name: 'Canal' }, true],
  ])('a channel from the home page when %s', async (_name, playingId, channel: JsonObject, isTakeOver) => {
    // The rows differ in what plays and in how the channel names its id. Number 101 and text '101'
    // match, while a channel that carries just num does not count as the one playing.
    const h = setup();
    if (playingId) {
      const play = h.shell.playback.playExoUrl(kRemuxLive, 'Conectando…', false, playingId, 'Canal');
      await advanceUntil(() => h.players.made.length > 0);
      h.players.made[0]!.succeed();
      await settle(play);
    }
    h.shell.onOpenChannel(channel);
    expect(h.shell._tab).toBe(kShellTab.live);
    // Taking over means the running player is kept and nothing is left pending, so Directo does
    // not start the same stream again.
    if (isTakeOver) {
      expect(h.shell._pendingChannel).toBeUndefined();
      expect([h.shell.playback.surface, h.players.made[0]!.isDisposed]).toEqual(['live', false]);
    } else {
      expect(h.shell._pendingChannel).toEqual(channel);
      // Equal but not the same object: the shell keeps its own copy, so a later change to the
      // caller's channel does not reach the pending one.
      expect(h.shell._pendingChannel).not.toBe(channel);
    }
    // In the take-over row nothing is pending, so this also shows that reporting it as consumed
    // twice over does no harm.
    h.shell.onPendingChannelConsumed();
    expect(h.shell._pendingChannel).toBeUndefined();
  });

  it.each([
    ['onChannel', kShellTab.live, (shell: MobileShell) => shell._pendingChannel],
    ['onMovie', kShellTab.movies, (shell: MobileShell) => shell._pendingMovie],
    ['onSeries', kShellTab.series, (shell: MobileShell) => shell._pendingSeries],
  ] as const)('the search result action %s opens its tab with the item pending', (action, tab, pending) => {
    const h = setup();
    const pushed: string[] = [];
    // The search page opens through the navigator, so one must be set before the call or nothing
    // would be pushed.
    h.shell.setNavigator({
      openSettings: () => undefined,
      openGuide: () => undefined,
      openGuideGrid: () => undefined,
      openSearch: () => pushed.push('search'),
      backToShell: () => undefined,
    });
    h.shell._openSearch();
    expect(pushed).toEqual(['search']);
    // The search model's inputs are the shell's own callbacks; calling them here acts as a tap on
    // a result.
    const actions: SearchResultActions = h.shell.search.inputs;
    const item = { stream_id: 7, name: 'Hallado' };
    actions[action](item);
    expect(h.shell._tab).toBe(tab);
    // None of the target pages has been read yet, so the item waits as pending until a page is
    // built to take it.
    expect(pending(h.shell)).toEqual(item);
  });
});

describe('MobileShell pages', () => {
  it.each([
    ['a movie', kShellTab.movies, (s: MobileShell) => s.movies, (s: MobileShell) => s._pendingMovie],
    ['a series', kShellTab.series, (s: MobileShell) => s.series, (s: MobileShell) => s._pendingSeries],
  ] as const)(
    'hands %s to its built page at once and tells the page whether it is in front',
    async (_kind, tab, pageOf, pending) => {
      const h = setup();
      // Reading the getter builds the page. That is what sets this test apart from the search one:
      // a built page can take the item straight away.
      const page = pageOf(h.shell);
      expect([pageOf(h.shell) === page, page.isActive]).toEqual([true, false]);
      // Carries both ids so that one object serves the movie row and the series row.
      const item = { stream_id: 7, series_id: 7, name: 'Hallado' };
      if (tab === kShellTab.movies) h.shell.onOpenMovie(item);
      else h.shell.onSearchSeries(item);
      // Pending is already empty when the call returns, because the page took the item, and the
      // same call brings the page to the front.
      expect([h.shell._tab, pending(h.shell), page.isActive]).toEqual([tab, undefined, true]);
      await switchTo(h.shell, kShellTab.cuenta);
      expect(page.isActive).toBe(false);
      h.shell.dispose();
      // Building a page makes the shell its owner, so the shell's dispose has to reach it even
      // when another tab is in front.
      expect(page.isDisposed).toBe(true);
    },
  );
});

describe('MobileShell navigator', () => {
  it.each([
    [
      'the guide',
      'guide 7',
      (s: MobileShell) => s.live.inputs.openGuide?.({ streamId: '7', title: 'Canal' }),
    ],
    [
      'the guide grid',
      'grid true',
      (s: MobileShell) =>
        s.live.inputs.openGuideGrid?.({
          categories: [],
          selectedCat: '',
          catalogue: s.catalogue,
          onPlayChannel: () => undefined,
        }),
    ],
    ['the settings', 'settings', (s: MobileShell) => s.cuenta._openSettings()],
  ] as const)("pushes %s on the app's navigator once it has one", (_page, expected, open) => {
    const h = setup();
    const pushed: string[] = [];
    // Called before there is a navigator: it does nothing and is not kept for later. The single
    // entry at the end comes from the second call alone.
    open(h.shell);
    h.shell.setNavigator({
      openSettings: () => pushed.push('settings'),
      openGuide: (channel) => pushed.push(`guide ${channel.streamId}`),
      // Reads the opening at the moment of the push: the shell must have stored it before it calls
      // the navigator, as the grid page takes its inputs from there.
      openGuideGrid: () => pushed.push(`grid ${h.shell._guideGridOpening?.catalogue === h.shell.catalogue}`),
      openSearch: () => pushed.push('search'),
      backToShell: () => pushed.push('back'),
    });
    open(h.shell);
    expect(pushed).toEqual([expected]);
  });
});

describe('MobileShell channel guide', () => {
  it('makes and loads a guide for each guide page, the one before it disposed', async () => {
    const h = setup();
    const request = { streamId: '101', title: 'Canal' };
    const first = h.shell.guideFor(request);
    // The same request object gives the same guide, so a page that draws again does not load
    // again.
    expect([h.shell.guideFor(request) === first, first.inputs.session === h.shell.session]).toEqual([
      true,
      true,
    ]);
    // The copy has equal fields but is another object, and that is enough for a new guide:
    // identity stands for one opening of the page, even for the same channel.
    const second = h.shell.guideFor({ ...request });
    expect([second === first, first.isDisposed, second.inputs.streamId]).toEqual([false, true, '101']);
    // The guide starts loading by itself once made; the test lets that end before the shell is
    // disposed.
    await advanceUntil(() => !second._loading);
    h.shell.dispose();
    expect(second.isDisposed).toBe(true);
  });
});

describe('MobileShell settings page', () => {
  it("copies the settings for each settings page as it opens, the one before it disposed, and the shell's dispose takes the last", async () => {
    const settings = new PlayerSettingsHolder(createPreferences(createMemoryPreferenceBackend()));
    const h = setup({ settings });
    // The key stands for one opening of the page: asking again with it returns the same model, and
    // a new key disposes that one and copies the settings afresh.
    const first = h.shell.settingsFor('settings-1');
    expect([h.shell.settingsFor('settings-1') === first, first._soft]).toEqual([true, true]);
    // Stored in the shared holder first, then on the page. The second page reads false from the
    // holder, not from the first page.
    await first.setSoft(false);
    const second = h.shell.settingsFor('settings-2');
    expect([second === first, first.isDisposed, second._soft]).toEqual([false, true, false]);
    h.shell.dispose();
    expect(second.isDisposed).toBe(true);
  });
});

describe('MobileShell guide grid', () => {
  it("makes the grid of Directo's last opening, the one before disposed, and one of every channel without it", async () => {
    const h = setup();
    // Read with no opening from Directo: the grid still works, with a single category and the
    // empty selection.
    const restored = h.shell.guideGrid;
    expect([restored.inputs.selectedCat, restored.inputs.categories.length]).toEqual(['', 1]);
    const played: string[] = [];
    h.shell.live.inputs.openGuideGrid?.({
      categories: [{ category_id: '2' }, { category_id: '3' }],
      selectedCat: '3',
      catalogue: h.shell.catalogue,
      onPlayChannel: (channel) => played.push(String(channel.stream_id)),
    });
    const opened = h.shell.guideGrid;
    // The new opening makes the old grid stale, so it is disposed and the next read gives another
    // with the chosen category.
    expect([restored.isDisposed, opened === restored, opened.inputs.selectedCat]).toEqual([true, false, '3']);
    // The callback given by Directo is passed on to the grid, so a channel picked there is played
    // by the page that opened it.
    opened.inputs.onPlayChannel({ stream_id: 7 });
    expect(played).toEqual(['7']);
    await advanceUntil(() => !opened._loading);
    h.shell.dispose();
    expect(opened.isDisposed).toBe(true);
  });
});

describe('MobileShell background and return', () => {
  it('resets live playback in the background and recreates the home and live pages 900 ms after return', async () => {
    const h = setup();
    await switchTo(h.shell, kShellTab.live);
    await h.playRemuxLive();
    h.shell.onLiveFullscreenChanged(true);
    // Leaves a channel pending on top of full screen, so the return has both kinds of state to
    // clear.
    h.shell.onSearchChannel({ stream_id: 102 });
    // The keys tell the view when to build its pages anew, so they are compared before and after
    // the delay.
    const keys = [h.shell.homeKey, h.shell.liveKey];

    h.lifecycle.emit('paused');
    expect(h.shell._wasBackgrounded).toBe(true);
    // Advancing by 0 ms runs no later timer but lets the promises of the release finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.players.made[0]!.isDisposed).toBe(true);
    expect(h.shell.playback.surface).toBe('none');

    // The first of three reads of the list. The second, at 850 ms, is answered from memory; the
    // third, after the pages are made anew, asks the hub again. That gives two requests for three
    // reads.
    await h.shell.catalogue.liveStreams();
    h.lifecycle.emit('resumed');
    expect(h.shell._wasBackgrounded).toBe(false);
    await jest.advanceTimersByTimeAsync(850);
    expect([h.shell.homeKey, h.shell.liveKey]).toEqual(keys);
    await h.shell.catalogue.liveStreams();
    // 850 + 100 = 950 ms, just past the 900 ms delay, so the generations step from 0 to 1 here.
    await jest.advanceTimersByTimeAsync(100);
    expect([h.shell._homeGen, h.shell._liveGen]).toEqual([1, 1]);
    // The pages made anew ask the hub for their lists again.
    await h.shell.catalogue.liveStreams();
    expect(h.listAsks).toEqual(['/api/v1/xtream/live/streams', '/api/v1/xtream/live/streams']);
    expect([h.shell.homeKey, h.shell.liveKey]).toEqual(['home-1', 'live-1']);
    expect([h.shell._pendingChannel, h.shell._liveFullscreen, h.shell._vodFullscreen]).toEqual([
      undefined,
      false,
      false,
    ]);
    // The tab survives the renewal: the user returns to Directo, though its page is new.
    expect(h.shell._tab).toBe(kShellTab.live);
  });

  it("owns Inicio's model: told when it is in front, made anew after a return, the old one disposed", async () => {
    const h = setup();
    const home = h.shell.home;
    expect(h.shell.home).toBe(home);
    // The spy still calls through, so the page behaves as usual while each change is recorded.
    const told = jest.spyOn(home, 'setActive');
    await switchTo(h.shell, kShellTab.live);
    await switchTo(h.shell, kShellTab.home);
    h.shell.onLiveFullscreenChanged(true);
    h.shell.onLiveFullscreenChanged(false);
    // Leaving and returning give false and true. Full screen gives the second pair although the
    // tab does not change, since a page behind it is not in front.
    expect(told.mock.calls.map(([isActive]) => isActive)).toEqual([false, true, false, true]);

    h.lifecycle.emit('paused');
    await jest.advanceTimersByTimeAsync(0);
    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(1000);
    // The getter hands out the replacement after the delay, while the old model is disposed and no
    // longer reachable through the shell.
    expect([home.isDisposed, h.shell.home === home, h.shell.home.isDisposed]).toEqual([true, false, false]);
    h.shell.dispose();
    expect(h.shell.home.isDisposed).toBe(true);
  });

  it('releases a live engine in the background', async () => {
    const h = setup();
    await switchTo(h.shell, kShellTab.live);
    await h.playProxyLive();
    // 'detached' is treated like 'paused' here: the engine is destroyed, not merely stopped as it
    // is when a tab is left.
    h.lifecycle.emit('detached');
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.core()!.isDestroyed).toBe(true);
    expect(h.shell.playback.engine).toBeUndefined();
  });

  it('pauses a movie in the background and plays it on return, keeping the pages', async () => {
    const h = setup();
    await switchTo(h.shell, kShellTab.movies);
    await h.playMovie();
    expect(h.core()!.value('pause')).toBe(false);

    h.lifecycle.emit('paused');
    await jest.advanceTimersByTimeAsync(0);
    // A movie keeps its engine and its stream, so it can continue from the same place; a live
    // channel is released instead.
    expect(h.core()!.value('pause')).toBe(true);

    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.core()!.value('pause')).toBe(false);
    // 2000 ms is beyond the 900 ms delay, and the generations are still 0: returning to a movie
    // does not rebuild the pages.
    expect([h.shell._homeGen, h.shell._liveGen, h.shell.playback.surface]).toEqual([0, 0, 'movies']);
    expect(h.isEngineOnStream()).toBe(true);
  });

  it.each([['inactive'], ['hidden'], ['resumed']] as const)(
    '"%s" without a trip to the background changes nothing',
    async (state) => {
      const h = setup();
      await switchTo(h.shell, kShellTab.live);
      await h.playRemuxLive();
      h.lifecycle.emit(state);
      // Long enough for a renewal to have happened if one had been scheduled; 'resumed' counts as
      // a return only after a trip to the background.
      await jest.advanceTimersByTimeAsync(2000);
      expect([h.shell._homeGen, h.shell.playback.surface, h.players.made[0]!.isDisposed]).toEqual([
        0,
        'live',
        false,
      ]);
    },
  );

  it('does not recreate the pages when the shell is gone before the 900 ms are up', async () => {
    const h = setup();
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(100);
    // Disposed 100 ms into the delay. The time advanced afterwards passes the 900 ms mark, and the
    // generation must not move on a shell that is gone.
    h.shell.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.shell._homeGen).toBe(0);
  });
});

describe('MobileShell picture-in-picture', () => {
  function pipSetup({ isSupported = true, isOn = true, showsTheApp = true } = {}) {
    const pip = fakePictureInPicture(isSupported, showsTheApp);
    const settings = new PlayerSettingsHolder(createPreferences(createMemoryPreferenceBackend()));
    // Set on the holder before the shell is made, so the shell starts with the choice and needs no
    // change event.
    settings.pictureInPicture = isOn;
    return { ...setup({ pictureInPicture: pip, settings }), pip, settings };
  }
  type PipHarness = ReturnType<typeof pipSetup>;

  /** What each kind of playback looks like while it goes on, and once the background rule ran. */
  const kPlays = [
    [
      'a channel on the engine',
      kShellTab.live,
      (h: PipHarness) => h.playProxyLive(),
      (h: PipHarness) => h.isEngineOnStream() && h.core()!.value('pause') !== true,
      (h: PipHarness) => h.core()!.isDestroyed,
    ],
    [
      'a channel on the platform player',
      kShellTab.live,
      (h: PipHarness) => h.playRemuxLive(),
      (h: PipHarness) => !h.players.made[0]!.isDisposed,
      (h: PipHarness) => h.players.made[0]!.isDisposed,
    ],
    [
      'a movie',
      kShellTab.movies,
      (h: PipHarness) => h.playMovie(),
      (h: PipHarness) => h.isEngineOnStream() && h.core()!.value('pause') === false,
      (h: PipHarness) => h.core()!.value('pause') === true,
    ],
  ] as const;

  it.each(kPlays)(
    'keeps %s playing through the small window and back, with the pages as they were',
    async (_name, tab, play, isPlaying) => {
      const h = pipSetup();
      await switchTo(h.shell, tab);
      await play(h);
      // The system has to know before the app is left, so the wish is already stated while the
      // title plays in the foreground.
      expect(h.pip.told.at(-1)?.[0]).toBe(true);
      // The lifecycle reports the background before the window reports itself. The background rule
      // therefore has to wait for the window, or the title would be paused or released on the way
      // in.
      h.lifecycle.emit('paused');
      h.pip.emit('entered');
      await jest.advanceTimersByTimeAsync(2000);
      expect([h.shell._isInPictureInPicture, h.shell.isPictureOnly, isPlaying(h)]).toEqual([
        true,
        true,
        true,
      ]);

      // The window closes into the app before 'resumed' comes, and the return must not count as
      // one from the background: the generations stay at 0.
      h.pip.emit('restored');
      h.lifecycle.emit('resumed');
      await jest.advanceTimersByTimeAsync(2000);
      expect([h.shell._isInPictureInPicture, h.shell.isPictureOnly, isPlaying(h)]).toEqual([
        false,
        false,
        true,
      ]);
      expect([h.shell._homeGen, h.shell._liveGen, h.shell._tab]).toEqual([0, 0, tab]);
    },
  );

  it("leaves the app's screens as they are while a browser's window shows the video by itself", async () => {
    const h = pipSetup({ showsTheApp: false });
    await switchTo(h.shell, kShellTab.live);
    await h.playProxyLive();
    h.pip.emit('entered');
    // Being in the small window and showing the picture alone are two states; the second also
    // needs a window that shows the app itself.
    expect([h.shell._isInPictureInPicture, h.shell.isPictureOnly]).toEqual([true, false]);
  });

  it.each(kPlays)(
    'closing the small window of %s follows the background rule',
    async (_name, tab, play, _isPlaying, isStopped) => {
      const h = pipSetup();
      await switchTo(h.shell, tab);
      await play(h);
      h.lifecycle.emit('paused');
      h.pip.emit('entered');
      // No 'resumed' follows, so the app is in the background with nothing on show. The rule that
      // the window held back now applies: a channel is released, a movie is paused.
      h.pip.emit('closed');
      await advanceUntil(() => isStopped(h));
      expect([h.shell._isInPictureInPicture, h.shell._wasBackgrounded, isStopped(h)]).toEqual([
        false,
        true,
        true,
      ]);
    },
  );

  it.each([
    ['the setting is off', { isOn: false }],
    ['the device has no small window', { isSupported: false }],
  ])('leaves the background rule as it is when %s', async (_name, given) => {
    const h = pipSetup(given);
    await switchTo(h.shell, kShellTab.live);
    await h.playProxyLive();
    // The wish is withdrawn explicitly, with no shape, although a channel is playing.
    expect(h.pip.told.at(-1)).toEqual([false, undefined]);
    h.lifecycle.emit('paused');
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.core()!.isDestroyed).toBe(true);
  });

  it('tells the system ahead, with the shape of the picture, and again when the setting changes', async () => {
    const h = pipSetup();
    await switchTo(h.shell, kShellTab.live);
    await h.playProxyLive();
    // The shape is the size the engine reported in playOnEngine, so it is known only once there is
    // a picture.
    expect(h.pip.told.at(-1)).toEqual([true, { width: 1280, height: 720 }]);
    await h.settings.setPictureInPicture(false);
    expect(h.pip.told.at(-1)).toEqual([false, undefined]);
    await h.settings.setPictureInPicture(true);
    expect(h.pip.told.at(-1)).toEqual([true, { width: 1280, height: 720 }]);
    // With the engine gone nothing is left to show, so the wish is withdrawn though the setting is
    // still on.
    await settle(h.shell.playback.resetEngine());
    expect(h.pip.told.at(-1)).toEqual([false, undefined]);
  });

  it('tells the window the shape of the next channel while the app is in it', async () => {
    const h = pipSetup();
    await switchTo(h.shell, kShellTab.live);
    await h.playRemuxLive();
    h.lifecycle.emit('paused');
    h.pip.emit('entered');
    // The window is already open when the next channel starts, so the new shape, 720 by 576, has
    // to be told again for the window to follow it.
    await h.playRemuxLive({ width: 720, height: 576 });
    expect([h.shell.isPictureOnly, h.pip.told.at(-1)]).toEqual([true, [true, { width: 720, height: 576 }]]);
  });

  it('resets a channel when the app ends, small window or not, and lets go of the window on logout', async () => {
    const h = pipSetup();
    await switchTo(h.shell, kShellTab.live);
    await h.playProxyLive();
    // The setting is on and the window supported, yet 'detached' releases the channel: the end of
    // the app is not a move to the small window.
    h.lifecycle.emit('detached');
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.core()!.isDestroyed).toBe(true);
    h.shell.dispose();
    // A listener left behind would keep a disposed shell reacting to the window.
    expect(h.pip.listenerCount).toBe(0);
  });
});

describe('MobileShell logout', () => {
  it.each([
    ['a movie on the engine', (h: Harness) => h.playMovie(), (h: Harness) => h.core()!.isDestroyed],
    [
      'a channel on the platform player',
      (h: Harness) => h.playRemuxLive(),
      (h: Harness) => h.players.made[0]!.isDisposed,
    ],
  ])('releases the player and the controller while %s plays', async (_name, play, isReleased) => {
    const h = setup();
    await play(h);
    h.shell.dispose();
    // dispose returns at once and the release of the player goes on after it, so time is advanced
    // before the player is checked.
    await jest.advanceTimersByTimeAsync(1000);
    expect(isReleased(h)).toBe(true);
    expect(h.shell.playback.engine).toBeUndefined();
    expect(h.shell.playback.isDisposed).toBe(true);
    // The shell also leaves the lifecycle, so a later background event finds no shell of an ended
    // sign-in.
    expect(h.lifecycle.listenerCount).toBe(0);
  });
});
