/*
 * Drives a PlaybackController against fake libmpv cores, fake platform players and a fake clock,
 * and checks the commands sent, the result the caller gets and the state left behind. A typical
 * test starts a play without awaiting it, advances the time until the core or player exists, lets
 * that succeed or fail, and then settles the play's promise. The order matters: the start waits on
 * timers and on a report that the test itself must supply, so awaiting the play first would hang.
 */
import { type FakeMpvCore, isCommand } from '../../test/fakes/fake_mpv_core';
import { fakePlaybackDeps, heldFrames } from '../../test/support/fake_playback';
import { advanceUntil, settle } from '../../test/support/fake_time';
import { PlaybackController, type PlaybackControllerDeps } from './playback_controller';

const kMovie = 'http://hub/proxy/movie/7.mp4?token=t';
const kProxyLive = 'http://hub/proxy/live/101.ts?token=t';
const kRemux = 'http://hub/remux-ts/101.ts';

/**
 * `change` is spread over the fake dependencies, so a test can replace one, such as `nextFrame`,
 * and keep the rest. `cores` and `players` are empty at first and fill as the controller makes
 * them, which is why the tests wait before they index into them.
 */
function setup(change: Partial<PlaybackControllerDeps> = {}) {
  const { deps, cores, players } = fakePlaybackDeps();
  const controller = new PlaybackController({ ...deps, ...change });
  const notified = jest.fn();
  controller.subscribe(notified);
  return { controller, cores, players, notified };
}

/** Lets the newest libmpv open find a picture once it has sent `loadfile`. */
async function showPicture(core: () => FakeMpvCore | undefined, loadfiles = 1): Promise<void> {
  // The core is looked up again on each check because it may not exist yet; until then it counts
  // as zero `loadfile` commands. The count covers all commands the core lists, so a second open on
  // the same core would need `loadfiles` set to 2.
  await advanceUntil(
    () =>
      (core()
        ?.commands()
        .filter((c) => c[0] === 'loadfile').length ?? 0) >= loadfiles,
  );
  // A picture size is the report that lets a pending libmpv open count as started; without it the
  // play would stay waiting for its picture.
  core()!.push('video-params', { w: 1280, h: 720 });
}

// Microtasks stay real: the fake core settles its calls on them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
// Gives the real clock back, so a fake one with pending timers doesn't outlive its test.
afterEach(() => jest.useRealTimers());

describe('PlaybackController routing', () => {
  // All three rows are live plays with 'force'. The format comes from the address: `/HLS/` matches
  // whatever its case, and `.m3u8` gives 'hls' even on a remux path, while the `.ts` remux address
  // gives 'other'.
  it.each([
    ['a live remux-ts address', 'http://hub/api/v1/stream/remux-ts/live/101.ts', true, 'other'],
    ['a live /HLS/ address in capitals', 'http://hub/HLS/101/index.m3u8', true, 'hls'],
    ['a live .m3u8 remux address', 'http://hub/remux-ts/101.m3u8', true, 'hls'],
  ])('%s goes to the platform player', async (_name, url, live, format) => {
    const { controller, players } = setup();
    const result = controller.playUrl(url, 'force', '101', live, 'Canal', 'live', 12);
    await advanceUntil(() => players.made.length > 0);
    players.made[0]!.succeed();
    expect(await settle(result)).toBe(true);
    expect(players.made[0]!.options.format).toBe(format);
    // No libmpv engine may be left behind when the platform player takes the stream.
    expect(controller.engine).toBeUndefined();
  });

  // The path holds `/hls/` like a live row above, but the play is not live and passes 'off', so
  // the address alone must not send it to the platform player.
  it('keeps an on-demand /hls/ address with libmpv', async () => {
    const { controller, cores, players } = setup();
    const url = 'http://hub/hls/7/index.m3u8';
    const result = controller.playUrl(url, 'off', '7', false, 'Película', 'movies', 20);
    await showPicture(() => cores[0]);
    expect(await settle(result)).toBe(true);
    expect(players.made).toHaveLength(0);
    expect(cores[0]!.commands()).toContainEqual(['loadfile', url, 'replace']);
    expect([controller.surface, controller.mode, controller.connectingLabel]).toEqual([
      'movies',
      'mini',
      'Reproduciendo',
    ]);
  });
});

describe('PlaybackController generations', () => {
  // The second play starts before the first has got anywhere. The overtaken one must resolve to
  // false rather than reject or hang, and its title and id must not show up over those of the
  // second.
  it('lets only the second of two quick plays count', async () => {
    const { controller, cores } = setup();
    const first = controller.playUrl(kProxyLive, 'force', '101', true, 'Uno', 'live', 12);
    const second = controller.playUrl(kMovie, 'off', '7', false, 'Dos', 'movies', 20);
    await showPicture(() => cores[0]);
    expect(await settle(first)).toBe(false);
    expect(await settle(second)).toBe(true);
    expect([controller.title, controller.itemId, controller.connectingLabel]).toEqual([
      'Dos',
      '7',
      'Reproduciendo',
    ]);
  });

  it('stays idle with the engine stopped when stop comes during the readiness wait', async () => {
    const { controller, cores } = setup();
    const play = controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    // Stopping once `loadfile` is sent but before any picture size is reported hits the play in
    // the middle of its wait.
    await advanceUntil(() => cores[0]?.commands().some((c) => c[0] === 'loadfile') ?? false);
    await settle(controller.stop());
    // The extra second gives timers left over from the abandoned play a chance to fire. The last
    // command must still be 'stop', so nothing was sent to libmpv after it.
    await jest.advanceTimersByTimeAsync(1000);
    expect(await settle(play)).toBe(false);
    expect([controller.surface, controller.mode, controller.title]).toEqual(['none', 'none', undefined]);
    expect(cores[0]!.commands().at(-1)).toEqual(['stop']);
  });

  it('gives the surface up after a failed on-demand start', async () => {
    const { controller, cores } = setup();
    const play = controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    // libmpv takes the play request but never gets going: paused for good, no picture.
    await advanceUntil(() => cores[0]?.properties().some(([n, v]) => n === 'pause' && v === 'no') ?? false);
    // Pushed after the controller has set `pause` to "no", so this report contradicts the request
    // and the play can't be taken as running.
    cores[0]!.push('pause', true);
    // 21 seconds outlast the whole wait for a start. The play then resolves to false, and mode and
    // item are cleared as well, unlike a failed platform player start, which keeps the mode
    // 'mini'.
    await jest.advanceTimersByTimeAsync(21_000);
    expect(await settle(play)).toBe(false);
    expect([controller.connectingLabel, controller.mode, controller.surface, controller.itemId]).toEqual([
      'Sin señal',
      'none',
      'none',
      undefined,
    ]);
  });

  // `heldFrames` lets a frame end only when the test calls `endOne`, so the steps that wait for a
  // frame can be told apart from those that wait for time.
  it('makes the engine two frames after the request and opens one frame after stopping it', async () => {
    const frames = heldFrames();
    const { controller, cores } = setup({ nextFrame: frames.next });
    void controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    const hasLoadfile = () => cores[0]?.commands().some((c) => c[0] === 'loadfile') ?? false;
    // In both rounds a full second passes with one frame held and no core made, which shows that
    // frames, not elapsed time, hold the engine back.
    for (let frame = 1; frame <= 2; frame++) {
      await jest.advanceTimersByTimeAsync(1000);
      expect([frames.held(), cores.length]).toEqual([1, 0]);
      frames.endOne();
    }
    // The third held frame comes after the engine is made. `loadfile` must stay unsent through
    // another second and follow once this frame ends.
    await advanceUntil(() => frames.held() > 0, 1000, 1);
    expect(cores).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(hasLoadfile()).toBe(false);
    frames.endOne();
    await advanceUntil(hasLoadfile, 1000, 1);
    expect(hasLoadfile()).toBe(true);
  });

  it('passes a failure of the open itself to the caller', async () => {
    const { controller, cores } = setup();
    const play = controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    await advanceUntil(() => cores.length > 0);
    // The failure has to be planted after the core exists and before `loadfile` reaches it, hence
    // the wait for the core just above.
    cores[0]!.failWhen(isCommand('loadfile'), { error: new Error('loadfile_failed') });
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it comes; awaiting it here instead would block the clock that leads to it.
    const outcome = expect(play).rejects.toThrow('loadfile_failed');
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('releases the platform player before a movie starts on the engine', async () => {
    const { controller, cores, players } = setup();
    const live = controller.playExoUrl('http://hub/remux-ts/101.ts', 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length > 0);
    players.made[0]!.succeed();
    await settle(live);
    expect(controller.surface).toBe('live');

    const movie = controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    await showPicture(() => cores[0]);
    expect(await settle(movie)).toBe(true);
    // The last two calls are compared in order: the player is paused, then disposed of, and
    // nothing is called on it afterwards.
    expect(players.made[0]!.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect([controller.exo, controller.surface]).toEqual([undefined, 'movies']);
  });
});

describe('PlaybackController platform player', () => {
  // The limit depends on the `isHls` argument, not on the address: both rows play the same URL,
  // with 18 seconds for false and 25 for true.
  it.each([
    ['a TS stream', 18_000, false],
    ['an HLS stream', 25_000, true],
  ])('gives %s %i ms to start, then gives up keeping the mode', async (_name, timeoutMs, isHls) => {
    const { controller, players } = setup();
    // Stays undefined while the start is pending, so the test can tell "not decided yet" from a
    // false result without awaiting.
    let outcome: boolean | undefined;
    void controller.playExoUrl(kRemux, 'Conectando…', isHls, '101', 'Canal').then((isStarted) => {
      outcome = isStarted;
    });
    // The start time-out runs from the moment the player is made.
    await advanceUntil(() => players.made.length > 0, 1000, 1);
    // For the TS row this checks at 17,900 ms, still connecting, and again at 18,100 ms, given up
    // and disposed of. The 100 ms margins absorb the small steps taken while waiting for the
    // player.
    await jest.advanceTimersByTimeAsync(timeoutMs - 100);
    expect([outcome, players.made[0]!.isDisposed, controller.connecting]).toEqual([undefined, false, true]);
    await jest.advanceTimersByTimeAsync(200);
    expect([outcome, players.made[0]!.isDisposed]).toEqual([false, true]);
    expect([controller.connectingLabel, controller.surface, controller.mode]).toEqual([
      'Sin señal',
      'none',
      'mini',
    ]);
  });

  // With a handover of zero time and zero frames, the player must exist without the clock moving
  // and without a frame being asked for.
  it('makes the platform player straight away where the platform needs no pause after a release', async () => {
    const frames = heldFrames();
    const { controller, players } = setup({
      nextFrame: frames.next,
      platformHandover: { settleMs: 0, frames: 0 },
    });
    void controller.playExoUrl(kRemux, 'Conectando…', false, '101', 'Canal');
    await jest.advanceTimersByTimeAsync(0);
    expect([frames.held(), players.made.length]).toEqual([0, 1]);
  });

  it('hands the opening platform player to the surface at once, under the spinner', async () => {
    const { controller, players, notified } = setup({ platformHandover: { settleMs: 0, frames: 0 } });
    const started = controller.playExoUrl(kRemux, 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length > 0, 1000, 1);
    // Counted before the player succeeds, so the later comparison proves that subscribers were
    // told again between opening and playing.
    const heard = notified.mock.calls.length;
    // `exo` is already set while `connecting` is true: the surface can attach the player before
    // its start has resolved.
    expect([controller.exo, controller.connecting]).toEqual([players.made[0], true]);
    players.made[0]!.succeed();
    expect(await settle(started)).toBe(true);
    expect([controller.exo, controller.connecting]).toEqual([players.made[0], false]);
    expect(notified.mock.calls.length).toBeGreaterThan(heard);
  });

  // Making the second player disposes of the first, yet the first start is still pending. Its late
  // failure must end as false and must not touch the newer player or turn its 'EN VIVO' caption
  // into an error.
  it('a start whose player fails after a newer start succeeded leaves the newer player alone', async () => {
    const { controller, players } = setup({ platformHandover: { settleMs: 0, frames: 0 } });
    const first = controller.playExoUrl(kRemux, 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length === 1, 1000, 1);
    const second = controller.playExoUrl('http://hub/remux-ts/102.ts', 'Conectando…', false, '102', 'Otro');
    await advanceUntil(() => players.made.length === 2, 1000, 1);
    expect(players.made[0]!.isDisposed).toBe(true);
    players.made[1]!.succeed();
    expect(await settle(second)).toBe(true);
    players.made[0]!.fail('late');
    expect(await settle(first)).toBe(false);
    expect([controller.exo, players.made[1]!.isDisposed, controller.connectingLabel]).toEqual([
      players.made[1],
      false,
      'EN VIVO',
    ]);
  });

  it('replays a failing live stream through the hook at most once every 25 seconds', async () => {
    const { controller, players } = setup();
    // The hook starts nothing, so the first player stays the current one and can report further
    // errors.
    const hook = jest.fn(() => Promise.resolve());
    controller.setLiveReplay(hook);
    const play = controller.playExoUrl('http://hub/remux-ts/101.ts', 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length > 0);
    players.made[0]!.succeed();
    await settle(play);

    players.made[0]!.error('Source error');
    expect(controller.connectingLabel).toBe('Reconectando…');
    // Counted from the first error, the replay has come by 0.8 s. The second error, at 0.8 s,
    // brings none up to 10.8 s. The third comes at 25.8 s, when the spacing is over, and its
    // replay has come by 26.6 s.
    await jest.advanceTimersByTimeAsync(800);
    expect(hook).toHaveBeenCalledTimes(1);
    players.made[0]!.error('Source error again');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(hook).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(15_000);
    players.made[0]!.error('Still failing');
    await jest.advanceTimersByTimeAsync(800);
    expect(hook).toHaveBeenCalledTimes(2);
  });
});

describe('PlaybackController stalls of the platform player', () => {
  /** A controller whose platform player has played for `playedMs`, with a hook that counts replays. */
  async function playingFor(playedMs: number) {
    const { controller, players } = setup();
    const replays: number[] = [];
    controller.setLiveReplay(() => {
      // `Date.now` follows the fake clock, so the recorded times can be subtracted and compared to
      // the millisecond.
      replays.push(Date.now());
      return Promise.resolve();
    });
    const play = controller.playExoUrl('http://hub/remux-ts/101.ts', 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length > 0);
    players.made[0]!.succeed();
    await settle(play);
    await jest.advanceTimersByTimeAsync(playedMs);
    return { controller, players, player: players.made[0]!, replays };
  }

  type Trouble = 'stall' | 'error';
  const trouble = (player: { buffer(on: boolean): void; error(text: string): void }, kind: Trouble) =>
    kind === 'stall' ? player.buffer(true) : player.error('network: connection lost');

  // The last two columns are the last millisecond before the caption turns and the delay until the
  // replay. After 10 s of play a stall turns the caption and replays at 1,000 ms. After 3 s of
  // play the caption turns at 4,000 ms and the replay follows 800 ms later, at 4,800. An error
  // turns the caption at once and keeps the same difference: no delay after 10 s, 800 ms after 3
  // s.
  it.each([
    ['a stream that played 10 s stalls', 10_000, 'stall', 999, 1000],
    ['a stream that played 10 s fails', 10_000, 'error', 0, 0],
    ['a stream that played 3 s stalls', 3_000, 'stall', 3999, 4800],
    ['a stream that played 3 s fails', 3_000, 'error', 0, 800],
  ] as const)(
    'says "Reconectando…" and replays in time when %s',
    async (_name, playedMs, kind, notedAfterMs, replayAfterMs) => {
      const { controller, player, replays } = await playingFor(playedMs);
      const at = Date.now();
      trouble(player, kind);
      await jest.advanceTimersByTimeAsync(notedAfterMs);
      // With 0 the caption turns immediately and there is no earlier moment to check; otherwise it
      // must still read 'EN VIVO' here and change within the next millisecond.
      if (notedAfterMs > 0) {
        expect(controller.connectingLabel).toBe('EN VIVO');
        await jest.advanceTimersByTimeAsync(1);
      }
      expect(controller.connectingLabel).toBe('Reconectando…');
      await advanceUntil(() => replays.length > 0, 10_000, 1);
      // Comparing the whole list checks the exact delay and also that there was a single replay.
      expect(replays.map((t) => t - at)).toEqual([replayAfterMs]);
    },
  );

  it('keeps 25 s between the replays of a stream that stalls soon after each start', async () => {
    const { controller, players, player, replays } = await playingFor(3_000);
    player.error('Source error');
    await advanceUntil(() => replays.length === 1);
    // What the hook does: the channel again, on a new player that plays 3 s and stalls.
    const again = controller.playExoUrl('http://hub/remux-ts/101.ts', 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length === 2);
    players.made[1]!.succeed();
    await settle(again);
    await jest.advanceTimersByTimeAsync(3_000);
    players.made[1]!.buffer(true);
    // The new stream has played 3 s and stalled for 4 s, long enough to turn the caption, but the
    // first replay is only about 7 s old, so the second is held back.
    await jest.advanceTimersByTimeAsync(4_000);
    expect([controller.connectingLabel, replays.length]).toEqual(['Reconectando…', 1]);
    // The 6-second check replays it once the spacing has passed.
    await advanceUntil(() => replays.length === 2, 40_000);
    const gap = replays[1]! - replays[0]!;
    // The accepted gap runs from 24,200 ms to just under 31,800 ms: the 25 s spacing, up to one
    // 6-second check on top, and 800 ms of leeway at both ends.
    expect(gap).toBeGreaterThanOrEqual(25_000 - 800);
    expect(gap).toBeLessThan(25_000 + 6_000 + 800);
  });

  it.each([
    ['before the caption turned', 2_000, 'EN VIVO'],
    ['after the caption turned', 5_000, 'Reconectando…'],
  ])('lets a short wait for data end by itself %s', async (_name, stillMs) => {
    const { controller, players, player: first, replays } = await playingFor(1_000);
    // The first replay already happened (a stall, and the channel again on a new player that plays a
    // second): the spacing holds the next one back.
    first.buffer(true);
    await advanceUntil(() => replays.length === 1);
    // Emptied in place because the hook keeps pushing to this same array; a new array would miss
    // later replays.
    replays.length = 0;
    const again = controller.playExoUrl(kRemux, 'Conectando…', false, '101', 'Canal');
    await advanceUntil(() => players.made.length === 2);
    const player = players.made[1]!;
    player.succeed();
    await settle(again);
    await jest.advanceTimersByTimeAsync(1_000);
    player.buffer(true);
    // A stream that has played this briefly turns its caption after 4 s of stalling, so 2,000 ms
    // ends before that point and 5,000 ms after it. At 5,000 ms the replay would be due too, were
    // it not for the spacing.
    await jest.advanceTimersByTimeAsync(stillMs);
    player.buffer(false);
    expect([controller.connectingLabel, replays]).toEqual(['EN VIVO', []]);
  });
});

describe('PlaybackController presentation', () => {
  // Neither call may notify subscribers, since nothing changed for them to redraw.
  it('does nothing to the mode while idle', () => {
    const { controller, notified } = setup();
    controller.dockToMini();
    controller.expandFullscreen();
    expect(controller.mode).toBe('none');
    expect(notified).not.toHaveBeenCalled();
  });

  // The surface changes while the movie stays on the engine that is already playing it.
  it('moves a playing movie to the live surface on adopt', async () => {
    const { controller, cores } = setup();
    const play = controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    await showPicture(() => cores[0]);
    await settle(play);
    controller.expandFullscreen();
    expect(controller.mode).toBe('fullscreen');
    controller.adopt();
    expect(controller.surface).toBe('live');
  });

  it('gives the next video view a fresh identity on reset, even when nothing plays', async () => {
    const { controller } = setup();
    const before = controller.videoKey;
    // Awaited directly, without moving the clock: a reset with no engine open must not depend on a
    // timer.
    await controller.resetEngine();
    expect(controller.videoKey).not.toBe(before);
    expect(controller.videoKey).toBe(`kovVideo-${controller.videoGen}`);
  });

  it('disposes of the engine on reset and makes a fresh one at the next play', async () => {
    const { controller, cores } = setup();
    const play = controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    await showPicture(() => cores[0]);
    await settle(play);
    await settle(controller.resetEngine());
    expect(cores[0]!.isDestroyed).toBe(true);
    expect(controller.engine).toBeUndefined();
    const again = controller.playUrl(kMovie, 'off', '7', false, 'Película', 'movies', 20);
    // The second core starts with an empty command list, so waiting for one `loadfile` is right
    // again. A reused first core would leave `cores[1]` undefined and the wait unmet.
    await showPicture(() => cores[1]);
    expect(await settle(again)).toBe(true);
  });
});
