/*
 * Runs LiveMobilePageModel against a dev hub that answers real HTTP requests, while the platform
 * players, the libmpv cores and the clock are fakes moved by hand. setup() builds a page with its
 * own controller and session and starts it; a test then waits with runUntil or runFor, settles the
 * players itself, and reads the page's fields beside the recorded traffic. The hub is shared by
 * all tests, so its faults are reset before each one, and a fault set in a test holds until it is
 * replaced or reset. The traffic record is new for each test, which lets the request counts start
 * from zero. Where a fault must hit the start-up itself, it has to be set before setup(), because
 * setup() already calls start().
 */
import { demoSubscribers, firstChannelId } from '../../../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../../../dev-hub/src/server';
import { fakePlaybackDeps } from '../../../test/support/fake_playback';
import { type HubTraffic, hubTraffic } from '../../../test/support/hub_traffic';
import { runFor as runClockFor, runUntil as runClockUntil } from '../../../test/support/manual_clock';
import { handOver } from '../../../test/support/hand_over';
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { type JsonObject } from '../../hub/json_read';
import { type GuideGridOpening, kFavCategoryId } from '../../hub/live_chips';
import { LastChannelStore } from '../../hub/last_channel_store';
import { systemClock } from '../../platform/clock';
import { type Orientation } from '../../platform/orientation';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { PlaybackController } from '../../player/playback_controller';
import { type LiveMobilePageInputs, LiveMobilePageModel } from './live_mobile_page_model';
import { PlayerSettingsHolder } from '../../hub/player_settings';
import { fakePictureElements, fakeWindow } from '../../../test/fakes/fake_video_window';

/**
 * The assertion is for the type checker alone: with no subscriber in this state, setup() would
 * throw on reading `cedula`.
 */
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
/**
 * Must stay equal to the demo name of the channel numbered `firstChannelId`, since captions are
 * compared with it letter by letter.
 */
const kFirstName = 'Ecuavisión Noticias';

let hub: DevHub;
/**
 * Replaced before each test, so helpers read the variable when they are called and must not keep
 * an older value.
 */
let traffic: HubTraffic;

// Jest's fake clock stands still while a request is on the wire, so the hub's real answers take no fake
// time and the page's own waits are measured exactly.
const advanceFakeTime = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * `traffic.isBusy` is looked up at the call, so the wait follows the current test's requests. The
 * limit is in fake milliseconds; a test that needs a tight bound passes its own, such as 400 for
 * the guide that must come within a second or so.
 */
const runUntil = (done: () => boolean, maxMs = 40_000, stepMs?: number) =>
  runClockUntil(advanceFakeTime, done, { isBusy: traffic.isBusy, maxMs, stepMs });
/** Lets time run with nothing expected, for `ms` of fake time. */
const runFor = (ms: number, stepMs?: number) =>
  runClockFor(advanceFakeTime, ms, { isBusy: traffic.isBusy, stepMs });

type Orientations = Orientation & { calls: string[] };

/**
 * The returned `calls` is the same array the three methods push to, so a test sees the order of
 * turns without wiring up mocks.
 */
function fakeOrientation(): Orientations {
  const calls: string[] = [];
  // Called once per method while the object is built; the inner function does the recording. It
  // pushes before its promise settles, so a call is noted even if the page never awaits it.
  const note = (what: string) => async () => {
    calls.push(what);
  };
  return {
    calls,
    lockPortrait: note('portrait'),
    enterFullscreen: note('enter'),
    leaveFullscreen: note('leave'),
  };
}

type Given = Pick<LiveMobilePageInputs, 'openGuide' | 'openGuideGrid'> & { active?: boolean };

/**
 * Builds a page that is already started when this returns, though none of its requests can have
 * been answered yet. Preferences are new by default; handing the same `prefs` to two calls plays
 * the part of a later run of the app with what the first one stored.
 */
function setup(
  { active = true, ...opens }: Given = {},
  prefs = createPreferences(createMemoryPreferenceBackend()),
) {
  // Kept apart from the inputs because the picture-in-picture tests read `window.shown` after the
  // page has let go.
  const window = fakeWindow();
  const pictureInPicture = {
    window,
    elementOf: fakePictureElements().elementOf,
    settings: new PlayerSettingsHolder(prefs),
  };
  const { deps, cores, players } = fakePlaybackDeps();
  const controller = new PlaybackController(deps);
  const fullscreenCalls: boolean[] = [];
  const consumed = jest.fn();
  const orientation = fakeOrientation();
  const session = new HubSession(
    new HubApi({ baseUrl: hub.url, http: traffic.http }),
    subscriber.cedula,
    subscriber.password,
  );
  // Starts with no channel waiting. `rebuild` puts one in later through `give`, and `consumed`
  // counts how often the page took it.
  const handed = handOver(undefined, consumed);
  const page = new LiveMobilePageModel(
    {
      session,
      catalogue: session.catalogue,
      controller,
      ...handed,
      // Collected in order, so `[true, false]` proves one entry followed by one exit and not just
      // the final state.
      onFullscreenChanged: (isOn) => fullscreenCalls.push(isOn),
      ...opens,
    },
    { preferences: prefs, orientation, pictureInPicture },
  );
  // Set before start(), so that the start already knows whether the tab is shown. With `false` the
  // list still loads but no channel is played.
  page.setActive(active);
  page.start();
  // A function and not a value: each call returns the address requests recorded by then, one for
  // every attempt to open a channel.
  const playUrls = () => traffic.of('/api/v1/xtream/play-url');
  return {
    page,
    controller,
    players,
    cores,
    consumed,
    fullscreenCalls,
    orientation,
    window,
    playUrls,
    /** The shell hands a channel over, or shows or hides the tab. */
    rebuild({ active: isActive, pendingChannel }: { active?: boolean; pendingChannel?: JsonObject }) {
      // Visibility goes first, so a call with both values hands the channel to a page already in
      // its new state.
      if (isActive !== undefined) page.setActive(isActive);
      if (pendingChannel === undefined) return;
      // The channel has to be in place before openPending() runs, because that call is what makes
      // the page look for it.
      handed.give(pendingChannel);
      page.openPending();
    },
    /** The newest platform player opens and plays. */
    async startPlatformPlayer(count: number) {
      // `count` is the player's place since setup, from 1: `startPlatformPlayer(2)` waits for the
      // second player and settles `made[1]`. Passing a number already reached would settle an
      // older player instead of waiting.
      await runUntil(() => players.made.length >= count);
      players.made[count - 1]!.succeed();
      await runUntil(() => controller.connectingLabel === 'EN VIVO');
    },
  };
}

/**
 * Null when the address has no `stream_id` query, as with the remux paths, which carry the id in
 * the path; callers that may meet both fall back to the pathname.
 */
const idOf = (url: string) => new URL(url).searchParams.get('stream_id');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; setup() reads
  // the result from `hub.url`.
  hub = await startDevHub({ port: 0 });
});
afterAll(() => hub.close());

beforeEach(() => {
  // The hub outlives a test, so a fault left by the one before would otherwise reach this one.
  hub.faults.reset();
  traffic = hubTraffic(systemClock);
  // Microtasks and setImmediate stay real: the fake core settles on microtasks, sockets on the loop.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('LiveMobilePageModel start-up', () => {
  it('puts "Todo" before the hub categories and plays the first channel of the list', async () => {
    const { page, players, controller } = setup();
    await runUntil(() => players.made.length === 1);
    // The first player can be made only after the list has come, so by now loading must be over
    // without a further wait.
    expect(page._loading).toBe(false);
    expect(page._categories.map((c) => c.category_name)).toEqual([
      'Todo',
      'Noticias',
      'Deportes',
      'Entretenimiento',
      'Infantil',
      'Música',
      'Cultura y Documentales',
    ]);
    expect(page._selectedCat).toBe('');
    expect(page._channels).toHaveLength(40);
    expect(new URL(players.made[0]!.url).pathname).toBe(`/remux-ts/${firstChannelId}.ts`);
    // Read before the player is settled: the channel is already current while its picture is still
    // to come.
    expect([page._streamId, page._channelName, page.status]).toEqual([
      String(firstChannelId),
      kFirstName,
      'Conectando…',
    ]);
    players.made[0]!.succeed();
    await runUntil(() => controller.connectingLabel === 'EN VIVO');
    expect(page.caption).toBe(`${kFirstName} · EN VIVO`);
    page.dispose();
  });

  it('plays nothing while the tab is not shown, and starts the first channel when it is', async () => {
    const { page, players, rebuild } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    // One second with nothing expected, so a player started late by mistake would show up in the
    // next check.
    await runFor(1000);
    expect(players.made).toHaveLength(0);
    expect(page.status).toBe('Elige un canal');
    // Showing the tab is enough to start the first channel; no further call is made and the list
    // is not asked for by the test.
    rebuild({ active: true });
    await runUntil(() => players.made.length === 1);
    expect(page._streamId).toBe(String(firstChannelId));
    page.dispose();
  });

  it.each([
    ['a refusal without a reason', { status: 500 }, 'Exception: categories_failed'],
    ['the hub reason', { status: 502, body: { error: 'panel_down' } }, 'Exception: panel_down'],
  ])('reports a failed start-up with %s and shows no chips', async (_name, answer, text) => {
    // Set before setup() because the page asks for the categories as soon as it starts. Without an
    // `error` in the body the text falls back to "categories_failed"; with one, the hub's own word
    // is shown.
    hub.faults.set({ answer: { '/api/v1/xtream/live/categories': answer } });
    const { page, players } = setup();
    await runUntil(() => !page._loading);
    expect([page._error, page._categories, page._channels]).toEqual([text, [], []]);
    expect(players.made).toHaveLength(0);
    page.dispose();
  });

  it('keeps the previous list and shows the error when a category fails to load', async () => {
    const { page } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    // The fault comes after the first 40 channels have arrived, so there is a previous list to
    // keep.
    hub.faults.set({ answer: { '/api/v1/xtream/live/streams': { status: 500 } } });
    // The promise settles normally although the load fails: the failure is left in `_error` and is
    // not thrown to whoever tapped the chip.
    await page._selectCat('2');
    expect([page._error, page._channels.length, page._selectedCat, page._isListLoading]).toEqual([
      'Exception: streams_failed',
      40,
      '2',
      false,
    ]);
    page.dispose();
  });

  it("says the chip's list is loading from the moment it is asked until it arrives", async () => {
    const { page } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    expect(page._isListLoading).toBe(false);
    // Catches the answer for this category until `release` is called, which makes the time in
    // between observable.
    const release = traffic.hold((url) => url.includes('category_id=2'));
    const loading = page._selectCat('2');
    // Read in the same turn as the call, so the flag has to be set before the first wait inside
    // `_selectCat`.
    expect(page._isListLoading).toBe(true);
    // Waits until the request is really out, so the second check covers the time on the wire and
    // not just the moment of the tap.
    await runUntil(() => traffic.exchanges.some((e) => e.url.includes('category_id=2')));
    expect(page._isListLoading).toBe(true);
    release();
    await loading;
    expect(page._isListLoading).toBe(false);
    expect(page._channels.map((c) => c.name)).toContain('Gol TV Ecuador');
    page.dispose();
  });

  it('drops a channel list that arrives after another chip was chosen', async () => {
    const { page } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    const release = traffic.hold((url) => url.includes('category_id=1'));
    const first = page._selectCat('1');
    await runUntil(() => traffic.exchanges.some((e) => e.url.includes('category_id=1')));
    // The later choice finishes completely while the answer for "1" is still held, so the older
    // list arrives last.
    await page._selectCat('2');
    release();
    // Without this wait the checks could run before the stale answer has been handled, and would
    // prove nothing.
    await first;
    expect(page._selectedCat).toBe('2');
    expect(page._channels.map((c) => c.name)).toContain('Gol TV Ecuador');
    expect(page._channels.map((c) => c.name)).not.toContain(kFirstName);
    page.dispose();
  });
});

describe('LiveMobilePageModel starting channels', () => {
  it('marks one row of a channel the panel lists twice: the first copy, or the copy tapped', async () => {
    // The id is a number here while the page's `_streamId` is text, so the rows are compared
    // across both forms.
    const channel = (id: number, name: string) => ({ stream_id: id, name, category_id: '1' });
    hub.faults.set({
      answer: {
        '/api/v1/xtream/live/streams': {
          status: 200,
          body: {
            streams: [
              channel(firstChannelId + 1, 'Otro'),
              channel(firstChannelId, 'Repetido'),
              channel(firstChannelId, 'Repetido'),
            ],
          },
        },
      },
    });
    const { page } = setup({ active: false });
    await runUntil(() => page._channels.length === 3);
    // Asks every row with its own index, so two marked copies would show as two `true` values.
    const current = () => page._channels.map((entry, index) => page.isCurrentRow(entry, index));
    // Not awaited: the mark belongs to the tap and must not wait for the channel to open.
    void page._play(page._channels[1]!);
    expect(current()).toEqual([false, true, false]);
    // Same id as the row before but another object in the list, which is how the tapped copy can
    // be told apart.
    void page._play(page._channels[2]!);
    expect(current()).toEqual([false, false, true]);
    // Started from elsewhere (the guide, the search), the first copy is the current one.
    void page._play({ ...page._channels[2]! });
    // The spread makes a new object that is in no row, so the mark goes back to the first copy at
    // index 1. The different channel at index 0 shows that this is the first match and not simply
    // the first row.
    expect(current()).toEqual([false, true, false]);
    page.dispose();
  });

  it('starts only the second of two quick taps and shows no error for the first', async () => {
    const { page, players, controller } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    const [one, two] = [page._channels[3]!, page._channels[4]!];
    void page._play(one);
    // Follows in the same turn as the first tap, before the hub can have answered anything for it.
    void page._play(two);
    // A player alone is not enough: the controller must hold the second channel, or the wrong
    // player might be settled.
    await runUntil(() => players.made.length >= 1 && controller.itemId === String(two.stream_id));
    players.made.at(-1)!.succeed();
    await runUntil(() => controller.connectingLabel === 'EN VIVO');
    // Leaves two seconds for the overtaken tap to open a player or report an error after the
    // second one plays.
    await runFor(2000);
    // Compares the whole list, so a player opened for the first tap would fail here even if it had
    // been closed again.
    expect(players.made.map((p) => idOf(p.url) ?? new URL(p.url).pathname)).toEqual([
      `/remux-ts/${String(two.stream_id)}.ts`,
    ]);
    expect([page._streamId, page._channelName, page._error]).toEqual([
      String(two.stream_id),
      two.name,
      undefined,
    ]);
    page.dispose();
  });

  it('asks for the address of a tapped channel in the tap itself, before the views can redraw', async () => {
    const { page, playUrls, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    const next = page._channels[3]!;
    // Held and not awaited, so that the next check runs in the same turn as the tap; it is awaited
    // once the second player plays.
    const zap = page._play(next);
    // Nothing has been waited for yet: a redraw for the tap could not have come before the request.
    expect(playUrls().map((ask) => idOf(ask.url))).toEqual([String(firstChannelId), String(next.stream_id)]);
    await startPlatformPlayer(2);
    await zap;
    page.dispose();
  });

  it('falls back to the hub proxy on libmpv when the hub has no TS remux', async () => {
    // With this fault the first two attempts end on the hub's answer without a platform player,
    // and the third goes through libmpv.
    hub.faults.set({ emptyTsRemux: true });
    const { page, cores, controller, playUrls } = setup();
    // The attempt's label stands until libmpv's own open reports "Conectando…".
    await runUntil(() => controller.connectingLabel === 'Conectando (hub)…');
    expect([page.status, controller.surface]).toEqual(['Conectando (hub)…', 'live']);
    // There is no core until the third attempt, hence the optional access and the `false` until
    // one exists.
    await runUntil(() => cores[0]?.commands().some((c) => c[0] === 'loadfile') ?? false);
    const [first, second, third] = playUrls();
    // Attempts 1 and 2 fail at once on the hub's answer; each next one waits 400 ms.
    expect(second!.at - first!.endedAt!).toBe(400);
    // Measured from the end of one answer to the next request. The fake clock stands still during
    // a request, so the difference is the page's own wait and can be compared exactly.
    expect(third!.at - second!.endedAt!).toBe(400);
    const loadfile = cores[0]!.commands().find((c) => c[0] === 'loadfile')!;
    // The address is the first argument of the command; its path tells the hub's proxy from the
    // remux used by the attempts before.
    expect(new URL(loadfile[1]!).pathname).toBe(`/proxy/live/${firstChannelId}.ts`);
    expect(cores[0]!.properties()).toContainEqual(['deinterlace', 'yes']);
    // A picture size from the core is what counts as a picture. Without this event the attempt
    // would run into its time limit, as the next test shows.
    cores[0]!.push('video-params', { w: 480, h: 270 });
    await runUntil(() => controller.connectingLabel === 'EN VIVO');
    expect([controller.surface, page._error, page.caption]).toEqual([
      'live',
      undefined,
      `${kFirstName} · EN VIVO`,
    ]);
    page.dispose();
  });

  it('gives libmpv 12 s from its open to show a picture before the last attempt fails', async () => {
    hub.faults.set({ emptyTsRemux: true });
    const { page, cores, controller } = setup();
    await runUntil(() => cores[0]?.commands().some((c) => c[0] === 'loadfile') ?? false);
    // Seen within one 10 ms step of the open; the readiness checks come every 200 ms.
    await runFor(11_880);
    expect([controller.connecting, controller.connectingLabel, page._error]).toEqual([
      true,
      'Conectando…',
      undefined,
    ]);
    // This brings the time since the open to 11,880 + 400 = 12,280 ms. The limit of 12,000 may be
    // noticed one 200 ms check and one 10 ms step late, at 12,210, so 400 covers it while the
    // check before still falls short of 12,000.
    await runFor(400);
    expect([controller.connecting, controller.connectingLabel]).toEqual([false, 'Sin señal']);
    // The controller gives up first and the page's error follows, so it needs a wait of its own.
    await runUntil(() => page._error !== undefined);
    expect(page._error).toBe('Exception: sin_senal_proxy_mpv');
    page.dispose();
  });

  // The rows differ in where the first two attempts break: on the hub's answer, in the players
  // failed by hand, or on the refused address. In the first two rows the third attempt reaches
  // libmpv, which gets no picture event, so its error is the one that stays.
  it.each([
    ['no TS remux and libmpv never ready', { emptyTsRemux: true }, false, 'Exception: sin_senal_proxy_mpv'],
    ['both platform players failing and libmpv never ready', {}, true, 'Exception: sin_senal_proxy_mpv'],
    [
      'the hub refusing every address',
      { answer: { '/api/v1/xtream/play-url': { status: 502, body: { error: 'panel_down' } } } },
      false,
      'Exception: panel_down',
    ],
  ])(
    'after three failed attempts with %s, shows the last failure',
    async (_name, faults, failPlayers, text) => {
      hub.faults.set(faults);
      const { page, players } = setup();
      if (failPlayers) {
        // The second player is made only after the first has failed, so they have to be failed one
        // at a time.
        for (const n of [1, 2]) {
          await runUntil(() => players.made.length === n);
          players.made[n - 1]!.fail();
        }
      }
      await runUntil(() => page._error !== undefined);
      expect(page._error).toBe(text);
      expect(page.caption).toBe(`${kFirstName} · Pausado`);
      // One address per attempt: three requests in all three cases, whether an attempt broke
      // before or after its player was made.
      expect(traffic.of('/api/v1/xtream/play-url')).toHaveLength(3);
      page.dispose();
    },
  );

  it('restarts the channel 800 ms after a platform-player error, showing "Reconectando…"', async () => {
    const { page, players, playUrls, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    // The player had been playing, so this is a lost stream and not a failed start, and the page
    // restarts the channel without a tap.
    players.made[0]!.error('stalled: no new frames for 8 s');
    // The fake clock's time, on the same scale as `at` in the traffic record, so the two can be
    // subtracted.
    const failedAt = Date.now();
    // Already reads so in the same turn as the error, before the 800 ms have begun to pass.
    expect(page.status).toBe('Reconectando…');
    await runUntil(() => playUrls().length === 2);
    expect(playUrls()[1]!.at - failedAt).toBe(800);
    await runUntil(() => page.status === 'Conectando…');
    await startPlatformPlayer(2);
    expect(idOf(playUrls()[1]!.url)).toBe(String(firstChannelId));
    expect([page._streamId, page._error, page.caption]).toEqual([
      String(firstChannelId),
      undefined,
      `${kFirstName} · EN VIVO`,
    ]);
    page.dispose();
  });

  it('keeps a channel stopped by leaving the tab current, and does not restart it on return', async () => {
    const { page, controller, players, rebuild, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    rebuild({ active: false });
    // The playback is stopped by a call of its own; the test does not count on the hidden tab to
    // do it.
    await controller.stop();
    rebuild({ active: true });
    await runFor(2000);
    expect(players.made).toHaveLength(1);
    // The id survives the stop, which is what lets the page offer the same channel again while it
    // reads "Pausado".
    expect([page._streamId, page.caption]).toEqual([String(firstChannelId), `${kFirstName} · Pausado`]);
    page.dispose();
  });

  it.each([
    ['left on leaving the tab', false],
    ['stopped after every attempt failed', true],
  ])(
    'offers to play a channel %s again, through the whole ladder, and allows no full screen',
    async (_label, failed) => {
      const { page, controller, players, rebuild, startPlatformPlayer } = setup();
      if (failed) {
        // Set right after setup() and before the page has a list to choose from, so the very first
        // address request is already refused.
        hub.faults.set({
          answer: { '/api/v1/xtream/play-url': { status: 502, body: { error: 'panel_down' } } },
        });
        await runUntil(() => page._error !== undefined);
        // Lifted so that playing again can succeed; otherwise the second half would repeat the
        // failure.
        hub.faults.reset();
      } else {
        await startPlatformPlayer(1);
        rebuild({ active: false });
        await controller.stop();
        rebuild({ active: true });
      }
      expect([page.isStopped, page.isFullscreenAllowed, page.caption]).toEqual([
        true,
        false,
        `${kFirstName} · Pausado`,
      ]);
      // Asked for although it is not allowed: the call has to come back quietly and change
      // nothing.
      await page._enterFullscreen();
      expect(page._isFullscreen).toBe(false);

      // Three after the failed start and one after the tab was left, so the later check counts
      // from here and not from zero.
      const before = traffic.of('/api/v1/xtream/play-url').length;
      const again = page._playCurrentAgain();
      // Starting again clears the old error and the stopped state within the call, before the hub
      // answers.
      expect([page.isStopped, page.status, page._error]).toEqual([false, 'Conectando…', undefined]);
      // The number is worked out before the wait: with no player so far it waits for the first,
      // with one for the second.
      await startPlatformPlayer(players.made.length + 1);
      await again;
      // One more request and not three, since the first attempt already gets a picture.
      expect(traffic.of('/api/v1/xtream/play-url')).toHaveLength(before + 1);
      expect(idOf(traffic.of('/api/v1/xtream/play-url').at(-1)!.url)).toBe(String(firstChannelId));
      expect([page.isStopped, page.isFullscreenAllowed, page.caption]).toEqual([
        false,
        true,
        `${kFirstName} · EN VIVO`,
      ]);
      page.dispose();
    },
  );

  it('takes a handed-over channel at once and reports it consumed', async () => {
    const { page, players, consumed, rebuild } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    const channel = page._channels[9]!;
    // The tab is still marked as not shown: a handed-over channel starts all the same, unlike the
    // first channel of the list.
    rebuild({ pendingChannel: channel });
    // Checked without a wait, so taking the channel and reporting it happen inside openPending().
    // Exactly one call, or the same channel could be handed over twice.
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(page._streamId).toBe(String(channel.stream_id));
    await runUntil(() => players.made.length === 1);
    expect(new URL(players.made[0]!.url).pathname).toBe(`/remux-ts/${String(channel.stream_id)}.ts`);
    page.dispose();
  });

  it('adopts the channel that already plays instead of opening it again', async () => {
    const first = setup();
    await first.startPlatformPlayer(1);
    // Disposing the page does not stop the controller, so the stream goes on for the next page to
    // find.
    first.page.dispose();
    // A fresh page on the same controller, handed the channel that plays.
    const channel = first.page._channels[0]!;
    // Takes over the first page's inputs, and with them the controller, but replaces the hand-over
    // with one that holds the playing channel.
    const again = new LiveMobilePageModel(
      { ...first.page.inputs, ...handOver(channel) },
      { preferences: createPreferences(createMemoryPreferenceBackend()), orientation: fakeOrientation() },
    );
    again.start();
    await runUntil(() => !again._loading && again._channels.length === 40);
    // Still the one player from before, so the second page opened nothing of its own.
    expect(first.players.made).toHaveLength(1);
    // "EN VIVO" comes from the controller's running playback, as this page has started no channel
    // itself.
    expect([again._streamId, again.status]).toEqual([String(firstChannelId), 'EN VIVO']);
    again.dispose();
  });
});

describe('LiveMobilePageModel recovery', () => {
  const kPlayUrl = '/api/v1/xtream/play-url';
  // Refuses the address itself, so each attempt ends on the hub's answer and no player has to be
  // failed by hand.
  const refuseAddresses = () =>
    hub.faults.set({ answer: { [kPlayUrl]: { status: 502, body: { error: 'panel_down' } } } });
  /** Each ladder asks the hub three times; each group's first ask, after the one before ended. */
  const laddersOf = (asks: readonly { at: number; endedAt: number | undefined }[]) =>
    asks.filter((_, i) => i % 3 === 0).map((ask, n) => (n === 0 ? 0 : ask.at - asks[n * 3 - 1]!.endedAt!));

  it('stops the old picture at once on a zap, and a zap that fails reads "Pausado" without a badge', async () => {
    const { page, controller, players, playUrls, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    refuseAddresses();
    const next = page._channels[3]!;
    // The refusal is ready but kept back, which separates what the tap does from what the failed
    // answer does.
    const release = traffic.hold((url) => url.includes(kPlayUrl));
    const zap = page._play(next);
    // Before the hub has answered (the address is asked for first, and held): the old player is gone
    // and the caption names the new channel.
    await runUntil(() => playUrls().length === 2 && players.made[0]!.isDisposed);
    // The old player is gone and the new name stands while the hub has said nothing, so the old
    // picture never shows under the new caption.
    expect([players.made[0]!.isDisposed, page.caption, page.isOnAir]).toEqual([
      true,
      `${String(next.name)} · Conectando…`,
      false,
    ]);
    release();
    await runUntil(() => page._error !== undefined);
    await zap;
    expect([page.caption, page.isOnAir, page._error, controller.surface]).toEqual([
      `${String(next.name)} · Pausado`,
      false,
      'Exception: panel_down',
      'none',
    ]);
    // A channel that never played is not tried again by itself.
    await runFor(30_000, 100);
    // One request for the first channel and three for the failed zap. Thirty seconds later there
    // is still no fifth.
    expect(playUrls()).toHaveLength(4);
    page.dispose();
  });

  it('keeps trying a channel that lost its stream, 2, 4, then 6 s apart, until it plays', async () => {
    const { page, players, playUrls, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    refuseAddresses();
    // The channel had played before it was lost; that is the condition for being tried again
    // without a tap.
    players.made[0]!.error('network: connection lost');
    // One request from the first start plus five rounds of three. Together they take about 24.4 s
    // of fake time: 0.8 before the first round, 0.8 inside each of the five, and 19.6 between
    // them.
    await runUntil(() => playUrls().length === 1 + 3 * 5, 40_000, 100);
    // slice(1) drops the first start, and the leading 0 is fixed by laddersOf and not measured.
    // The gaps then read as 2, 4, 6 and 6 s with 400 ms on top of each, so the pause stops growing
    // at 6.
    expect(laddersOf(playUrls().slice(1))).toEqual([0, 2400, 4400, 6400, 6400]);
    await runUntil(() => page.status === 'Esperando señal…');
    // The error stays up during the pauses, so the viewer sees the reason while the page goes on
    // trying.
    expect([page._error, page.isOnAir]).toEqual(['Exception: panel_down', false]);

    hub.faults.reset();
    // Nothing is tapped here: the next round finds the hub well again and makes the second player.
    await startPlatformPlayer(2);
    expect([page.caption, page.isOnAir, page._error]).toEqual([`${kFirstName} · EN VIVO`, true, undefined]);
    const asked = playUrls().length;
    await runFor(30_000, 100);
    // Thirty seconds is far beyond the longest gap of 6.4 s, so a round still planned would have
    // been counted.
    expect(playUrls()).toHaveLength(asked);
    page.dispose();
  });

  it('goes on trying after a "Reintentar" tap that fails, and a zap\'s retry does not', async () => {
    const { page, players, playUrls, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    refuseAddresses();
    players.made[0]!.error('network: connection lost');
    await runUntil(() => page.status === 'Esperando señal…');
    page.retry();
    // The text alone could be the one from before the tap, so the count is needed too: 1 start, 3
    // for the first round and 3 for the tap make 7.
    await runUntil(() => page.status === 'Esperando señal…' && playUrls().length === 7);
    // Moves to a channel that has never played, which ends the repeated tries of the old one: 7 +
    // 3 = 10 requests.
    void page._play(page._channels[2]!);
    await runUntil(() => playUrls().length === 10 && page._error !== undefined);
    page.retry();
    await runUntil(() => playUrls().length === 13 && page._error !== undefined);
    await runFor(10_000, 100);
    expect(page.status).toBe('Pausado');
    // The tap on the failed zap adds one round, 10 + 3 = 13, and ten seconds bring no other.
    // Trying again by hand does not turn a channel that never played into one that is retried.
    expect(playUrls()).toHaveLength(13);
    page.dispose();
  });

  it.each([
    ['another channel is picked', 'pick'],
    ['the tab is left', 'leave'],
  ])('stops trying when %s', async (_name, how) => {
    const { page, players, playUrls, rebuild, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    refuseAddresses();
    players.made[0]!.error('network: connection lost');
    await runUntil(() => page.status === 'Esperando señal…');
    const other = page._channels[5]!;
    if (how === 'pick') {
      // Lifted before the tap so that the picked channel can play and its own requests come to an
      // end.
      hub.faults.reset();
      void page._play(other);
      await startPlatformPlayer(2);
    } else {
      rebuild({ active: false });
      // The pending retry is given up within the call, with no timer needed to change the text.
      expect(page.status).toBe('Pausado');
    }
    const asked = playUrls().length;
    await runFor(30_000, 100);
    expect(playUrls()).toHaveLength(asked);
    // Leaving the tab keeps the lost channel current; only a pick changes it.
    expect(page._streamId).toBe(how === 'pick' ? String(other.stream_id) : String(firstChannelId));
    page.dispose();
  });
});

describe('LiveMobilePageModel guide', () => {
  // The channel's own guide, not the rows' now/next look-ups.
  const guideAsks = () => traffic.of('/api/v1/xtream/epg/short').filter((e) => e.url.includes('limit=8'));

  it('asks for the channel guide once the start has settled, not while it runs', async () => {
    const { players } = setup();
    await runUntil(() => players.made.length === 1);
    // Half the time the guide waits at most, so a request seen here could only have come from the
    // start itself.
    await runFor(500);
    expect(guideAsks()).toEqual([]);
    players.made[0]!.succeed();
    await runUntil(() => guideAsks().length === 1);
    expect(idOf(guideAsks()[0]!.url)).toBe(String(firstChannelId));
  });

  it('asks for it a second after the start at the latest', async () => {
    const { players } = setup();
    await runUntil(() => players.made.length === 1);
    await runFor(800);
    expect(guideAsks()).toEqual([]);
    // From 800 ms on, 400 more put the limit at about 1,200 ms, so the guide may come a little
    // after one second but not much later.
    await runUntil(() => guideAsks().length === 1, 400);
    // The player is still not settled, which proves that the time limit let the guide go and not
    // the end of the start.
    expect(players.made[0]!.state.isInitialised).toBe(false);
  });

  it('asks the now-titles of the first 24 channels only, six at a time', async () => {
    const { page } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    await runUntil(() => traffic.of('/api/v1/xtream/epg/short').filter((e) => e.endedAt).length === 24);
    // A second more for a lookup of the 25th channel, which would break the counts below.
    await runFor(1000);
    const lookups = traffic.of('/api/v1/xtream/epg/short');
    // All have the limit 2 of the row titles. With the tab not shown there is no current channel,
    // so no request with the limit 8 mixes in.
    expect(lookups.map((e) => new URL(e.url).searchParams.get('limit'))).toEqual(Array(24).fill('2'));
    expect(lookups.map((e) => idOf(e.url))).toEqual(
      page._channels.slice(0, 24).map((c) => String(c.stream_id)),
    );
    // Each batch starts once every lookup of the one before has ended.
    const order = traffic.exchanges.filter((e) => lookups.includes(e));
    // 24 lookups make four batches, so three borders are checked. For batch 1 the ends of entries
    // 0 to 5 are held against the starts of entries 6 to 11.
    for (let batch = 1; batch < 4; batch++) {
      const previousEnds = order.slice((batch - 1) * 6, batch * 6).map((e) => e.endedAt!);
      const starts = order.slice(batch * 6, batch * 6 + 6).map((e) => e.at);
      expect(Math.min(...starts)).toBeGreaterThanOrEqual(Math.max(...previousEnds));
    }
    // Channels 107 and 117 have no guide.
    expect(page._nowTitles.size).toBe(22);
    // A channel without a guide gets no entry at all, which is why the map holds 24 - 2 = 22
    // titles.
    expect(page._nowTitles.has('107')).toBe(false);
    page.dispose();
  });

  it('stops an older prefetch when another chip is chosen', async () => {
    const { page } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    // The first batch of "Todo" is answered only after "Música" was chosen.
    const release = traffic.hold((url) => url.includes('/epg/short') && Number(idOf(url)) <= 106);
    // Six is the whole first batch; with its answers held the second batch cannot begin, so the
    // chip changes in the middle of the work.
    await runUntil(() => traffic.of('/api/v1/xtream/epg/short').length === 6);
    await page._selectCat('5');
    release();
    await runFor(3000);
    const ids = traffic.of('/api/v1/xtream/epg/short').map((e) => Number(idOf(e.url)));
    const music = page._channels.map((c) => Number(c.stream_id));
    expect(ids.filter((id) => !music.includes(id))).toEqual([101, 102, 103, 104, 105, 106]);
    expect(music.every((id) => ids.includes(id))).toBe(true);
    // The held answers came after the change, so this also shows that late titles of the old list
    // are not stored.
    expect([...page._nowTitles.keys()].every((id) => music.includes(Number(id)))).toBe(true);
    page.dispose();
  });

  it.each([
    ['a full guide', String(firstChannelId + 1), 'full'],
    ['an empty full guide', String(firstChannelId + 6), 'short'],
  ])(
    'turns to the full guide when the short one has one listing, and keeps it for %s',
    async (_n, id, kept) => {
      // Began a minute ago and ends in ten, so it is on air now, but being alone it leaves nothing
      // to show as next.
      const one = {
        title: Buffer.from('Uno solo').toString('base64'),
        start_timestamp: Math.floor(Date.now() / 1000) - 60,
        stop_timestamp: Math.floor(Date.now() / 1000) + 600,
      };
      // Replaces the short guide alone; the full guide keeps its demo answer, which has no
      // listings for the id ending in 107.
      hub.faults.set({
        answer: { '/api/v1/xtream/epg/short': { status: 200, body: { epg_listings: [one] } } },
      });
      const { page } = setup({ active: false });
      // Made current by hand, without playing it, because an answer for a channel that is not
      // current is dropped.
      page._streamId = id;
      await page._loadEpg(id);
      expect(traffic.of('/api/v1/xtream/epg').length).toBe(1);
      // An empty full guide must not wipe out the one listing already at hand.
      if (kept === 'short') expect(page._epg).toEqual([one]);
      else expect(page._epg.length).toBeGreaterThan(1);
      page.dispose();
    },
  );

  it('drops a guide answer for a channel that is no longer current', async () => {
    const { page } = setup({ active: false });
    page._streamId = '102';
    const load = page._loadEpg('102');
    // Changed while the request is on its way. The id is compared when the answer comes, not when
    // the question is sent.
    page._streamId = '103';
    await load;
    expect(page._epg).toEqual([]);
    page.dispose();
  });

  it('empties the now/next box when the current guide fails', async () => {
    hub.faults.set({ answer: { '/api/v1/xtream/epg/short': { status: 500 } } });
    const { page } = setup({ active: false });
    page._streamId = '102';
    // Filled beforehand, so that an empty list afterwards is the work of the failed load and not
    // the starting state.
    page._epg = [{ title: 'eA==' }];
    await page._loadEpg('102');
    // With no listings the box has no row at all, as opposed to a row with empty titles.
    expect([page._epg, page._epgRow]).toEqual([[], undefined]);
    page.dispose();
  });

  // Whole seconds, the unit of the guide's timestamps, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Offsets are minutes from now: -10 and 20 give a programme that began 600 s ago and ends in
  // 1,200 s. The title is encoded because the page expects it in base64.
  const listing = (title: string, fromMin: number, toMin: number) => ({
    title: Buffer.from(title).toString('base64'),
    start_timestamp: now() + fromMin * 60,
    stop_timestamp: now() + toMin * 60,
  });

  it.each([
    ['on air and next', [listing('Noticias', -10, 20), listing('Fútbol', 20, 80)], 'Noticias', 'Fútbol'],
    ['an empty title now', [listing('', -10, 20), listing('Fútbol', 20, 80)], '', 'Fútbol'],
    ['nothing next', [listing('Noticias', -10, 20)], 'Noticias', ''],
  ])('reads the now/next box with %s', (_name, epg, nowTitle, nextTitle) => {
    const { page } = setup({ active: false });
    // The box is worked out from `_streamId` and `_epg`, so setting both is enough and no request
    // has to be waited for.
    page._streamId = '102';
    page._epg = epg;
    // An untitled programme on air stays an empty text and does not hand its place to the next
    // one.
    expect(page._epgRow).toMatchObject({ nowTitle, nextTitle, isCurrent: true });
    // The hours depend on when the test runs, so the shape of the range is all that can be
    // checked.
    expect(page._epgRow!.nowRange).toMatch(/^\d\d:\d\d – \d\d:\d\d$/);
    page.dispose();
  });

  it('opens the guide of the current channel with its name', async () => {
    const opened = jest.fn();
    const { page, startPlatformPlayer } = setup({ openGuide: opened });
    // No list has come yet, so there is no channel to show a guide for and the call must pass
    // without opening one.
    page._openEpgGuide();
    expect(opened).not.toHaveBeenCalled();
    await startPlatformPlayer(1);
    page._openEpgGuide();
    expect(opened).toHaveBeenCalledWith({ streamId: String(firstChannelId), title: kFirstName });
    page.dispose();
  });
});

describe('LiveMobilePageModel and the guide grid', () => {
  it('opens the grid with its chips and the chip shown, and plays what the grid hands back', async () => {
    const opened = jest.fn();
    const { page, players, startPlatformPlayer } = setup({ openGuideGrid: opened });
    await startPlatformPlayer(1);
    // Changes the list and leaves the first channel playing, so the chip handed to the grid cannot
    // come from the channel.
    await page._selectCat('2');
    page._openGuideGrid();
    const opening = opened.mock.calls[0]![0] as GuideGridOpening;
    expect([opening.categories, opening.selectedCat, opening.catalogue]).toEqual([
      page._categories,
      '2',
      page.inputs.catalogue,
    ]);

    const channel = page._channels[2]!;
    // The grid's way back into the page; it starts a channel from the chip's list just as a row
    // would.
    opening.onPlayChannel(channel);
    await runUntil(() => players.made.length === 2);
    expect(new URL(players.made[1]!.url).pathname).toBe(`/remux-ts/${String(channel.stream_id)}.ts`);
    expect([page._streamId, page.status]).toEqual([String(channel.stream_id), 'Conectando…']);
    page.dispose();
  });

  it('keeps the channel that already plays when the grid hands it back', async () => {
    const { page, players, controller, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    page.playFromGuide(page._channels[0]!);
    // Two seconds in which a second player would have appeared if the channel had been opened
    // anew.
    await runFor(2000);
    expect([players.made.length, controller.connectingLabel]).toEqual([1, 'EN VIVO']);
    page.dispose();
  });
});

describe('LiveMobilePageModel favourites', () => {
  it('adds the "Favoritos" chip with the first favourite and takes it away with the last', async () => {
    const { page } = setup({ active: false });
    await runUntil(() => page._channels.length === 40);
    // Reads the chips at each call, since adding or removing a favourite changes them.
    const names = () => page._categories.map((c) => c.category_name);
    expect(names()).not.toContain('Favoritos');
    const [a, b] = [page._channels[2]!, page._channels[5]!];
    await page._toggleFav(a);
    await page._toggleFav(b);
    expect(names().slice(0, 3)).toEqual(['Todo', 'Favoritos', 'Noticias']);
    // The newest favourite comes first, so the order is the reverse of the two taps.
    expect([...page._favIds]).toEqual([String(b.stream_id), String(a.stream_id)]);
    // The new chip appears beside the current one and does not pull the selection over.
    expect(page._selectedCat).toBe('');

    const streams = traffic.of('/api/v1/xtream/live/streams').length;
    await page._selectCat(kFavCategoryId);
    expect(page._channels.map((c) => c.name)).toEqual([b.name, a.name]);
    // The favourites are listed from what the page holds: no request for channels goes out for
    // this chip.
    expect(traffic.of('/api/v1/xtream/live/streams')).toHaveLength(streams);

    // Both are removed while their own chip is the selected one, so the chip has to go even from
    // under the viewer.
    await page._toggleFav(a);
    await page._toggleFav(b);
    expect(names()).not.toContain('Favoritos');
    expect(names()).toHaveLength(7);
    page.dispose();
  });
});

describe('LiveMobilePageModel and the last channels', () => {
  // Reads the channel out of the address path, so it tells what was really opened and not what the
  // page says it plays.
  const playedIds = (players: { made: readonly { url: string }[] }) =>
    players.made.map((player) => new URL(player.url).pathname);

  it('opens on the channel watched last in an earlier run', async () => {
    const prefs = createPreferences(createMemoryPreferenceBackend());
    const first = setup({}, prefs);
    await first.startPlatformPlayer(1);
    void first.page._play(first.page._channels[3]!);
    // The second channel has to play before the page goes, so that this run ends with a channel
    // other than the first as the last one.
    await first.startPlatformPlayer(2);
    first.page.dispose();

    // The same preferences are all the two pages share; controller, session and players are new.
    const { page, players } = setup({}, prefs);
    await runUntil(() => players.made.length === 1);
    expect(page._streamId).toBe(String(firstChannelId + 3));
    expect(playedIds(players)).toEqual([`/remux-ts/${firstChannelId + 3}.ts`]);
    page.dispose();
  });

  it.each([
    ['no longer in the line-up', '99999'],
    ['stored damaged', undefined],
  ])('opens on the first channel when the last one is %s', async (_name, id) => {
    const prefs = createPreferences(createMemoryPreferenceBackend());
    // Built for the same subscriber as the page's session, so that both use the same key.
    const store = new LastChannelStore(subscriber.cedula, prefs);
    // Written past the store's own write(), which would produce whole JSON; the text breaks off
    // and cannot be parsed.
    if (id === undefined) await prefs.setString(store.key, '{"current":');
    else await store.write({ current: { stream_id: id, name: 'Cerrado', stream_icon: null } });
    const { page, players } = setup({}, prefs);
    await runUntil(() => players.made.length === 1);
    // Both cases end on the first channel of the list, without an error that would keep the page
    // from playing.
    expect(page._streamId).toBe(String(firstChannelId));
    page.dispose();
  });

  it('switches between the current and the previous channel with "Canal anterior"', async () => {
    const { page, players, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    // One channel has played so far, so there is nothing to go back to.
    expect(page.hasPreviousChannel).toBe(false);
    const other = page._channels[5]!;
    void page._play(other);
    await startPlatformPlayer(2);
    expect(page.hasPreviousChannel).toBe(true);

    // Going back makes the channel just left the previous one, so the two change places with every
    // use.
    void page._playPreviousChannel();
    await startPlatformPlayer(3);
    expect([page._streamId, page._channelName]).toEqual([String(firstChannelId), kFirstName]);
    void page._playPreviousChannel();
    await startPlatformPlayer(4);
    expect(page._streamId).toBe(String(other.stream_id));
    // slice(1) drops the first start. The rest reads other, first, other: a second step back
    // returns to where it began.
    expect(playedIds(players).slice(1)).toEqual([
      `/remux-ts/${String(other.stream_id)}.ts`,
      `/remux-ts/${firstChannelId}.ts`,
      `/remux-ts/${String(other.stream_id)}.ts`,
    ]);
    page.dispose();
  });
});

describe('LiveMobilePageModel sleep timer', () => {
  it('offers the end of the programme on air, and at its end stops the channel and leaves full screen', async () => {
    const { page, controller, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    // The last choice needs to know when the programme ends, so the guide has to be there before
    // the choices are read.
    await runUntil(() => page._epg.length > 0);
    await page._enterFullscreen();
    const choices = page.sleepChoices();
    expect(choices.map((choice) => choice.label)).toEqual([
      '15 min',
      '30 min',
      '60 min',
      '90 min',
      'Al terminar el programa',
    ]);
    // Finds the programme by the same rule of start included and end excluded, after turning
    // seconds into milliseconds.
    const onAir = page._epg.find(
      (listing) =>
        Number(listing.start_timestamp) * 1000 <= Date.now() &&
        Date.now() < Number(listing.stop_timestamp) * 1000,
    );
    // A fixed point in time and not a length: the result is the programme's end whatever moment is
    // passed in.
    expect(choices[4]!.endsAt(Date.now())).toBe(Number(onAir!.stop_timestamp) * 1000);

    page.sleepTimer.choose(choices[0]!);
    // Ten seconds beyond the 15 minutes: 900,000 + 10,000 = 910,000 ms of fake time.
    await advanceFakeTime(15 * 60_000 + 10_000);
    await runUntil(() => controller.surface === 'none');
    // The timer ends the full screen as well as the channel and leaves no countdown behind.
    expect([page._isFullscreen, page.status, page.sleepTimer.countdown]).toEqual([
      false,
      'Pausado',
      undefined,
    ]);
    page.dispose();
  });

  it('hides the end of the programme while the guide has none', async () => {
    hub.faults.set({ answer: { '/api/v1/xtream/epg/short': { status: 500 } } });
    const { page, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    // Twice the second the guide may wait at most, so the failed request has come back before the
    // choices are read.
    await runFor(2000);
    expect(page.sleepChoices().map((choice) => choice.label)).not.toContain('Al terminar el programa');
    page.dispose();
  });
});

describe('LiveMobilePageModel full screen', () => {
  it('does nothing before a channel was chosen while nothing plays live', async () => {
    const { page, fullscreenCalls, orientation } = setup({ active: false });
    await page._enterFullscreen();
    // Neither the shell nor the orientation is told anything, so a refused entry leaves nothing to
    // undo.
    expect([page._isFullscreen, fullscreenCalls, orientation.calls]).toEqual([false, [], []]);
    page.dispose();
  });

  it('hides the controls after 3 s, shows them on a tap, and leaves on a double tap', async () => {
    const { page, fullscreenCalls, orientation, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    await page._enterFullscreen();
    expect([page._isFullscreen, page._chromeVisible, fullscreenCalls, orientation.calls]).toEqual([
      true,
      true,
      [true],
      ['enter'],
    ]);
    await jest.advanceTimersByTimeAsync(2999);
    expect(page._chromeVisible).toBe(true);
    // The last of 3,000 ms: together with the check one millisecond earlier it pins the delay
    // exactly.
    await jest.advanceTimersByTimeAsync(1);
    expect(page._chromeVisible).toBe(false);
    page.onFullscreenTap();
    expect(page._chromeVisible).toBe(true);
    // Long enough that the next tap counts as a new single tap, which hides the controls, and not
    // as the second half of a double.
    await jest.advanceTimersByTimeAsync(1000);
    page.onFullscreenTap();
    expect(page._chromeVisible).toBe(false);
    // Just 100 ms after the tap that hid the controls, so the two together make the double tap.
    await jest.advanceTimersByTimeAsync(100);
    page.onFullscreenTap();
    // No time passes, but the promises of the exit get their turn before the calls are compared.
    await jest.advanceTimersByTimeAsync(0);
    expect([page._isFullscreen, fullscreenCalls, orientation.calls]).toEqual([
      false,
      [true, false],
      ['enter', 'leave'],
    ]);
    page.dispose();
  });

  it('gives portrait back and lets go of the controller when disposed', async () => {
    const { page, controller, orientation, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    await page._enterFullscreen();
    // Compared by identity: the page must hand over this very function, or it could not tell on
    // leaving that the controller still holds its own.
    expect(controller.onLiveReplay).toBe(page._replayCurrent);
    page.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.onLiveReplay).toBeUndefined();
    expect(orientation.calls.at(-1)).toBe('leave');
    // The hide timer went with the page.
    await jest.advanceTimersByTimeAsync(3000);
    // Hiding would have been due within these 3 s, so controls that still show prove the timer is
    // gone.
    expect(page._chromeVisible).toBe(true);
  });
});

describe('LiveMobilePageModel picture-in-picture', () => {
  it.each([
    ['the full screen is left', (page: LiveMobilePageModel) => page._exitFullscreen()],
    ['the page goes', async (page: LiveMobilePageModel) => page.dispose()],
  ])(
    "keeps the full screen's window while it shows, and takes the picture back when %s",
    async (_case, end) => {
      const { page, window, startPlatformPlayer } = setup();
      await startPlatformPlayer(1);
      await page._enterFullscreen();
      // Kept from before the end, because the page may hold another one afterwards.
      const pip = page.pip;
      await pip.toggle();
      // Redrawing the controls must not swap the object, or the open window would lose its owner.
      page.onFullscreenTap();
      expect([page.pip === pip, pip.isOpen]).toEqual([true, true]);
      await end(page);
      await jest.advanceTimersByTimeAsync(0);
      // The window is closed and its owner disposed together, so no picture floats on without a
      // page to control it.
      expect([pip.isDisposed, window.shown]).toEqual([true, undefined]);
      // In the second case this is a repeated call, so disposing twice has to be harmless.
      page.dispose();
    },
  );

  it('starts the next full screen without the window', async () => {
    const { page, startPlatformPlayer } = setup();
    await startPlatformPlayer(1);
    await page._enterFullscreen();
    const pip = page.pip;
    await pip.toggle();
    await page._exitFullscreen();
    await page._enterFullscreen();
    // The new full screen has its own object: the button is there, but the window that was open
    // before does not come back by itself.
    expect([page.pip === pip, page.pip.isShown, page.pip.isOpen]).toEqual([false, true, false]);
    page.dispose();
  });
});

describe('LiveMobilePageModel now/next box on a zap', () => {
  const kShortGuide = '/api/v1/xtream/epg/short';
  const entry = (page: LiveMobilePageModel, id: number) =>
    page._channels.find((channel) => String(channel.stream_id) === String(id))!;
  // Matches the short and the full guide of one channel, and returns the test itself so that it
  // can be passed to `hold`.
  const isGuideOf = (id: number) => (url: string) => url.includes('/epg') && idOf(url) === String(id);
  const guideAsks = (id: number) => traffic.of(kShortGuide).filter((exchange) => isGuideOf(id)(exchange.url));

  /** The first channel plays with its box shown, and the rows' titles have all been asked and answered. */
  async function playingWithBox() {
    const given = setup();
    await given.startPlatformPlayer(1);
    // 25 requests are 24 row titles plus the playing channel's own guide. Waiting for all of them
    // keeps later counts exact: a further request for a channel can then only come from a zap.
    await runUntil(
      () =>
        given.page._epgRow?.isLoading === false && traffic.of(kShortGuide).length === 25 && !traffic.isBusy(),
    );
    return given;
  }

  // 107, 117, … have no guide on the dev hub.
  it.each([
    { answer: 'listings', target: firstChannelId + 1, fault: undefined, shows: 'titles' },
    { answer: 'no listings', target: firstChannelId + 6, fault: undefined, shows: 'nothing' },
    { answer: 'a failure', target: firstChannelId + 1, fault: { status: 500 }, shows: 'nothing' },
  ])(
    'keeps its place while the new guide is asked, then follows $answer',
    async ({ target, fault, shows }) => {
      const { page, startPlatformPlayer } = await playingWithBox();
      // Set after the first box has come, so the failure hits the new channel's guide alone.
      if (fault) hub.faults.set({ answer: { [kShortGuide]: fault } });
      const release = traffic.hold(isGuideOf(target));

      void page._play(entry(page, target));
      // The previous channel's programmes are gone at once; only the placeholder stands.
      expect(page._epgRow).toMatchObject({ nowTitle: '', nextTitle: '', isLoading: true });
      await startPlatformPlayer(2);
      // The first request was the row's title lookup, so the second is the guide asked for by the
      // zap, and it is the one held.
      await runUntil(() => guideAsks(target).length === 2);
      expect(page._epgRow?.isLoading).toBe(true);

      release();
      // Also true when the box is gone, which is how an empty or failed guide ends.
      await runUntil(() => page._epgRow?.isLoading !== true);
      const box = page._epgRow;
      // A box with an empty title gives `false` here and matches neither outcome, so a placeholder
      // left standing would fail the test.
      expect(box === undefined ? 'nothing' : box.nowTitle !== '' && 'titles').toBe(shows);
      page.dispose();
    },
  );

  it('waits for the guide of the newest channel when a zap overtakes another', async () => {
    const { page, startPlatformPlayer } = await playingWithBox();
    const [first, second] = [firstChannelId + 1, firstChannelId + 2];
    const releaseFirst = traffic.hold(isGuideOf(first));
    const releaseSecond = traffic.hold(isGuideOf(second));

    void page._play(entry(page, first));
    await startPlatformPlayer(2);
    await runUntil(() => guideAsks(first).length === 2);
    // The first zap's guide is still held, so two guides are awaited and just the newer one may
    // fill the box.
    void page._play(entry(page, second));
    await startPlatformPlayer(3);
    await runUntil(() => guideAsks(second).length === 2);
    releaseFirst();
    // Covers both requests for the first channel, so its late guide has reached the page before
    // the box is checked.
    await runUntil(() => guideAsks(first).every((exchange) => exchange.endedAt !== undefined));
    // The overtaken answer has neither filled the box nor ended its loading state.
    expect(page._epgRow?.isLoading).toBe(true);

    releaseSecond();
    await runUntil(() => page._epgRow?.isLoading === false);
    const { api, user, password } = page.inputs.session;
    // Asks the hub again with the same limit the page uses, to learn which titles belong to the
    // second channel.
    const listings = await api.shortEpg(user, password, String(second), { limit: 8 });
    // Membership is enough: whichever programme is on air, the shown title must come from the
    // second channel's guide.
    expect(listings.map((listing) => HubApi.decodeEpg(listing.title))).toContain(page._epgRow!.nowTitle);
    page.dispose();
  });

  it('is not drawn for the first channel of the page before its guide has come', async () => {
    const { page, players } = setup();
    await runUntil(() => players.made.length === 1);
    // With no box on screen before, there is no place to hold, so no placeholder is drawn; a zap
    // from a channel with a box does get one.
    expect([page._streamId, page._epgRow]).toEqual([String(firstChannelId), undefined]);
    page.dispose();
  });
});
