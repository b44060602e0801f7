// Web playback in Chromium against the dev hub: the platform player on the TS-remux and HLS forms of a
// live channel, the web libmpv core on a film and on the proxied TS form, what the core reports back to
// the engine, and what both do when the hub breaks or stalls a stream.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type Page, type Request } from 'playwright-core';

import { demoSubscribers, firstChannelId, firstMovieId } from '../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { HubApi } from '../src/hub/hub_api';
import { isStreamError } from '../src/player/mpv_player';
import { type CoreReading, type ElementReading } from './harness/harness_api';
import { serveHarness, type HarnessServer } from './harness/serve_harness';
import { launchChromium } from '../test/support/chromium';
import { openPhonePage, withChromium } from './support/browser';
import { framesPresented } from './support/page_checks';

/**
 * Created in `beforeAll` with `recursive`, so a folder left by an earlier run does no harm.
 */
const kShots = path.resolve(__dirname, '..', 'test-results');
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;
const kTsChannel = String(firstChannelId);
// Every fifth channel's direct address is the hub's HLS playlist.
const kHlsChannel = String(Math.ceil(firstChannelId / 5) * 5);

// The engine's own option sets are checked through the engine below; direct plays of the core set only
// what the case needs.
const kLiveOptions: readonly (readonly [string, string])[] = [['demuxer-readahead-secs', '2.5']];

/** Polls `read` in Node until `accept` holds; fails with the last reading. */
async function waitFor<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 15000,
): Promise<T> {
  // The deadline is looked at after a reading has been turned down, so `read` runs at least once
  // and a value that arrives late is still accepted. The limit is not exact: a pause of 200 ms and
  // a slow `read` can both run past it.
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) throw new Error(`timed out; last reading: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  return last;
}

// The tests share one hub, one harness server and one browser, and each gets a page of its own.
// They start playback by calling `window.kovHarness` inside the page, then poll its readings from
// Node, so what crosses over is plain data and not the players themselves.
withChromium.describe('web playback in the browser', () => {
  let hub: DevHub;
  let harness: HarnessServer;
  let browser: Browser;
  let page: Page;
  let api: HubApi;
  // Paths requested by the current test's page, without host or query. Tests count entries here to
  // tell which libraries and streams were fetched.
  let requested: string[];

  const core = () => page.evaluate(() => window.kovHarness.core());
  const platform = () => page.evaluate(() => window.kovHarness.platform());
  // 'proxied' sets the proxy argument, 'tsRemux' sets the preference, and 'direct' leaves both
  // off, so the hub's own choice of address comes back. The tests check the path they get where
  // the form matters.
  const liveUrl = (channel: string, form: 'tsRemux' | 'proxied' | 'direct') =>
    api.playDirectUrl('ts', subscriber.cedula, subscriber.password, form === 'proxied', channel, 'live', {
      preferTsRemux: form === 'tsRemux',
    });

  const filmUrl = () =>
    api.playDirectUrl('mp4', subscriber.cedula, subscriber.password, false, String(firstMovieId), 'movie');

  /** A decoded frame and a position that moves on. */
  async function expectPlaying(read: () => Promise<ElementReading | null>): Promise<void> {
    // The first wait takes a starting point and the second asks for progress from it. Both frames
    // and time must grow: time alone could advance on sound with a frozen picture. From 0.3 s,
    // say, the position must pass 0.8 s.
    const first = await waitFor(read, (r) => r !== null && r.frames > 0 && r.currentTime > 0);
    await waitFor(
      read,
      (r) => r !== null && r.frames > first!.frames && r.currentTime > first!.currentTime + 0.5,
    );
  }

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address has to be read from `hub.url`
    // afterwards.
    hub = await startDevHub({ port: 0 });
    harness = await serveHarness();
    browser = await launchChromium();
    api = new HubApi({ baseUrl: hub.url });
    mkdirSync(kShots, { recursive: true });
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: whatever had started is still
    // closed, and the first error is not buried under a second one.
    await browser?.close();
    await harness?.close();
    await hub?.close();
  });
  beforeEach(async () => {
    // Faults live in the shared hub, so one left on by the previous test would break this one's
    // streams.
    hub.faults.reset();
    requested = [];
    // Opened blank so that the listener below is in place before the harness loads. Going straight
    // to its address would miss the first requests, and the counts of library chunks could be
    // wrong.
    page = await openPhonePage(browser, 'about:blank');
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(harness.url);
    await page.waitForFunction(() => window.kovHarness !== undefined);
  });
  afterEach(async () => {
    // Closing the context ends the page with its players, so no stream runs on into the next test.
    await page.context().close();
  });

  // Matches a built chunk by its name and hash, as in `/mpegts-AB12CD34.js`. The hash must be
  // capitals and digits, so a change in the bundler's naming would make these counts zero.
  const chunks = (name: string) => requested.filter((p) => new RegExp(`/${name}-[A-Z0-9]+\\.js$`).test(p));

  it('plays the TS-remux form on the platform player, fetching mpegts.js only then', async () => {
    // Without this zero, the count of one at the end would not show that opening the stream caused
    // the fetch.
    expect(chunks('mpegts')).toHaveLength(0);
    const url = await liveUrl(kTsChannel, 'tsRemux');
    expect(url).toContain('/remux-ts/');
    await page.evaluate(([u]) => window.kovHarness.platformOpen(u!, 'other'), [url]);
    await expectPlaying(platform);

    const reading = (await platform())!;
    expect(reading.initialiseError).toBeNull();
    expect(reading.state).toMatchObject({
      isInitialised: true,
      isPlaying: true,
      size: { width: 480, height: 270 },
      errorDescription: null,
    });
    expect(chunks('mpegts')).toHaveLength(1);
    expect(chunks('hls')).toHaveLength(0);
  });

  it('plays the HLS form on the platform player through hls.js', async () => {
    const url = await liveUrl(kHlsChannel, 'direct');
    expect(url).toContain('/hls/');
    await page.evaluate(([u]) => window.kovHarness.platformOpen(u!, 'hls'), [url]);
    await expectPlaying(platform);
    expect((await platform())!.state).toMatchObject({
      isInitialised: true,
      size: { width: 480, height: 270 },
    });
    // hls.js is expected exactly once, so a browser playing the playlist natively would fail here.
    expect(chunks('hls')).toHaveLength(1);
  });

  it('plays a film on the core and reports what libmpv would', async () => {
    const url = await filmUrl();
    await page.evaluate(([u, o]) => window.kovHarness.coreOpen(u!, o!), [url, []] as const);
    await expectPlaying(core);
    const playing = await waitFor(core, (r) => (r?.values['time-pos'] ?? 0) > 0.5);
    expect(playing!.values).toMatchObject({
      pause: false,
      'paused-for-cache': false,
      'eof-reached': false,
      // The demo film's picture, as ffprobe reads it.
      'video-params': { w: 480, h: 270 },
    });
    // With 0 digits, `toBeCloseTo` accepts a difference under 0.5, so 29.6 passes and 29.4 does
    // not.
    expect(playing!.values.duration).toBeCloseTo(30, 0);
    expect(playing!.values['track-list'][0]).toEqual({ id: 1, type: 'video', selected: true });
    // No library plays a plain file.
    expect([...chunks('mpegts'), ...chunks('hls')]).toHaveLength(0);

    // A null result means the command was accepted; a refusal comes back as text. Seeking to 27 of
    // about 30 seconds leaves some three seconds to play, well within the wait for the end.
    expect(await page.evaluate(() => window.kovHarness.coreCommand(['seek', '27', 'absolute']))).toBeNull();
    const ended = await waitFor(core, (r) => r?.values['eof-reached'] === true);
    expect(ended!.values['time-pos']).toBeGreaterThan(29);

    expect(await page.evaluate(() => window.kovHarness.coreSet('pause', 'yes'))).toBeNull();
    await waitFor(core, (r) => r?.values.pause === true);
  });

  it('lists the audio tracks and switches them where the browser exposes them', async () => {
    // Chromium exposes `audioTracks` only behind this flag; elsewhere the track list has no audio.
    const flagged = await launchChromium(['--enable-blink-features=AudioVideoTracks']);
    // This browser and its tab are the test's own, so the shared hooks do not close them. The
    // `finally` does, even when an expectation throws.
    try {
      const tab = await openPhonePage(flagged, harness.url);
      await tab.waitForFunction(() => window.kovHarness !== undefined);
      const read = () => tab.evaluate(() => window.kovHarness.core());
      const url = await filmUrl();
      await tab.evaluate(([u, o]) => window.kovHarness.coreOpen(u!, o!), [url, []] as const);
      const audio = (r: CoreReading | null) =>
        r?.values['track-list'].filter((t) => t.type === 'audio') ?? [];
      const listed = await waitFor(read, (r) => audio(r).length === 2);
      expect(audio(listed).map(({ id, lang, selected }) => ({ id, lang, selected }))).toEqual([
        { id: 1, lang: 'spa', selected: true },
        { id: 2, lang: 'eng', selected: false },
      ]);
      expect(listed!.values.aid).toBe(1);

      // Set as the string '2', as properties are, but read back as the number 2. The selection in
      // the track list must follow it.
      expect(await tab.evaluate(() => window.kovHarness.coreSet('aid', '2'))).toBeNull();
      const switched = await waitFor(read, (r) => r?.values.aid === 2);
      expect(audio(switched).map((t) => t.selected)).toEqual([false, true]);
    } finally {
      await flagged.close();
    }
  });

  it('plays the proxied TS form on the core, and refuses a misspelt option', async () => {
    const url = await liveUrl(kTsChannel, 'proxied');
    expect(url).toContain('/proxy/live/');
    await page.evaluate(([u, o]) => window.kovHarness.coreOpen(u!, o!), [url, kLiveOptions] as const);
    await expectPlaying(core);
    const first = await waitFor(core, (r) => (r?.values['time-pos'] ?? 0) > 0);
    // More than a second of progress beyond the first reading, so the checks below see a stream
    // that is running and not just opened.
    const later = await waitFor(core, (r) => (r?.values['time-pos'] ?? 0) > first!.values['time-pos']! + 1);
    // A live stream has no length, hence the null duration. The film's 30 seconds is what tells
    // the two apart in the tests that switch between them.
    expect(later!.values).toMatchObject({ 'video-params': { w: 480, h: 270 }, duration: null, pause: false });
    expect(later!.values['track-list'].map((t) => t.type)).toEqual(['video', 'audio']);
    expect(later!.logs).toEqual([]);

    // Refusals are returned as text and do not throw, so all four can be gathered in one go. They
    // cover an unknown name, a bad value, a property that cannot be written and an address with a
    // forbidden protocol.
    const refusals = await page.evaluate(async () => [
      await window.kovHarness.coreSet('demuxer-readahed-secs', '2.5'),
      await window.kovHarness.coreSet('volume', 'loud'),
      await window.kovHarness.coreSet('duration', '10'),
      await window.kovHarness.coreCommand(['loadfile', 'javascript:alert(1)']),
    ]);
    expect(refusals).toEqual([
      'demuxer-readahed-secs: property not found',
      'volume: invalid value',
      'duration: read-only property',
      'loadfile: protocol not allowed',
    ]);
  });

  it('lets a newer load win over one still fetching its library', async () => {
    const [live, film] = await Promise.all([liveUrl(kTsChannel, 'proxied'), filmUrl()]);
    // The first load waits for the mpegts.js chunk, which this page has not fetched yet.
    await page.evaluate(
      async ([l, f]) => {
        // Nothing is awaited between the two calls: the second has to be issued while the first is
        // still pending. Awaiting the first would turn the race into two plain loads in a row.
        const first = window.kovHarness.coreOpen(l!, []);
        const second = window.kovHarness.coreCommand(['loadfile', f!]);
        await Promise.all([first, second]);
      },
      [live, film],
    );
    await expectPlaying(core);
    // Had the older load gone on once its library came, it would have taken the element over while the
    // film played on: a second and a half of the film's own time, whatever the machine's pace.
    const playing = (await core())!;
    const reading = (await waitFor(core, (r) => r !== null && r.currentTime > playing.currentTime + 1.5))!;
    expect(reading.values.duration).toBeCloseTo(30, 0);
    expect(reading.logs).toEqual([]);
    // One fetch of the chunk shows that the older load really had got as far as asking for its
    // library, so the race did take place.
    expect(chunks('mpegts')).toHaveLength(1);
  });

  it.each([
    ['TS', 'ts', kTsChannel, 'proxied', '/proxy/live/'],
    ['HLS', 'hls', kHlsChannel, 'direct', '/hls/'],
  ] as const)(
    'lets a film play on an element whose %s stream was overtaken just as its library attached',
    async (_name, kind, channel, form, livePath) => {
      const [live, film] = await Promise.all([liveUrl(channel, form), filmUrl()]);
      const ended: string[] = [];
      // An aborted request is reported as failed and a completed one as finished, so both events
      // have to count as its end.
      const noteEnd = (request: Request) => ended.push(new URL(request.url()).pathname);
      page.on('requestfinished', noteEnd);
      page.on('requestfailed', noteEnd);
      const liveRequests = (paths: readonly string[]) => paths.filter((p) => p.startsWith(livePath)).length;
      const attached = () => page.evaluate(() => window.kovHarness.attached());

      const isInWindow = await page.evaluate(([l, k, f]) => window.kovHarness.attachOvertaken(l!, k!, f!), [
        live,
        kind,
        film,
      ] as const);
      // False would mean the film did not arrive in the intended moment, and the checks after it
      // would then prove nothing about the overtaking.
      expect(isInWindow).toBe(true);
      // The stale library's teardown would have taken the film off the element: it would never start.
      await expectPlaying(attached);
      const playing = (await attached())!;
      // Noted before the film plays on, so that the last check can show that no further request
      // for the live stream was started meanwhile.
      const started = liveRequests(requested);
      await waitFor(attached, (r) => r !== null && r.currentTime > playing.currentTime + 1.5);
      // And the overtaken stream was let go, not left loading beside the film.
      await waitFor(
        async () => liveRequests(ended),
        (count) => count === liveRequests(requested),
      );
      expect(liveRequests(requested)).toBe(started);
    },
  );

  it('keeps the picture going while the surface moves the core element to another place', async () => {
    const url = await liveUrl(kTsChannel, 'proxied');
    await page.evaluate(([u, o]) => window.kovHarness.coreOpen(u!, o!), [url, kLiveOptions] as const);
    await expectPlaying(core);
    const before = (await core())!;
    await page.evaluate(() => window.kovHarness.coreMoveTo('elsewhere'));
    const moved = await waitFor(core, (r) => r !== null && r.currentTime > before.currentTime + 1);
    // Browsers pause a media element that is taken out of the document, so `isPaused` has to be
    // checked after the move as well as the new place.
    expect(moved).toMatchObject({ box: 'elsewhere', isPaused: false });
    expect(moved!.frames).toBeGreaterThan(before.frames);
  });

  it('logs a stream error when the hub cuts the TS stream, and plays again on the next load', async () => {
    const url = await liveUrl(kTsChannel, 'proxied');
    // Four seconds leave room for `expectPlaying` to see the picture move before the cut; a much
    // earlier break could fail that step instead.
    hub.faults.set({ streamBreakAfterSecs: 4 });
    await page.evaluate(([u, o]) => window.kovHarness.coreOpen(u!, o!), [url, kLiveOptions] as const);
    await expectPlaying(core);
    const broken = await waitFor(core, (r) => (r?.logs.length ?? 0) > 0 || r?.values['eof-reached'] === true);
    // `every` also holds for an empty list, as when the stream just ends. The `some` below is what
    // demands a logged network error.
    expect(broken!.logs.every(isStreamError)).toBe(true);
    expect(broken!.logs.some((m) => m.prefix === 'ffmpeg' && m.text.startsWith('tcp:'))).toBe(true);

    // Lifted before loading again, or the new stream would be cut after four seconds too.
    hub.faults.reset();
    const connections = () => requested.filter((p) => p.startsWith('/proxy/live/')).length;
    const before = connections();
    await page.evaluate(([u]) => window.kovHarness.coreCommand(['loadfile', u!]), [url]);
    await expectPlaying(core);
    // Exactly one more connection: the reload made it, and the core had not retried by itself.
    expect(connections()).toBe(before + 1);
    expect((await core())!.values['eof-reached']).toBe(false);
  });

  it.each([
    ['TS remux', 'tsRemux', 'other'],
    ['HLS', 'direct', 'hls'],
  ] as const)(
    "fails the platform player's initialisation when the hub refuses the %s address",
    async (_name, form, format) => {
      // Puts an extra letter in front of the token's value and leaves the rest of the address
      // alone, so the hub answers 403 and the path still picks the same player.
      const url = (await liveUrl(form === 'direct' ? kHlsChannel : kTsChannel, form)).replace(
        'token=',
        'token=x',
      );
      await page.evaluate(([u, f]) => window.kovHarness.platformOpen(u!, f!), [url, format] as const);
      // Read once, without polling: the test counts on `platformOpen` settling after the failure
      // has been recorded.
      const failed = (await platform())!;
      expect(failed.initialiseError).toMatch(/^open: .*403/);
      expect(failed.state).toMatchObject({ isInitialised: false, errorDescription: failed.initialiseError });
    },
  );

  it('logs a refused address as a stream error', async () => {
    const url = (await liveUrl(kTsChannel, 'proxied')).replace('token=', 'token=x');
    await page.evaluate(([u, o]) => window.kovHarness.coreOpen(u!, o!), [url, kLiveOptions] as const);
    const refused = await waitFor(core, (r) => (r?.logs.length ?? 0) > 0);
    expect(refused!.logs).toEqual([
      { prefix: 'stream', level: 'error', text: expect.stringMatching(/^Failed to open stream: .*403/) },
    ]);
    // A stream that never opened must not look like one that played to its end.
    expect(refused!.values['eof-reached']).toBe(false);
  });

  it('tells the controller when a TS-remux stream stalls without an error', async () => {
    hub.faults.set({ streamStallAfterSecs: 3 });
    const url = await liveUrl(kTsChannel, 'tsRemux');
    await page.evaluate(([u]) => window.kovHarness.platformOpen(u!, 'other'), [url]);
    await expectPlaying(platform);
    // The loose `!= null` is needed: with no reading yet the optional chain gives undefined, which
    // `!== null` would take for an error. The limit is 20 s here, hence the longer time for the
    // whole test.
    const stalled = await waitFor(platform, (r) => r?.state.errorDescription != null, 20000);
    expect(stalled!.state.errorDescription).toMatch(/^stalled: /);
  }, 40000);

  it('runs the engine over the web core: both option sets accepted, live and film ready', async () => {
    const engine = () => page.evaluate(() => window.kovHarness.engine());
    const live = await liveUrl(kTsChannel, 'proxied');
    expect(await page.evaluate(([u]) => window.kovHarness.engineOpen(u!, true), [live])).toBe(true);
    await expectPlaying(engine);
    const playing = (await engine())!;
    expect(playing.statuses).toEqual(['Conectando…', 'EN VIVO']);
    expect(playing.state).toMatchObject({ isPlaying: true, isBuffering: false, width: 480, height: 270 });

    const film = await filmUrl();
    expect(await page.evaluate(([u]) => window.kovHarness.engineOpen(u!, false), [film])).toBe(true);
    const opened = await waitFor(engine, (r) => (r?.state.duration ?? 0) > 0);
    // The statuses pile up over both openings, so the first two belong to the live channel and the
    // film's start at index 2.
    expect(opened!.statuses.slice(2)).toEqual(['Cargando…', 'Reproduciendo']);
    expect(opened!.state.duration).toBeCloseTo(30, 0);
    // An empty list after both openings is what shows that the core took the live options and the
    // film options alike.
    expect(opened!.refusals).toEqual([]);
  });

  it('lets the engine reconnect a live channel that the hub cuts', async () => {
    const engine = () => page.evaluate(() => window.kovHarness.engine());
    const url = await liveUrl(kTsChannel, 'proxied');
    // Past the engine's 12-second open grace, so the error counts.
    hub.faults.set({ streamBreakAfterSecs: 13 });
    expect(await page.evaluate(([u]) => window.kovHarness.engineOpen(u!, true), [url])).toBe(true);
    await waitFor(engine, (r) => r?.statuses.includes('Reconectando…') === true, 25000);
    // Lifted as soon as the engine starts reconnecting, so the new connection is not given the
    // same cut after 13 seconds.
    hub.faults.reset();
    // The list already contains the reconnecting status here, so 'EN VIVO' in last place has to
    // come from the new connection and not from the first one.
    const back = await waitFor(engine, (r) => r?.statuses.at(-1) === 'EN VIVO' && r.statuses.length > 2);
    expect(back!.statuses).toEqual(['Conectando…', 'EN VIVO', 'Reconectando…', 'Conectando…', 'EN VIVO']);
    await expectPlaying(engine);
  }, 45000);

  it('shows both players at once', async () => {
    const [tsUrl, hlsUrl] = await Promise.all([
      liveUrl(kTsChannel, 'proxied'),
      liveUrl(kHlsChannel, 'direct'),
    ]);
    await page.evaluate(([u, o]) => window.kovHarness.coreOpen(u!, o!), [tsUrl, kLiveOptions] as const);
    await page.evaluate(([u]) => window.kovHarness.platformOpen(u!, 'hls'), [hlsUrl]);
    await expectPlaying(core);
    await expectPlaying(platform);
    await framesPresented(page);
    // The image is written for a person to look at; nothing compares it, so the two
    // `expectPlaying` calls are the actual test.
    await page.screenshot({ path: path.join(kShots, 'playback-harness.png'), fullPage: true });
  });
});
