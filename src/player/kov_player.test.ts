/*
 * Runs `KovPlayer` against a scripted libmpv and checks what it sends, which status texts it
 * reports and how its opens end. A test plays libmpv's part by pushing property values, log lines
 * or failures into the fake core, then moves the simulated clock so that the engine's waits and
 * its 2 s watch ticks come due. Most cases start from `openLive` or `openFilm`, which leave an
 * engine that is ready 300 ms after its open. Exact times matter: the watch is armed when the
 * stream is loaded, 80 ms after the open, so each tick falls 80 ms past an even second.
 */
import { FakeMpvCore, isCommand, isProperty, kStreamGone } from '../../test/fakes/fake_mpv_core';
import { systemClock } from '../platform/clock';
import { type MpvTrackEntry } from './mpv_contract';
import { KovPlayer, type KovPlayerOptions } from './kov_player';
import { kMpvCreateOptions, MpvVideoOutput } from './mpv_player';

// The creation whitelist, carried into every demuxer option string the table sets.
const kWhitelist = 'protocol_whitelist=[udp,rtp,tcp,tls,data,file,http,https,crypto]';

// Jest's fake timers drive the system clock, so every wait and tick below is simulated time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Timers still pending from a test, such as the watch ticks of an engine that was not disposed,
  // stay behind with the simulated clock and never fire in the next test.
  jest.useRealTimers();
});

/**
 * The asynchronous variant lets promise callbacks run between timers, which the engine's chains of
 * awaits need. `advance(0)` therefore moves no time, but lets everything run that is already due.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** Waits for an operation whose own waits need the simulated clock to move. */
async function settled<T>(operation: Promise<T>): Promise<T> {
  // The operation has already started when it arrives here as a promise. One that needs more than
  // 500 ms of simulated time would stay pending, and the awaiting test would hang.
  await advance(500);
  return operation;
}
const kLiveUrl = 'http://hub.test/proxy/live/101.ts?token=t';
const kFilmUrl = 'http://hub.test/movie/2001.mp4?token=t';
const kPicture = { w: 1280, h: 720 };

/**
 * Gives each test its own core and its own status list. `options` is spread last, so a test can
 * replace any default except the core, which is a separate parameter because some tests need a
 * fake with other stop timings.
 */
function fixture(options: Partial<Omit<KovPlayerOptions, 'core'>> = {}, core = new FakeMpvCore()) {
  const statuses: string[] = [];
  const engine = new KovPlayer({
    core,
    clock: systemClock,
    deinterlaceMode: 'auto',
    liveBufferSeconds: 2.5,
    softDecode: true,
    onStatus: (text) => statuses.push(text),
    ...options,
  });
  return { core, engine, statuses };
}

type Fixture = ReturnType<typeof fixture>;

/**
 * Each open that gets as far as loading adds one entry, so the length counts the first open plus
 * the reopenings, and an entry's second element tells which address was loaded.
 */
const loadfiles = (core: FakeMpvCore) => core.commands().filter((args) => args[0] === 'loadfile');

/** Opens a live channel that shows its picture at once. */
async function openLive({ core, engine }: Fixture, url = kLiveUrl): Promise<void> {
  const opened = engine.openUrl(url, true);
  await advance(100);
  // The picture comes at 100 ms, 20 ms after the `loadfile`, because a picture counts for an open
  // only once that open's stream is loading. The helper returns at 300 ms, and later times in the
  // tests add up from there.
  core.push('video-params', kPicture);
  await advance(200);
  expect(await opened).toBe(true);
}

/** Opens a 90-minute film that plays at 10 s. */
async function openFilm({ core, engine }: Fixture): Promise<void> {
  const opened = engine.openUrl(kFilmUrl, false);
  await advance(100);
  // A duration and a position are pushed along with the picture because the on-demand rules
  // compare the two: the restart of a stopped film, the limits of a seek and the place a recovery
  // returns to.
  core.pushMany({ 'video-params': kPicture, duration: 5400, 'time-pos': 10 });
  await advance(200);
  expect(await opened).toBe(true);
}

// The options sent before every open, as they must be; `configure` is compared with these rows.
const kLiveOptions: [string, string][] = [
  ['hwdec', 'no'],
  ['deinterlace', 'yes'],
  ['vf', ''],
  ['cache', 'yes'],
  ['demuxer-readahead-secs', '2.5'],
  ['demuxer-max-bytes', '48234496'],
  ['demuxer-max-back-bytes', '12582912'],
  ['demuxer-lavf-analyzeduration', '1.2'],
  ['demuxer-lavf-probesize', '1048576'],
  ['network-timeout', '120'],
  ['stream-lavf-o', 'live=1,reconnect=1,reconnect_at_eof=1,reconnect_streamed=1,reconnect_delay_max=15'],
  ['demuxer-lavf-o', `live=1,${kWhitelist}`],
  ['force-seekable', 'no'],
  ['hr-seek', 'no'],
  ['loop', 'no'],
  ['keep-open', 'no'],
  ['video-sync', 'audio'],
  ['framedrop', 'vo'],
  ['audio-buffer', '0.8'],
  ['mute', 'no'],
  ['volume', '100'],
  ['audio-channels', 'stereo'],
  ['user-agent', 'VLC/3.0.18 LibVLC/3.0.18'],
  ['referrer', ''],
];

/**
 * Differs from the live table in its larger buffers, its longer read-ahead, its precise seeking
 * and in holding the last frame with `keep-open`. It carries no `live=1`, and the live buffer
 * setting has no effect on its read-ahead.
 */
const kOnDemandOptions: [string, string][] = [
  ['hwdec', 'no'],
  ['deinterlace', 'no'],
  ['vf', ''],
  ['cache', 'yes'],
  ['demuxer-readahead-secs', '15.0'],
  ['demuxer-max-bytes', '104857600'],
  ['demuxer-max-back-bytes', '33554432'],
  ['demuxer-lavf-analyzeduration', '4.0'],
  ['demuxer-lavf-probesize', '4194304'],
  ['network-timeout', '120'],
  ['stream-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_delay_max=20'],
  ['demuxer-lavf-o', kWhitelist],
  ['force-seekable', 'yes'],
  ['hr-seek', 'yes'],
  ['hr-seek-framedrop', 'yes'],
  ['demuxer-seekable-cache', 'yes'],
  ['keep-open', 'yes'],
  ['video-sync', 'audio'],
  ['framedrop', 'vo'],
  ['audio-buffer', '0.5'],
  ['mute', 'no'],
  ['volume', '100'],
  ['audio-channels', 'stereo'],
  ['user-agent', 'VLC/3.0.18 LibVLC/3.0.18'],
  ['referrer', ''],
];

/** The table with some rows' values replaced. */
function withValues(table: [string, string][], changes: Record<string, string>): [string, string][] {
  // Keeps the order of the rows, which the comparison checks too. `??` lets an empty string
  // replace a value. A name that the table lacks changes nothing and raises no error, so a
  // misspelt key would leave the row's default as the expectation.
  return table.map(([name, value]) => [name, changes[name] ?? value]);
}

describe('configure', () => {
  // The live read-ahead is held between 1 and 5 seconds and written with one decimal: 0.5 becomes
  // "1.0", 7.0 becomes "5.0" and 3 becomes "3.0". The on-demand rows pass "force" and a buffer of
  // 7 to show that neither reaches that table.
  it.each([
    ['live, software', true, true, 'auto', 2.5, kLiveOptions],
    ['live, hardware', true, false, 'auto', 2.5, withValues(kLiveOptions, { hwdec: 'auto-safe' })],
    ['live, deinterlace off', true, true, 'off', 2.5, withValues(kLiveOptions, { deinterlace: 'no' })],
    ['live, deinterlace force', true, true, 'force', 2.5, kLiveOptions],
    [
      'live, buffer 0.5',
      true,
      true,
      'auto',
      0.5,
      withValues(kLiveOptions, { 'demuxer-readahead-secs': '1.0' }),
    ],
    [
      'live, buffer 7.0',
      true,
      true,
      'auto',
      7.0,
      withValues(kLiveOptions, { 'demuxer-readahead-secs': '5.0' }),
    ],
    ['live, buffer 3', true, true, 'auto', 3, withValues(kLiveOptions, { 'demuxer-readahead-secs': '3.0' })],
    ['on demand, software', false, true, 'force', 2.5, kOnDemandOptions],
    ['on demand, hardware', false, false, 'auto', 7, withValues(kOnDemandOptions, { hwdec: 'auto-safe' })],
  ])('%s sends its table in order', async (_case, live, soft, deinterlaceMode, liveBufferSeconds, table) => {
    // The engine is built with the opposite decoding setting, so the expected `hwdec` can only
    // come from the argument of `configure`, which must also replace the stored setting.
    const { core, engine } = fixture({ deinterlaceMode, liveBufferSeconds, softDecode: !soft });
    await engine.configure(live, soft);
    expect(core.properties()).toEqual(table);
    expect(engine.softDecode).toBe(soft);
  });

  it('goes on past refused properties', async () => {
    const { core, engine } = fixture();
    // The fake records a call even when it refuses it. The full table in the record therefore
    // proves that one refusal neither ends the sequence nor rejects `configure`.
    core.failWhen((call) => call.kind === 'setProperty');
    await engine.configure(true, true);
    expect(core.properties()).toEqual(kLiveOptions);
  });

  it.each([
    ['a live channel is always decoded in software', true, 'no'],
    ['an on-demand title follows the setting', false, 'auto-safe'],
  ])('open: %s', async (_case, live, hwdec) => {
    const { core, engine } = fixture({ softDecode: false });
    void engine.openUrl(live ? kLiveUrl : kFilmUrl, live);
    await advance(0);
    expect(core.properties()[0]).toEqual(['hwdec', hwdec]);
    // The setting starts as false, so true after a live open shows that the engine itself switched
    // to software decoding, while a film leaves the setting as it was.
    expect(engine.softDecode).toBe(live);
    // The open is still under way at this point; the hard stop supersedes it, so that no readiness
    // wait is left running.
    await settled(engine.hardStop());
  });
});

describe('player and controller', () => {
  it('creates libmpv on first use, once, with the fixed configuration', async () => {
    // Passing a factory instead of a core makes the moment of creation visible: building the
    // engine must not call it, the first use of `controller` must, and `player` then has to share
    // that same core.
    const factory = jest.fn(() => new FakeMpvCore());
    const engine = new KovPlayer({
      core: factory,
      deinterlaceMode: 'auto',
      liveBufferSeconds: 2.5,
      softDecode: true,
    });
    expect(factory).not.toHaveBeenCalled();
    const output = engine.controller;
    expect(output).toBeInstanceOf(MpvVideoOutput);
    expect(engine.controller).toBe(output);
    expect(engine.player.core).toBe(output.core);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory.mock.results[0]?.value.calls).toEqual([{ kind: 'create', options: kMpvCreateOptions }]);
    // The check above compares the creation call with the constant itself and would accept any
    // change to it. This one pins the values; both buffer sizes are 48 MiB (48 × 1048576 =
    // 50331648).
    expect(kMpvCreateOptions).toEqual({
      title: 'KOV TV',
      demuxerMaxBytes: 50331648,
      demuxerMaxBackBytes: 50331648,
      protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
    });
    await settled(engine.dispose());
  });

  it('dispose stops, unsubscribes and destroys libmpv; an unused engine creates nothing', async () => {
    const used = fixture();
    await openLive(used);
    await settled(used.engine.dispose());
    expect(used.core.commands().at(-1)).toEqual(['stop']);
    expect(used.core.isDestroyed).toBe(true);
    // A log listener or property observer that outlived `dispose` could still start a reconnection
    // on a core that is already destroyed, so both kinds are checked to be gone.
    expect(used.core.logListenerCount).toBe(0);
    expect(used.core.observerCount('eof-reached')).toBe(0);

    const unused = fixture();
    await settled(unused.engine.dispose());
    // Disposing must not go through the lazy creation: libmpv would otherwise be started just to
    // be stopped again.
    expect(unused.core.calls).toEqual([]);
  });
});

describe('openUrl', () => {
  it('stops, waits 80 ms, opens, turns sound on and becomes ready on the first picture', async () => {
    const { core, engine, statuses } = fixture();
    const opened = engine.openUrl(kLiveUrl, true);
    await advance(0);
    expect(statuses).toEqual(['Conectando…']);
    expect(core.commands()).toEqual([['stop']]);
    // Checking at 79 ms and again at 80 ms pins the wait from both sides. The video output gets
    // that time to settle after the `stop` before the next stream is loaded.
    await advance(79);
    expect(loadfiles(core)).toEqual([]);
    await advance(1);
    expect(core.commands()).toEqual([['stop'], ['loadfile', kLiveUrl, 'replace']]);
    // The slice drops the option table sent before the stop. What remains are the sets that belong
    // to this open: full volume, automatic audio track and no pause, whatever the stream before it
    // had left behind.
    expect(core.properties().slice(kLiveOptions.length)).toEqual([
      ['volume', '100'],
      ['aid', 'auto'],
      ['pause', 'no'],
    ]);
    core.push('video-params', kPicture);
    await advance(200);
    expect(await opened).toBe(true);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO']);
  });

  it('sends the whole option table at once, then stops once every answer is in', async () => {
    const { core, engine } = fixture();
    // With no set answered, the table can be complete only if the engine sends every row without
    // waiting for the one before. The missing `stop` shows that it does wait for all the answers
    // together before going on.
    core.hangWhen((call) => call.kind === 'setProperty');
    const opened = engine.openUrl(kLiveUrl, true);
    await advance(0);
    expect(core.properties()).toEqual(kLiveOptions);
    expect(core.commands()).toEqual([]);
    // The rule goes first, so that the sets this open sends later are answered normally; the
    // release then frees only those that already hang.
    core.clearRules();
    core.releaseHung();
    await advance(0);
    expect(core.commands()).toEqual([['stop']]);
    await settled(engine.hardStop());
    expect(await opened).toBe(false);
  });

  it('is ready the moment libmpv reports the picture, before the next poll', async () => {
    const { core, engine, statuses } = fixture();
    const opened = engine.openUrl(kLiveUrl, true);
    // At 90 ms the stream has been loading for 10 ms. `advance(0)` after the picture gives no poll
    // the time to come due, so readiness has to come from the property change itself.
    await advance(90);
    expect(loadfiles(core)).toHaveLength(1);
    core.push('video-params', kPicture);
    await advance(0);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO']);
    expect(await opened).toBe(true);
  });

  it('opens straight after the stop where the video output needs no time to settle', async () => {
    const { core, engine } = fixture({}, new FakeMpvCore({ stopSettleMs: 0 }));
    void engine.openUrl(kLiveUrl, true);
    await advance(0);
    expect(core.commands()).toEqual([['stop'], ['loadfile', kLiveUrl, 'replace']]);
    await settled(engine.hardStop());
  });

  it('re-opened before the last stream is reported gone: ready only on the new picture', async () => {
    // This fake needs no settling time but reports the end of a stopped stream only 30 ms later.
    // Until then the old channel's picture still stands in the player's state and could pass for
    // the new channel's.
    const fixtureLate = fixture({}, new FakeMpvCore({ stopSettleMs: 0, stopReportMs: 30 }));
    const { core, engine, statuses } = fixtureLate;
    await openLive(fixtureLate);
    const reopened = engine.openUrl('http://hub.test/proxy/live/102.ts', true);
    // At 10 ms the old stream is not yet reported gone, so the second `loadfile` is held back; at
    // 30 ms the report is in and the load follows. A second without a new picture then leaves the
    // status at "Conectando…".
    await advance(10);
    expect(loadfiles(core)).toHaveLength(1);
    await advance(20);
    expect(loadfiles(core)).toHaveLength(2);
    await advance(1000);
    expect(statuses.at(-1)).toBe('Conectando…');
    core.push('video-params', kPicture);
    await advance(0);
    expect(await reopened).toBe(true);
  });

  it('lets a failure of the open itself reach the caller', async () => {
    const { core, engine } = fixture();
    core.failWhen(isCommand('loadfile'), { error: new Error('loadfile refused') });
    const opened = engine.openUrl(kLiveUrl, true);
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled. Unlike refused properties or a failed
    // `stop`, a refused `loadfile` leaves nothing to wait for, so the caller gets the error.
    const outcome = expect(opened).rejects.toThrow('loadfile refused');
    await advance(100);
    await outcome;
  });

  it('is ready even when every property set and the stop fail', async () => {
    const { core, engine, statuses } = fixture();
    core.failWhen(
      (call) => call.kind === 'setProperty' || (call.kind === 'command' && call.args[0] === 'stop'),
    );
    // With every property set refused, the engine cannot unpause the fake itself, so the unpaused
    // state is pushed directly.
    core.push('pause', false);
    await openLive({ core, engine, statuses });
    expect(statuses).toEqual(['Conectando…', 'EN VIVO']);
  });

  // Any one of three signs makes a live stream ready: a picture with a real size, a position past
  // zero, or playing on after buffering. The last still needs a position, since a null one means
  // that nothing is loaded.
  it.each([
    ['a picture', true, { 'video-params': kPicture }],
    ['playing past zero', true, { pause: false, 'time-pos': 0.4 }],
    ['playing again after buffering', true, { pause: false, 'paused-for-cache': true, 'time-pos': 0 }],
    // libmpv is unpaused when idle, too: a stream that failed while buffering is not ready.
    ['idle after buffering', false, { pause: false, 'paused-for-cache': true, 'time-pos': null }],
    ['playing at zero without buffering', false, { pause: false, 'time-pos': 0 }],
    ['a picture without height', false, { 'video-params': { w: 1280, h: 0 } }],
  ] as const)('readiness during the wait: %s → %p', async (_case, isReady, values) => {
    const { core, engine, statuses } = fixture();
    const opened = engine.openUrl(kLiveUrl, true, { readyTimeout: 3 });
    await advance(100);
    core.pushMany(values);
    await advance(200);
    // Ends the buffering for each row. The third and fifth rows are both unpaused at position 0,
    // and only the buffering before this push sets them apart: ready in one, not in the other.
    core.push('paused-for-cache', false);
    await advance(400);
    // About 700 ms into a 3 s limit, a stream that is not ready must still be waiting, so "Sin
    // señal…" may not appear yet.
    expect(statuses).toEqual(isReady ? ['Conectando…', 'EN VIVO'] : ['Conectando…']);
    await advance(3000);
    expect(await opened).toBe(isReady);
  });

  it.each([
    ['shows its first picture at 11 s within 12 s', 12, 11_000, true, 'EN VIVO'],
    ['shows its first picture at 11 s within 10 s', 10, 11_000, false, 'Sin señal…'],
  ])('a live stream that %s', async (_case, readyTimeout, pictureAtMs, isReady, last) => {
    const { core, engine, statuses } = fixture();
    const opened = engine.openUrl(kLiveUrl, true, { readyTimeout });
    await advance(pictureAtMs);
    core.push('video-params', kPicture);
    // In the second row the picture comes a second after the 10 s limit. The open has already
    // answered false, and the late picture must not turn "Sin señal…" into "EN VIVO".
    await advance(2000);
    expect(await opened).toBe(isReady);
    expect(statuses).toEqual(['Conectando…', last]);
  });

  it.each([
    [
      'playing, with a position, at the deadline',
      true,
      { pause: false, 'paused-for-cache': true, 'time-pos': 0 },
    ],
    // libmpv goes idle and stays unpaused when a title cannot be loaded: that is no success.
    ['unpaused but idle (nothing loaded)', false, { pause: false, 'time-pos': null }],
    ['paused at the deadline', false, { pause: true, 'time-pos': 0 }],
  ] as const)('an on-demand title %s → %p', async (_case, isReady, values) => {
    const { core, engine, statuses } = fixture();
    // The values stay unchanged until the 2 s limit, so the first row is decided by the check at
    // the deadline: there, unpaused with a position is enough for a film, even at 0 and still
    // buffering.
    const opened = engine.openUrl(kFilmUrl, false, { readyTimeout: 2 });
    await advance(100);
    core.pushMany(values);
    await advance(2000);
    expect(await opened).toBe(isReady);
    expect(statuses.at(-1)).toBe(isReady ? 'Reproduciendo' : 'Sin señal…');
  });

  it('keeps the stream and the watch after a time-out', async () => {
    const { core, engine, statuses } = fixture();
    const opened = engine.openUrl(kFilmUrl, false, { readyTimeout: 1 });
    await advance(1200);
    expect(await opened).toBe(false);
    // The last command is still the `loadfile`: a time-out answers false but sends no `stop`, so a
    // slow title can start later.
    expect(core.commands().at(-1)).toEqual(['loadfile', kFilmUrl, 'replace']);
    // The watch restarts a title that stopped by itself once it shows a picture.
    core.pushMany({ 'video-params': kPicture, duration: 60, 'time-pos': 5, pause: true });
    await advance(2000);
    expect(core.properties().at(-1)).toEqual(['pause', 'no']);
    expect(statuses).toEqual(['Cargando…', 'Sin señal…']);
  });
});

describe('superseded opens', () => {
  it.each([
    ['while its options are sent', 0],
    ['during the 80 ms wait', 40],
    ['while it waits for readiness', 1000],
  ])('a second open %s: the first returns false and sends nothing after', async (_case, atMs) => {
    const { core, engine, statuses } = fixture();
    // The first open's first option set answers only when released, so it can be overtaken there.
    if (atMs === 0) core.hangWhen(isProperty('hwdec'), { times: 1 });
    const first = engine.openUrl(kLiveUrl, true);
    await advance(atMs);
    // What the first open reported before it was overtaken may stay. From here on, the second
    // open's two statuses must be the only additions.
    const statusesOfFirst = [...statuses];
    const second = engine.openUrl('http://hub.test/proxy/live/102.ts', true);
    // Lets the first open resume after the second has taken over. It has to notice that it is no
    // longer current and return false without loading its channel.
    core.releaseHung();
    await advance(100);
    core.push('video-params', kPicture);
    await advance(200);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(statuses).toEqual([...statusesOfFirst, 'Conectando…', 'EN VIVO']);
    expect(loadfiles(core).at(-1)).toEqual(['loadfile', 'http://hub.test/proxy/live/102.ts', 'replace']);
  });

  it('hardStop during the readiness wait: false at the next poll, no "Sin señal…"', async () => {
    const { core, engine, statuses } = fixture();
    let result: boolean | undefined;
    void engine.openUrl(kLiveUrl, true).then((isReady) => (result = isReady));
    await advance(1000);
    void engine.hardStop();
    await advance(200);
    expect(result).toBe(false);
    // Runs well past the default limit of 10 s, because an abandoned wait that was still alive
    // would report its time-out only then.
    await advance(20_000);
    expect(statuses).toEqual(['Conectando…']);
    expect(core.commands().at(-1)).toEqual(['stop']);
    expect(loadfiles(core)).toHaveLength(1);
  });

  it('hardStop while the ready stream gets its sound: no "EN VIVO" after the stop', async () => {
    const { core, engine, statuses } = fixture();
    const opened = engine.openUrl(kLiveUrl, true);
    await advance(100);
    // By 100 ms the volume sets of the option table and of the load are already answered. This
    // rule therefore catches the one sent when the picture arrives, which leaves the open between
    // being ready and saying so.
    core.hangWhen(isProperty('volume'), { times: 1 });
    core.push('video-params', kPicture);
    await advance(200);
    const stopped = engine.hardStop();
    core.releaseHung();
    await advance(100);
    await stopped;
    // Once its volume set is answered, the open must check again whether it is still current;
    // without that check it would report "EN VIVO" on a stopped player.
    expect(await opened).toBe(false);
    expect(statuses).toEqual(['Conectando…']);
  });
});

describe('live watch', () => {
  // The two ways a live channel stops moving: libmpv waits for data that never comes (it stays
  // unpaused then), or it is paused and does not take the play requests.
  const stalls = [
    ['waits for data', (core: FakeMpvCore) => core.push('paused-for-cache', true)],
    [
      'stays paused',
      (core: FakeMpvCore) => {
        // Refusing the play request matters here: the watch sends one on each tick, and the fake
        // would otherwise resume at once and never stay still.
        core.failWhen(isProperty('pause', 'no'));
        core.push('pause', true);
      },
    ],
  ] as const;

  it.each(stalls)('a channel that %s after its picture reconnects on the 8th tick', async (_case, stall) => {
    const ctx = fixture();
    const { core, statuses } = ctx;
    await openLive(ctx);
    // The open armed its watch at 80 ms: ticks at 2.08 s, 4.08 s, …; those of the first 12 s are grace.
    await advance(12_000);
    // The stall begins at 12.3 s, after the tick at 12.08 s. Still ticks then fall at 14.08 s (the
    // first), 16.08 s (the second, which changes the status) and on to 28.08 s (the eighth, which
    // reconnects).
    stall(core);
    await advance(2000);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO']);
    // The second still tick says so; the reconnection waits for the 8th.
    await advance(2000);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO', 'Reconectando…']);
    await advance(5 * 2000);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO', 'Reconectando…']);
    // At 26.3 s seven still ticks have passed, and the channel must not have been stopped yet.
    expect(core.commands().at(-1)).not.toEqual(['stop']);
    await advance(2000);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO', 'Reconectando…', 'Reconectando…']);
    expect(core.commands().at(-1)).toEqual(['stop']);
    // Without this, the row that refuses play requests would go on refusing them for the reopened
    // channel as well.
    core.clearRules();
    // A reconnection stops the channel, waits 350 ms and only then opens it again, which adds its
    // own 80 ms before the `loadfile`. The picture pushed 100 ms later therefore belongs to the
    // new stream.
    await advance(350);
    expect(statuses.at(-1)).toBe('Conectando…');
    await advance(100);
    core.push('video-params', kPicture);
    core.push('paused-for-cache', false);
    await advance(200);
    expect(statuses).toEqual([
      'Conectando…',
      'EN VIVO',
      'Reconectando…',
      'Reconectando…',
      'Conectando…',
      'EN VIVO',
    ]);
    expect(loadfiles(ctx.core)).toHaveLength(2);
  });

  it('says "EN VIVO" again when a still channel moves on by itself before the reconnection', async () => {
    const ctx = fixture();
    const { core, statuses } = ctx;
    await openLive(ctx);
    await advance(12_000);
    core.push('paused-for-cache', true);
    // Three still ticks are enough for the notice, which comes with the second, but far from the
    // eight that reconnect.
    await advance(3 * 2000);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO', 'Reconectando…']);
    core.push('paused-for-cache', false);
    await advance(2000);
    expect(statuses).toEqual(['Conectando…', 'EN VIVO', 'Reconectando…', 'EN VIVO']);
    // Ten more ticks without a second `loadfile` show that the earlier still ticks are not kept
    // and added to later ones.
    await advance(20_000);
    expect(loadfiles(core)).toHaveLength(1);
  });

  it('nudges a paused channel with a play request on each tick', async () => {
    const ctx = fixture();
    await openLive(ctx);
    await advance(12_000);
    const before = ctx.core.properties().length;
    ctx.core.push('pause', true);
    await advance(2000);
    // Exactly one request per tick is expected. The fake takes it and plays on, so the channel
    // never counts as still and the viewer sees no change of status.
    expect(ctx.core.properties().slice(before)).toEqual([['pause', 'no']]);
    await advance(20_000);
    expect(ctx.statuses).toEqual(['Conectando…', 'EN VIVO']);
  });

  it('never reconnects a channel that showed no picture, but its stream errors do', async () => {
    const { core, engine, statuses } = fixture();
    const opened = engine.openUrl(kLiveUrl, true);
    await advance(100);
    core.push('paused-for-cache', true);
    await advance(10_000);
    expect(await opened).toBe(false);
    // Thirty ticks without a picture must not reconnect: the watch judges stillness only on a
    // channel that has shown something. A stream error is direct evidence and needs no picture.
    await advance(60_000);
    expect(statuses).toEqual(['Conectando…', 'Sin señal…']);
    core.log('Failed to open http://hub.test/proxy/live/101.ts.');
    await advance(0);
    expect(statuses.at(-1)).toBe('Reconectando…');
  });

  it('does not reconnect within 20 s of the last reconnection; the second counts itself', async () => {
    const ctx = fixture();
    const { core, statuses } = ctx;
    await openLive(ctx);
    await advance(12_000);
    core.log('Failed to read from the stream');
    await advance(0);
    expect(statuses.at(-1)).toBe('Reconectando…');
    // The simulated clock also drives `Date.now()`, so the later advances can aim at exact
    // distances from the reconnection, whatever time the steps between have used.
    const reconnectedAt = Date.now();
    await advance(450);
    core.push('video-params', kPicture);
    await advance(200);
    expect(statuses.at(-1)).toBe('EN VIVO');
    // Past the new open's 12 s grace but within 20 s of the reconnection: nothing.
    await advance(reconnectedAt + 13_000 - Date.now());
    core.log('Failed to read from the stream');
    await advance(0);
    expect(statuses.at(-1)).toBe('EN VIVO');
    // Exactly 20 s after the reconnection the next one is allowed, so the limit itself counts as
    // passed. The number in the status shows that it is the second.
    await advance(reconnectedAt + 20_000 - Date.now());
    core.log('Failed to read from the stream');
    await advance(0);
    expect(statuses.at(-1)).toBe('Reconectando (2)…');
  });

  it('tries a failed reconnection once more after 2 s, then waits for the next trouble', async () => {
    const ctx = fixture();
    const { core, statuses } = ctx;
    await openLive(ctx);
    await advance(12_000);
    core.endOfStream();
    // The 350 ms pause, the 80 ms before the load and the default 10 s readiness limit add up to
    // the moment at which the first attempt fails.
    await advance(350 + 80 + 10_000);
    expect(statuses.slice(2)).toEqual(['Reconectando…', 'Conectando…', 'Sin señal…']);
    // One millisecond short of the 2 s pause there are still two loads: the original open and the
    // first attempt. The next millisecond starts the second and last attempt.
    await advance(1999);
    expect(loadfiles(core)).toHaveLength(2);
    await advance(1 + 80 + 10_000);
    expect(loadfiles(core)).toHaveLength(3);
    expect(statuses.slice(2)).toEqual([
      'Reconectando…',
      'Conectando…',
      'Sin señal…',
      'Conectando…',
      'Sin señal…',
    ]);
    await advance(60_000);
    expect(loadfiles(core)).toHaveLength(3);
  });

  it.each([
    ['a hard stop', (engine: KovPlayer) => engine.hardStop()],
    ['another channel', (engine: KovPlayer) => engine.openUrl('http://hub.test/proxy/live/102.ts', true)],
  ])('a reconnection overtaken by %s does not bring its channel back', async (_case, overtake) => {
    const ctx = fixture();
    const { core, engine } = ctx;
    await openLive(ctx);
    await advance(12_000);
    core.log('Failed to read from the stream');
    // Falls inside the 350 ms pause between the stop and the reopening, when the reconnection has
    // not loaded anything yet. Only the original load of the channel may remain in the record.
    await advance(100);
    void overtake(engine);
    await advance(40_000);
    expect(loadfiles(core).filter((args) => args[1] === kLiveUrl)).toHaveLength(1);
    // Overtaken during its first attempt's readiness wait, too.
    await openLive(ctx);
    // Both limits have to be over before another reconnection can start: the 12 s grace of this
    // open and the 20 s since the last reconnection.
    await advance(12_000 + 20_000);
    core.log('Failed to read from the stream');
    await advance(350 + 80 + 1000);
    // This count includes the load of the attempt in progress. An overtaken attempt ends without a
    // picture just as a failed one does, yet it must not lead to the retry after 2 s.
    const opensOfChannel = loadfiles(core).filter((args) => args[1] === kLiveUrl).length;
    void overtake(engine);
    await advance(40_000);
    expect(loadfiles(core).filter((args) => args[1] === kLiveUrl)).toHaveLength(opensOfChannel);
  });
});

describe('stream events', () => {
  // Prefix, level and text all have to fit. `ffmpeg` counts for its "tcp:" lines but not for the
  // "http:" one here, `demux` does not count, a warning is too mild, and a text of nothing but
  // blanks is ignored.
  it.each([
    ['stream', 'Failed to open http://hub.test/x.ts.', 'error', true],
    ['file', 'Cannot open file', 'error', true],
    ['cplayer', 'Failed to recognize file format.', 'error', true],
    ['vd', 'Decoding error', 'error', true],
    ['ad', 'Decoding error', 'fatal', true],
    ['ffmpeg', 'tcp: Connection to tcp://127.0.0.1:1 failed: Connection refused', 'error', true],
    ['ffmpeg', 'http: Stream ends prematurely at 298356', 'error', false],
    ['demux', 'Failed to read', 'error', false],
    ['stream', 'Failed to open', 'warn', false],
    ['stream', '  \n', 'error', false],
  ])('log [%s] %j at %s: reconnects %p', async (prefix, text, level, shouldReconnect) => {
    const ctx = fixture();
    await openLive(ctx);
    // With the grace period over, a row that expects no reconnection can pass only because the
    // filter rejected its message.
    await advance(12_000);
    ctx.core.log(text, { prefix, level });
    await advance(0);
    expect(ctx.statuses.at(-1)).toBe(shouldReconnect ? 'Reconectando…' : 'EN VIVO');
  });

  it.each([
    ['a stream error', (core: FakeMpvCore) => core.log('Failed to read')],
    ['the end of the stream', (core: FakeMpvCore) => core.endOfStream()],
  ])('%s within 12 s of the open is ignored, after them it reconnects', async (_case, trouble) => {
    const ctx = fixture();
    await openLive(ctx);
    // The open loaded its stream at 0.08 s, so its grace ends at 12.08 s. The trouble comes first
    // at 11.3 s, inside it, and again at 12.3 s, just after it.
    await advance(11_000);
    trouble(ctx.core);
    await advance(0);
    expect(ctx.statuses).toEqual(['Conectando…', 'EN VIVO']);
    // Takes the end flag back, so that the second end of the stream arrives as a new change.
    ctx.core.push('eof-reached', false);
    await advance(1000);
    trouble(ctx.core);
    await advance(0);
    expect(ctx.statuses.at(-1)).toBe('Reconectando…');
  });

  it('ignores stream errors of an on-demand title and of a stopped engine', async () => {
    const film = fixture();
    await openFilm(film);
    // The time is past the 12 s that would shield a live channel, so the silence here comes from
    // the title being on demand.
    await advance(13_000);
    film.core.log('Failed to read');
    await advance(0);
    expect(film.statuses).toEqual(['Cargando…', 'Reproduciendo']);

    const stopped = fixture();
    await openLive(stopped);
    await settled(stopped.engine.hardStop());
    await advance(13_000);
    stopped.core.log('Failed to read');
    await advance(10_000);
    expect(stopped.statuses).toEqual(['Conectando…', 'EN VIVO']);
  });
});

describe('on-demand watch', () => {
  // Gives the place of the last play request among all property sets, or -1 when there is none, so
  // it can be compared with the place of a pause.
  const lastPlayRequestIndex = (core: FakeMpvCore) =>
    core.properties().findLastIndex(([name, value]) => name === 'pause' && value === 'no');

  it('leaves a pause asked for through pause() across ticks, until a play request', async () => {
    const ctx = fixture();
    await openFilm(ctx);
    await ctx.engine.pause();
    const pausedAt = ctx.core.properties().length - 1;
    await advance(10_000);
    // Five ticks have passed. A play request sent by the watch would stand after the viewer's
    // pause in the record; the last one must still be the one from the open.
    expect(lastPlayRequestIndex(ctx.core)).toBeLessThan(pausedAt);
    expect(ctx.core.value('pause')).toBe(true);
    await ctx.engine.play();
    expect(ctx.core.value('pause')).toBe(false);
    // After the play request the pause rule no longer holds: a stop by itself is restarted.
    ctx.core.push('pause', true);
    await advance(2000);
    expect(ctx.core.value('pause')).toBe(false);
  });

  // A film that pauses by itself is restarted only while more than 2 s remain: 5397.5 of 5400
  // leaves 2.5 s and restarts, 5398.5 leaves 1.5 s and counts as the end. With a duration of 0 the
  // end is unknown, so the film is left alone.
  it.each([
    ['short of its end', true, 100, 5400],
    ['2.5 s before its end', true, 5397.5, 5400],
    ['within its last 2 s', false, 5398.5, 5400],
    ['at an unknown duration', false, 100, 0],
  ])('a film that stopped by itself %s is restarted: %p', async (_case, isRestarted, position, duration) => {
    const ctx = fixture();
    await openFilm(ctx);
    ctx.core.pushMany({ 'time-pos': position, duration, pause: true });
    await advance(2000);
    expect(ctx.core.value('pause')).toBe(!isRestarted);
  });

  it('does not restart a title that is buffering or shows no picture', async () => {
    const ctx = fixture();
    await openFilm(ctx);
    ctx.core.pushMany({ pause: true, 'paused-for-cache': true });
    await advance(4000);
    expect(ctx.core.value('pause')).toBe(true);
    // Swaps one obstacle for the other: the buffering is over, but now there is no picture. Each
    // of the two has to prevent the restart without the other's help.
    ctx.core.pushMany({ 'paused-for-cache': false, 'video-params': null });
    await advance(4000);
    expect(ctx.core.value('pause')).toBe(true);
  });
});

describe('on-demand recovery', () => {
  const seeks = (core: FakeMpvCore) => core.commands().filter((args) => args[0] === 'seek');

  /** A film playing at 600 s of 5400, seen there by the watch. */
  async function filmAt600(): Promise<Fixture> {
    const ctx = fixture();
    await openFilm(ctx);
    ctx.core.push('time-pos', 600);
    // Lets one tick see the film at 600 s. The watch takes from its ticks the position that a
    // later trouble reports and that a recovery seeks back to.
    await advance(2000);
    return ctx;
  }

  it('a film waiting for data says so after two ticks, and is fine again when it moves on', async () => {
    const { core, engine, statuses } = await filmAt600();
    // It played on a little after the last tick before it ran out of data.
    core.pushMany({ 'time-pos': 601.5, 'paused-for-cache': true });
    await advance(2000);
    // One tick is not enough, since short waits for data are normal. The second tick in a row
    // without movement raises the trouble, with the position where the film really stopped, 601.5,
    // not the 600 of the tick before.
    expect(engine.onDemandTrouble).toBeUndefined();
    await advance(2000);
    expect(engine.onDemandTrouble).toEqual({ kind: 'waiting', position: 601.5, duration: 5400 });
    expect(statuses.at(-1)).toBe('Reconectando…');
    core.pushMany({ 'paused-for-cache': false, 'time-pos': 601.9 });
    await advance(2000);
    expect(engine.onDemandTrouble).toBeUndefined();
    expect(statuses.at(-1)).toBe('Reproduciendo');
    // A film that is only buffering keeps its stream; a reopening is for a stream that has gone.
    expect(loadfiles(core)).toHaveLength(1);
  });

  it('a film whose stream has gone is opened again and sent back where it stood', async () => {
    const { core, engine } = await filmAt600();
    // The same two ticks raise the trouble here, but as the stream itself is gone, the second one
    // also loads the film again.
    core.pushMany(kStreamGone);
    await advance(4000);
    expect(loadfiles(core)).toHaveLength(2);
    expect(loadfiles(core)[1]).toEqual(['loadfile', kFilmUrl, 'replace']);
    // The reopened film starts at its beginning; until it is back at 600 s the trouble stays.
    core.pushMany({ 'video-params': kPicture, duration: 5400, 'time-pos': 0.2, 'eof-reached': false });
    await advance(300);
    expect(seeks(core).at(-1)).toEqual(['seek', '600', 'absolute']);
    await advance(2000);
    // The seek has been sent, but the film still stands at 0.2 s. The trouble keeps the position
    // the viewer lost, 600 s, and ends only when playback is really back there.
    expect(engine.onDemandTrouble).toEqual({ kind: 'waiting', position: 600, duration: 5400 });
    core.push('time-pos', 600.1);
    await advance(2000);
    expect(engine.onDemandTrouble).toBeUndefined();
  });

  it('a reopen that becomes ready only after its wait is sent back there by the next tick', async () => {
    const { core, engine } = await filmAt600();
    core.pushMany(kStreamGone);
    // Two ticks lead to the reopening, and the 6.5 s after them outlast its wait for readiness.
    // Nobody is then waiting for the picture any more, so the return to 600 s falls to the watch.
    await advance(4000 + 6500);
    expect(seeks(core)).toHaveLength(0);
    core.pushMany({ 'video-params': kPicture, duration: 5400, 'time-pos': 3, 'eof-reached': false });
    await advance(2000);
    expect(seeks(core).at(-1)).toEqual(['seek', '600', 'absolute']);
    expect(engine.onDemandTrouble?.kind).toBe('waiting');
  });

  it('keeps trying while the network is away, and gives up a minute after the picture stopped', async () => {
    const { core, engine, statuses } = await filmAt600();
    core.failWhen(isCommand('loadfile'));
    core.pushMany(kStreamGone);
    await advance(58_000);
    expect(engine.onDemandTrouble?.kind).toBe('waiting');
    // The count includes the original open. With every `loadfile` refused, the engine has to go on
    // trying tick after tick instead of giving up at the first refusal.
    expect(loadfiles(core).length).toBeGreaterThan(10);
    // Moves from 58 s to 62 s after the stream went, past the minute that the engine allows. The
    // trouble then turns from "waiting" to "lost" and the player is stopped.
    await advance(4000);
    const tries = loadfiles(core).length;
    expect(engine.onDemandTrouble).toEqual({ kind: 'lost', position: 600, duration: 5400 });
    expect(statuses.at(-1)).toBe('Sin señal…');
    expect(core.commands().at(-1)).toEqual(['stop']);
    // Nothing goes on behind the notice.
    await advance(30_000);
    expect(loadfiles(core)).toHaveLength(tries);
    expect(engine.onDemandTrouble?.kind).toBe('lost');
  });

  it('a film that comes back by itself before the end of the wait is not given up', async () => {
    const { core, engine } = await filmAt600();
    core.push('paused-for-cache', true);
    await advance(50_000);
    core.pushMany({ 'paused-for-cache': false, 'time-pos': 601 });
    // The tick that sees the film move ends the first trouble. The two waits of 50 s add up to
    // more than a minute, so a clock that was not started anew here would give the film up.
    await advance(2000);
    core.push('paused-for-cache', true);
    await advance(50_000);
    expect(engine.onDemandTrouble?.kind).toBe('waiting');
    expect(loadfiles(core)).toHaveLength(1);
  });

  // Three states in which waiting is expected: the viewer asked for a pause, a seek is still
  // fetching its data, or the film has reached its end. In none of them may the watch report a
  // trouble.
  it.each([
    ['paused by the user', async ({ engine }: Fixture) => engine.pause()],
    ['just sought by the user', async ({ engine }: Fixture) => engine.seekTo(1200)],
    ['at its end', async ({ core }: Fixture) => core.pushMany({ 'time-pos': 5399, 'eof-reached': true })],
  ])('a film %s that waits for data is left alone', async (_case, act) => {
    const ctx = await filmAt600();
    await act(ctx);
    ctx.core.push('paused-for-cache', true);
    await advance(8000);
    expect(ctx.engine.onDemandTrouble).toBeUndefined();
    expect(ctx.statuses).not.toContain('Reconectando…');
  });

  it('a title that never played is left to its open; a stop ends the recovery', async () => {
    const never = fixture();
    const opening = never.engine.openUrl(kFilmUrl, false, { readyTimeout: 5 });
    never.core.pushMany(kStreamGone);
    // The inner advance carries the open past its 5 s limit, after which it answers false.
    // Recovery needs a film that has played, so the 70 s that follow bring neither a trouble nor
    // another load.
    expect(await settled(advance(6000).then(() => opening))).toBe(false);
    await advance(70_000);
    expect(never.engine.onDemandTrouble).toBeUndefined();
    expect(loadfiles(never.core)).toHaveLength(1);

    const stopped = await filmAt600();
    stopped.core.pushMany(kStreamGone);
    await advance(4000);
    await settled(stopped.engine.hardStop());
    expect(stopped.engine.onDemandTrouble).toBeUndefined();
    // This is the picture that would make a running recovery seek back to 600 s. After the hard
    // stop it must cause no seek and no further load.
    stopped.core.pushMany({ 'video-params': kPicture, duration: 5400, 'time-pos': 0.2 });
    await advance(70_000);
    expect(seeks(stopped.core)).toHaveLength(0);
    expect(loadfiles(stopped.core)).toHaveLength(2);
  });
});

describe('seeking', () => {
  // Targets are held between 0 and one second before the end: 6000 in a film of 5400 s becomes
  // 5399, and so does 5390 + 30. For a title of 0.5 s the upper limit would be negative, so 0
  // wins. A duration of 0 means unknown and sets no upper limit.
  it.each([
    ['seekTo beyond the end of a 90-minute film', '5399', 5400, 100, (e: KovPlayer) => e.seekTo(6000)],
    ['seekTo before the start', '0', 5400, 100, (e: KovPlayer) => e.seekTo(-5)],
    ['seekTo within the film', '1234.5', 5400, 100, (e: KovPlayer) => e.seekTo(1234.5)],
    ['seekTo at an unknown duration', '6000', 0, 100, (e: KovPlayer) => e.seekTo(6000)],
    ['seekTo beyond a title shorter than 1 s', '0', 0.5, 0.1, (e: KovPlayer) => e.seekTo(3)],
    ['seekRelative −10 s at 4 s', '0', 5400, 4, (e: KovPlayer) => e.seekRelative(-10)],
    ['seekRelative +30 s at 100 s', '130', 5400, 100, (e: KovPlayer) => e.seekRelative(30)],
    ['seekRelative +30 s at 5390 s', '5399', 5400, 5390, (e: KovPlayer) => e.seekRelative(30)],
  ])('%s seeks to %s', async (_case, target, duration, position, seek) => {
    const ctx = fixture();
    await openFilm(ctx);
    ctx.core.pushMany({ duration, 'time-pos': position });
    // Awaited without moving the clock, which works because a seek waits for no timer, only for
    // libmpv's answers.
    await seek(ctx.engine);
    expect(ctx.core.commands().at(-1)).toEqual(['seek', target, 'absolute']);
    // The first two statuses belong to the open and are cut off.
    expect(ctx.statuses.slice(2)).toEqual(['Seek…', 'Reproduciendo']);
  });

  it('starts a paused title after the seek', async () => {
    const ctx = fixture();
    await openFilm(ctx);
    await ctx.engine.pause();
    await ctx.engine.seekTo(60);
    // A seek ends the viewer's pause: the last property set is a play request.
    expect(ctx.core.properties().at(-1)).toEqual(['pause', 'no']);
  });

  it('reports a failed seek', async () => {
    const ctx = fixture();
    await openFilm(ctx);
    ctx.core.failWhen(isCommand('seek'));
    // The failure reaches the viewer as a status and not the caller as a rejection, so this await
    // must not throw.
    await ctx.engine.seekTo(60);
    expect(ctx.statuses.slice(2)).toEqual(['Seek…', 'Seek no disponible']);
  });

  it('does nothing on a live channel', async () => {
    const ctx = fixture();
    await openLive(ctx);
    // Comparing the number of recorded calls catches any kind of call, property sets included, and
    // not only a `seek`.
    const calls = ctx.core.calls.length;
    await ctx.engine.seekTo(60);
    await ctx.engine.seekRelative(-10);
    expect(ctx.core.calls).toHaveLength(calls);
    expect(ctx.statuses).toEqual(['Conectando…', 'EN VIVO']);
  });
});

describe('tracks', () => {
  // Ids repeat across types, so id 1 means three different tracks here and the type has to be
  // checked as well. Titles, languages and the selected mark are left out of some entries because
  // libmpv does not always give them.
  const kTrackList: MpvTrackEntry[] = [
    { id: 1, type: 'video', selected: true },
    { id: 1, type: 'audio', title: 'Español', lang: 'spa', selected: true },
    { id: 2, type: 'audio', lang: 'eng' },
    { id: 1, type: 'sub', lang: 'spa' },
  ];

  it('lists choosable tracks without "auto" (and, for audio, without "no")', async () => {
    const ctx = fixture();
    await openFilm(ctx);
    ctx.core.push('track-list', kTrackList);
    expect(ctx.engine.audioTracks).toEqual([
      { id: '1', title: 'Español', language: 'spa' },
      { id: '2', language: 'eng' },
    ]);
    // "no" stands first among the subtitles, since showing none is a valid choice, while audio
    // offers no such entry. With no subtitle marked as selected, the current one is "no" too.
    expect(ctx.engine.subtitleTracks).toEqual([{ id: 'no' }, { id: '1', language: 'spa' }]);
    expect(ctx.engine.currentAudio).toEqual({ id: '1', title: 'Español', language: 'spa' });
    expect(ctx.engine.currentSubtitle).toEqual({ id: 'no' });
  });

  it('falls back without a player', () => {
    const { engine, core } = fixture();
    expect([engine.audioTracks, engine.subtitleTracks]).toEqual([[], []]);
    expect([engine.currentAudio, engine.currentSubtitle]).toEqual([{ id: 'auto' }, { id: 'no' }]);
    // Reading the track lists must not create libmpv, so a screen can ask for them before anything
    // has been opened.
    expect(core.calls).toEqual([]);
  });

  it('selects tracks through aid and sid and ignores a refusal', async () => {
    const ctx = fixture();
    await openFilm(ctx);
    await ctx.engine.setAudioTrack({ id: '2', language: 'eng' });
    await ctx.engine.setSubtitleTrack({ id: 'no' });
    expect(ctx.core.properties().slice(-2)).toEqual([
      ['aid', '2'],
      ['sid', 'no'],
    ]);
    ctx.core.failWhen(isProperty('sid'));
    // A refused track leaves the film playing as it was, so the call resolves quietly instead of
    // rejecting.
    await expect(ctx.engine.setSubtitleTrack({ id: '1' })).resolves.toBeUndefined();
  });
});
