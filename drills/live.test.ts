// Directo drills on the page model and the real playback controller over the dev hub, where a browser
// cannot stand in: the start ladder ending on libmpv (the real mpv over its JSON IPC; the web build has
// no libmpv), and the platform player's replays, spaced by 25 s (a manual clock).
import { firstChannelId } from '../dev-hub/src/demo_data';
import { type DevHub, startDevHub } from '../dev-hub/src/server';
import { systemClock } from '../src/platform/clock';
import { PlaybackController } from '../src/player/playback_controller';
import { MpvIpcCore } from '../test/mpv/mpv_ipc_core';
import { killAllMpv } from '../test/mpv/mpv_process';
import { fakePlaybackDeps, testEngine } from '../test/support/fake_playback';
import { untilTrue } from '../test/support/until_true';
import { mpvPath, requireOrSkip } from '../test/support/tools';
import { declareDrill } from './support/drill';
import { hubTraffic } from '../test/support/hub_traffic';
import { kFirstChannelName as kFirst } from './support/demo';
import { startLivePage } from './support/live_page';
import { ManualClock } from '../test/support/manual_clock';

/**
 * Each suite runs the page model and a playback controller against one shared dev hub, and checks
 * the caption against the play-url requests seen by hubTraffic and the players or engine created.
 * The libmpv suite runs in real time, so its gaps are lower bounds. The platform-player suite
 * moves a manual clock and decides itself when each fake player succeeds or fails, so it can check
 * a delay to the millisecond.
 */
const mpv = requireOrSkip('mpv', mpvPath);
/**
 * Each start of the channel asks this path once, so the number and times of these requests measure
 * the attempts.
 */
const kPlayUrl = '/api/v1/xtream/play-url';

const noRemux = declareDrill({
  number: 5,
  name: 'The TS remux missing',
  injects: 'play-url answers an empty tsRemux (emptyTsRemux)',
  does:
    "the two platform-player attempts fail on the answer, 400 ms apart; the third plays the hub's proxied " +
    'address on libmpv (the real mpv): the picture is 480×270, the caption "… · EN VIVO", no error line',
});

const replays = declareDrill({
  number: 7,
  name: 'A platform-player error',
  injects: 'the platform player reports an error while it plays, and again and again afterwards',
  does:
    'after 800 ms the channel starts again by itself ("… · Reconectando…", then "… · EN VIVO"); further ' +
    'errors within 25 s start nothing; past 25 s the 6-second check replays it once more',
});

let hub: DevHub;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from hub.url.
  hub = await startDevHub({ port: 0 });
});
afterEach(() => hub.faults.reset());
afterAll(() => hub.close());

mpv.describe('Directo drills on libmpv', () => {
  afterAll(() => killAllMpv());

  it(
    noRemux,
    async () => {
      hub.faults.set({ emptyTsRemux: true });
      const loaded: string[] = [];
      const { deps, players } = fakePlaybackDeps();
      const controller = new PlaybackController({
        ...deps,
        // Placed after the spread so that it replaces the engine factory in deps, while the
        // platform player stays the fake one.
        newEngine: (onStatus) => {
          const core = new MpvIpcCore(mpv.path);
          // Bound before it is replaced: the wrapper below can then call the real command without
          // calling itself.
          const command = core.command.bind(core);
          core.command = (args) => {
            // Only the addresses mpv is told to load are noted; every command still goes through
            // unchanged.
            if (args[0] === 'loadfile' && args[1]) loaded.push(args[1]);
            return command(args);
          };
          return testEngine(core, onStatus);
        },
      });
      const traffic = hubTraffic(systemClock);
      const page = startLivePage(hub.url, controller, traffic, systemClock);

      await untilTrue(() => page.caption === `${kFirst} · EN VIVO`, 20_000);
      const asks = traffic.of(kPlayUrl);
      expect(asks).toHaveLength(3);
      // Asks at 0, 420 and 850 ms would pass with gaps of 420 and 430; real time can only add to
      // the 400 ms.
      expect(asks[1]!.at - asks[0]!.at).toBeGreaterThanOrEqual(400);
      expect(asks[2]!.at - asks[1]!.at).toBeGreaterThanOrEqual(400);
      // The first two attempts ended on the empty answer, before a platform player was made.
      expect(players.made).toHaveLength(0);
      // Only the path is compared, because the port differs from run to run. The single entry also
      // shows that libmpv was used for one attempt only.
      expect(loaded.map((url) => new URL(url).pathname)).toEqual([`/proxy/live/${firstChannelId}.ts`]);
      const { width, height } = controller.engine!.player.state;
      expect([width, height, controller.surface, page._error]).toEqual([480, 270, 'live', undefined]);

      // It plays on: libmpv's position moves.
      const position = controller.engine!.player.state.position;
      await untilTrue(() => controller.engine!.player.state.position > position, 5000);
      page.dispose();
      await controller.disposePlayer();
    },
    30_000,
  );
});

describe('Directo drills on the platform player', () => {
  it(replays, async () => {
    const clock = new ManualClock();
    const traffic = hubTraffic(clock);
    const { deps, players } = fakePlaybackDeps();
    const controller = new PlaybackController({ ...deps, clock });
    const page = startLivePage(hub.url, controller, traffic, clock);
    // Time is manual but the hub's answers are real, so the clock is told whenever requests are
    // still under way.
    const run = (done: () => boolean) => clock.runUntil(done, { isBusy: traffic.isBusy });
    const playing = `${kFirst} · EN VIVO`;

    await run(() => players.made.length === 1);
    // The fake player reports nothing by itself; the channel counts as playing only after this
    // call.
    players.made[0]!.succeed();
    await run(() => page.caption === playing);

    const failedAt = clock.now();
    players.made[0]!.error('stalled: no new frames for 8 s');
    // Checked with no time run in between: the caption has to change within the error call itself.
    expect(page.caption).toBe(`${kFirst} · Reconectando…`);
    await run(() => players.made.length === 2);
    // Index 1 is the replay's request. An exact match is possible because only the test moves this
    // clock.
    expect(traffic.of(kPlayUrl)[1]!.at - failedAt).toBe(800);
    expect(players.made[0]!.isDisposed).toBe(true);
    players.made[1]!.succeed();
    await run(() => page.caption === playing);

    // The new player fails too, at once and again later: nothing within 25 s of the last replay.
    players.made[1]!.error('Source error');
    await clock.runFor(10_000, { isBusy: traffic.isBusy });
    players.made[1]!.error('Source error, again');
    // Counted from the first failure, with the replay at 800 ms: 24,990 ms is 24,190 ms after that
    // replay, still inside the spacing.
    await run(() => clock.now() - failedAt >= 24_990);
    expect([players.made.length, traffic.of(kPlayUrl).length]).toEqual([2, 2]);

    // The error still stands when the 6-second check comes round after the 25 s: one more replay.
    await run(() => players.made.length === 3);
    // 25,800 is the 800 ms delay plus the 25,000 ms spacing. It is a lower bound because the
    // periodic check may come round later.
    expect(traffic.of(kPlayUrl)[2]!.at - failedAt).toBeGreaterThanOrEqual(25_800);
    players.made[2]!.succeed();
    await run(() => page.caption === playing);
    // Five more seconds show that the successful replay is not followed by a fourth start.
    await clock.runFor(5_000, { isBusy: traffic.isBusy });
    expect([players.made.length, traffic.of(kPlayUrl).length, page._error]).toEqual([3, 3, undefined]);
    page.dispose();
    await controller.disposePlayer();
  });
});
