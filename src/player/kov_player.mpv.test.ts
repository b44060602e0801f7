// The engine against the real mpv (JSON IPC, no video or audio output) playing the dev hub's streams in
// real time: options accepted by libmpv, live readiness, reconnection of a stalled channel, a film's
// tracks and seeks.
import { demoSubscribers, firstMovieId } from '../../dev-hub/src/demo_data';
import { type DevHub, startDevHub } from '../../dev-hub/src/server';
import { MpvIpcCore } from '../../test/mpv/mpv_ipc_core';
import { killAllMpv } from '../../test/mpv/mpv_process';
import { kMpvStepMs, kReadyTimeoutSecs, playbackMs, waitFor } from '../../test/mpv/real_time';
import { mpvPath, requireOrSkip } from '../../test/support/tools';
import { HubApi } from '../hub/hub_api';
import { systemClock } from '../platform/clock';
import { KovPlayer } from './kov_player';

const mpv = requireOrSkip('mpv', mpvPath);
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt');
if (!subscriber) throw new Error('no active demo subscriber');
const { cedula, password } = subscriber;

// Each case's limit is the sum of its waits, plus the time to start and stop its mpv.
const kMarginMs = 15_000;
const kReadyMs = kReadyTimeoutSecs * 1000;
// The engine's own figures: 12 s of grace after an open, then eight watch ticks of 2 s without progress.
const kReconnectAfterMs = 12_000 + 8 * 2000;
// The watch runs on real timers, and each of its ticks asks mpv, which answers late on a busy machine.
const kReconnectWaitMs = kReconnectAfterMs + 8 * kMpvStepMs;

mpv.describe('KovPlayer with the real mpv', () => {
  let hub: DevHub;
  let api: HubApi;
  const engines: KovPlayer[] = [];

  beforeAll(async () => {
    hub = await startDevHub({ port: 0 });
    api = new HubApi({ baseUrl: hub.url });
  });

  afterEach(async () => {
    hub.faults.reset();
    await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
  });

  afterAll(async () => {
    await killAllMpv();
    await hub.close();
  });

  /** An engine on a fresh mpv; `rejected` collects every property libmpv refused. */
  function newEngine() {
    const core = new MpvIpcCore(mpv.path);
    const rejected: string[] = [];
    const setProperty = core.setProperty.bind(core);
    core.setProperty = async (name, value) => {
      try {
        await setProperty(name, value);
      } catch (error) {
        rejected.push(`${name}=${JSON.stringify(value)}: ${String(error)}`);
        throw error;
      }
    };
    const statuses: string[] = [];
    const engine = new KovPlayer({
      core,
      clock: systemClock,
      deinterlaceMode: 'force',
      liveBufferSeconds: 2.5,
      softDecode: true,
      onStatus: (text) => statuses.push(text),
    });
    engines.push(engine);
    return { core, engine, statuses, rejected };
  }

  const liveUrl = () => api.playDirectUrl('ts', cedula, password, true, '101', 'live');
  const filmUrl = () => api.playDirectUrl('mp4', cedula, password, false, String(firstMovieId), 'movie');

  it.each([
    ['live, software, deinterlaced', true, true, 'force'],
    ['live, hardware, not deinterlaced', true, false, 'off'],
    ['on demand, software', false, true, 'off'],
    ['on demand, hardware', false, false, 'auto'],
  ])(
    'libmpv accepts every option of configure (%s)',
    async (_case, live, soft, deinterlaceMode) => {
      const { core, engine, rejected } = newEngine();
      engine.deinterlaceMode = deinterlaceMode;
      await engine.configure(live, soft);
      expect(rejected).toEqual([]);
      // The check can fail: a misspelt name is refused.
      await expect(core.setProperty('demuxer-readahead-secz', '2.5')).rejects.toThrow();
      expect(rejected).toHaveLength(1);
    },
    2 * kMpvStepMs + kMarginMs,
  );

  it(
    'opens a live TS stream: ready, "EN VIVO", the picture and a moving position',
    async () => {
      const { engine, statuses } = newEngine();
      const ready = engine.openUrl(await liveUrl(), true, { readyTimeout: kReadyTimeoutSecs });
      expect(await ready).toBe(true);
      expect(statuses).toEqual(['Conectando…', 'EN VIVO']);
      const { width, height } = engine.player.state;
      expect([width, height]).toEqual([480, 270]);
      const before = engine.player.state.position;
      await waitFor('the position to move', () => engine.player.state.position > before + 1, playbackMs(1));
    },
    kReadyMs + playbackMs(1) + kMarginMs,
  );

  it(
    'reconnects a channel the hub stalls, and it plays again',
    async () => {
      const { engine, statuses } = newEngine();
      hub.faults.set({ streamStallAfterSecs: 3 });
      const openedAt = Date.now();
      expect(await engine.openUrl(await liveUrl(), true, { readyTimeout: kReadyTimeoutSecs })).toBe(true);
      // The watch runs on real timers; its ticks each ask mpv, which answers late on a busy machine.
      const kReconnectWaitMs = kReconnectAfterMs + 8 * kMpvStepMs;
      // The still picture says "Reconectando…" first; the reconnection says it again.
      const reconnecting = () => statuses.filter((status) => status === 'Reconectando…').length;
      await waitFor('the reconnection', () => reconnecting() === 2, kReconnectWaitMs);
      const reconnectAfterMs = Date.now() - openedAt;
      expect(reconnectAfterMs).toBeGreaterThan(kReconnectAfterMs - 2000);
      hub.faults.reset();
      await waitFor('the channel again', () => statuses.length === 6, kReadyMs);
      expect(statuses).toEqual([
        'Conectando…',
        'EN VIVO',
        'Reconectando…',
        'Reconectando…',
        'Conectando…',
        'EN VIVO',
      ]);
      const before = engine.player.state.position;
      await waitFor('the position to move', () => engine.player.state.position > before + 1, playbackMs(1));
    },
    2 * kReadyMs + kReconnectWaitMs + playbackMs(1) + kMarginMs,
  );

  it(
    'plays a film with its two audio tracks and its subtitle, and seeks within it',
    async () => {
      const { engine, statuses } = newEngine();
      expect(await engine.openUrl(await filmUrl(), false, { readyTimeout: kReadyTimeoutSecs })).toBe(true);
      await waitFor('the track list', () => engine.audioTracks.length === 2);
      expect(engine.audioTracks.map((track) => track.language)).toEqual(['spa', 'eng']);
      expect(engine.subtitleTracks).toEqual([{ id: 'no' }, expect.objectContaining({ language: 'spa' })]);
      expect(engine.currentAudio.language).toBe('spa');

      await engine.setAudioTrack({ id: '2' });
      await waitFor('the second audio track', () => engine.currentAudio.id === '2');
      await engine.setSubtitleTrack({ id: '1' });
      await waitFor('the subtitle', () => engine.currentSubtitle.id === '1');

      await engine.seekTo(20);
      await waitFor('the position at 20 s', () => Math.abs(engine.player.state.position - 20) < 1.5);
      // Beyond the end of the 30-second film: one second before its end.
      await engine.seekTo(600);
      await waitFor('the position at 29 s', () => Math.abs(engine.player.state.position - 29) < 1);
      await engine.seekRelative(-10);
      await waitFor('the position at 19 s', () => Math.abs(engine.player.state.position - 19) < 1.5);
      expect(statuses).toEqual([
        'Cargando…',
        'Reproduciendo',
        ...Array<string[]>(3).fill(['Seek…', 'Reproduciendo']).flat(),
      ]);
    },
    kReadyMs + 6 * kMpvStepMs + kMarginMs,
  );

  it(
    'does not report a film that cannot be loaded as ready',
    async () => {
      const { engine, statuses } = newEngine();
      const refused = (await filmUrl()).replace(/token=[^&]+/, 'token=altered');
      expect(await engine.openUrl(refused, false, { readyTimeout: 2 })).toBe(false);
      expect(statuses).toEqual(['Cargando…', 'Sin señal…']);
    },
    2000 + kMarginMs,
  );
});
