// The Cine page and its player bar over the real mpv (JSON IPC, no video or audio output), playing the
// dev hub's film in real time: a movie handed over with a resume position plays from there, the bar saves
// where it plays, a page made anew finds that position in the history, and the film opens with the
// remembered audio language and subtitle.
import { demoSubscribers, firstMovieId } from '../../../dev-hub/src/demo_data';
import { type DevHub, startDevHub } from '../../../dev-hub/src/server';
import { MpvIpcCore } from '../../../test/mpv/mpv_ipc_core';
import { killAllMpv } from '../../../test/mpv/mpv_process';
import { kMpvStepMs, playbackMs, waitFor } from '../../../test/mpv/real_time';
import { ManualClock } from '../../../test/support/manual_clock';
import { mpvPath, requireOrSkip } from '../../../test/support/tools';
import { handOver } from '../../../test/support/hand_over';
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { type JsonObject } from '../../hub/json_read';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { KovPlayer } from '../../player/kov_player';
import { kTrackChoicesKey, TrackChoiceStore } from '../../player/track_choices';
import { PlaybackController } from '../../player/playback_controller';
import { VodPlayerBarModel } from '../../ui/vod_player_bar_model';
import { recordingOrientation } from '../../../test/support/vod_player_bar_testing';
import { MoviesPageModel } from './movies_page_model';

const mpv = requireOrSkip('mpv', mpvPath);
const subscriber = demoSubscribers.find((s) => s.state === 'no_debt')!;
const kMovieId = String(firstMovieId);

// The page's own limits: two attempts (through the hub, then direct) of 20 s each to become ready.
const kStartMs = 2 * 20_000;
const kMarginMs = 15_000;

mpv.describe('MoviesPage with the real mpv', () => {
  let hub: DevHub;
  let controller: PlaybackController;
  const disposables: { dispose(): void }[] = [];

  beforeAll(async () => {
    hub = await startDevHub({ port: 0 });
  });
  afterEach(async () => {
    for (const item of disposables.splice(0)) item.dispose();
    await controller?.disposePlayer();
  });
  afterAll(async () => {
    await killAllMpv();
    await hub.close();
  });

  function newPage(
    preferences: ReturnType<typeof createPreferences>,
    { pendingMovie }: { pendingMovie?: JsonObject } = {},
  ) {
    const session = new HubSession(new HubApi({ baseUrl: hub.url }), subscriber.cedula, subscriber.password);
    const page = new MoviesPageModel(
      {
        session,
        catalogue: session.catalogue,
        controller,
        onFullscreenChanged: () => undefined,
        ...handOver(pendingMovie),
      },
      { preferences },
    );
    disposables.push(page);
    return page;
  }

  /** A controller over a fresh mpv; `volumes` collects the volumes libmpv accepted. */
  function newController(volumes: string[] = []) {
    return new PlaybackController({
      newEngine: (onStatus) =>
        new KovPlayer({
          core: volumeRecording(new MpvIpcCore(mpv.path), volumes),
          deinterlaceMode: 'off',
          liveBufferSeconds: 2.5,
          softDecode: true,
          onStatus,
        }),
      nextFrame: () => Promise.resolve(),
    });
  }

  function volumeRecording(core: MpvIpcCore, volumes: string[]): MpvIpcCore {
    const setProperty = core.setProperty.bind(core);
    core.setProperty = async (name, value) => {
      await setProperty(name, value);
      if (name === 'volume') volumes.push(value);
    };
    return core;
  }

  it(
    'opens the film with the remembered audio language and subtitle selected',
    async () => {
      controller = newController();
      const preferences = createPreferences(createMemoryPreferenceBackend());
      await preferences.setString(kTrackChoicesKey, '{"app":{"audio":"eng","subtitles":"spa"},"series":{}}');
      const page = newPage(preferences, {
        pendingMovie: { stream_id: firstMovieId, name: 'El último tren a Cuenca' },
      });
      await waitFor('the movie to start', () => page.playing && !controller.connecting, kStartMs);
      const bar = new VodPlayerBarModel(page._playerInputs, {
        orientation: recordingOrientation(),
        trackChoices: new TrackChoiceStore(preferences),
      });
      disposables.push(bar);
      const kov = controller.kov;
      await waitFor(
        'the remembered tracks',
        () => kov.currentAudio.language === 'eng' && kov.currentSubtitle.language === 'spa',
      );
      expect(kov.audioTracks.map((track) => track.language)).toEqual(['spa', 'eng']);
    },
    kStartMs + 2 * kMpvStepMs + kMarginMs,
  );

  it(
    "stops the film at the sleep timer's end, after fading its volume out",
    async () => {
      const volumes: string[] = [];
      controller = newController(volumes);
      const preferences = createPreferences(createMemoryPreferenceBackend());
      const page = newPage(preferences, {
        pendingMovie: { stream_id: firstMovieId, name: 'El último tren a Cuenca' },
      });
      await waitFor('the movie to start', () => page.playing && !controller.connecting, kStartMs);
      const clock = new ManualClock();
      const bar = new VodPlayerBarModel(page._playerInputs, {
        orientation: recordingOrientation(),
        clock,
        trackChoices: new TrackChoiceStore(preferences),
      });
      disposables.push(bar);
      bar.sleepTimer.choose(bar.sleepChoices()[0]!);
      await clock.advance(15 * 60_000 + 5000);
      await waitFor('the volume half faded', () => volumes.includes('50'));
      expect(page.playing).toBe(true);
      await clock.advance(5000);
      await waitFor('the film stopped', () => !page.playing && controller.surface === 'none');
      // libmpv itself has let go of the stream.
      await waitFor('mpv idle', () => !controller.kov.player.state.hasPosition);
    },
    kStartMs + 2 * kMpvStepMs + kMarginMs,
  );

  it(
    'plays a movie handed over at 12 s from there, saves its position and finds it again',
    async () => {
      controller = newController();
      const preferences = createPreferences(createMemoryPreferenceBackend());
      const pendingMovie = { stream_id: firstMovieId, name: 'El último tren a Cuenca', _resume_ms: 12_000 };
      const page = newPage(preferences, { pendingMovie });
      await waitFor('the movie to start', () => page.playing && !controller.connecting, kStartMs);
      expect([page._resumeMs, controller.itemId, controller.connectingLabel]).toEqual([
        12_000,
        kMovieId,
        'Reproduciendo',
      ]);

      const bar = new VodPlayerBarModel(page._playerInputs, { orientation: recordingOrientation() });
      disposables.push(bar);
      await waitFor('the resumed position', () => bar._position >= 12);
      // From 12 s on, not from the beginning: no reading on the way went back below it.
      const positions: number[] = [];
      await waitFor(
        'two seconds of playback',
        () => {
          positions.push(bar._position);
          return bar._position >= 14;
        },
        playbackMs(2),
      );
      expect(Math.min(...positions)).toBeGreaterThanOrEqual(11.5);

      await bar._stopAndClose();
      const saved = await page._watch.get('movie', kMovieId);
      // Past the point it was handed over at. On a busy machine the save has read a position a moment older
      // than the bar's last (13.8 s and 13.96 s were seen).
      expect(saved?.positionMs).toBeGreaterThanOrEqual(13_000);
      expect(saved?.positionMs).toBeLessThan(20_000);
      expect(saved?.durationMs).toBeGreaterThan(29_000);
      expect(page.playing).toBe(false);

      // A page made anew, as after a restart of the app, reads the same history.
      const again = newPage(preferences);
      const found = await again._watch.get('movie', kMovieId);
      expect(found?.toJson()).toEqual(saved?.toJson());
    },
    kStartMs + kMpvStepMs + playbackMs(2) + kMarginMs,
  );
});
