// jest-expo resolves the bare platform import to the native variant, as Metro does on Android.
import { createPlatformPlayer } from './platform_player';

type Listener = (payload?: unknown) => void;

// A stand-in for expo-video's player: the fields the platform player sets, and its events on demand.
class MockVideoPlayer {
  /**
   * Each construction is recorded here, which is how a test reaches the instance made inside the
   * platform player.
   */
  static created: MockVideoPlayer[] = [];
  /**
   * Read when an instance is constructed, so a test that wants another first status must set it
   * before calling `open`.
   */
  static initialStatus = 'loading';
  status = MockVideoPlayer.initialStatus;
  loop = false;
  volume = 1;
  audioMixingMode = 'auto';
  staysActiveInBackground = true;
  showNowPlayingNotification = true;
  videoTrack: { size: { width: number; height: number } } | null = null;
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Keeps the order of play, pause and release; volume and loop are checked through their fields
   * instead.
   */
  readonly calls: string[] = [];
  constructor(readonly source: unknown) {
    MockVideoPlayer.created.push(this);
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    // Removal takes the listener out of its set but leaves the set in the map, so the count below
    // adds up set sizes rather than map entries.
    return { remove: () => set.delete(listener) };
  }
  emit(event: string, payload?: unknown) {
    // Iterates over a copy, so a listener that is added or removed during the event does not alter
    // this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  release() {
    this.calls.push('release');
  }
}

// Jest hoists this call above the imports. The factory touches the class only when a player is
// created, by which time the class has been defined.
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: unknown) => new MockVideoPlayer(source),
}));

const kSize = { width: 1280, height: 720 };

/**
 * Opens a player and returns it with the mock behind it. `changes` is attached after construction,
 * so state changes made inside the constructor are not counted by it.
 */
function open(format: 'hls' | 'other' = 'other') {
  const player = createPlatformPlayer('http://hub/remux-ts/101.ts?token=t', {
    format,
    mixWithOthers: false,
    allowBackgroundPlayback: false,
  });
  const native = MockVideoPlayer.created.at(-1)!;
  const changes = jest.fn();
  player.addListener(changes);
  return { player, native, changes };
}

describe('the platform player on Android', () => {
  // The static fields outlive a test: without this reset, a ready initial status would carry over
  // into the next one.
  beforeEach(() => {
    MockVideoPlayer.created = [];
    MockVideoPlayer.initialStatus = 'loading';
  });

  it.each([
    ['hls', 'hls'],
    ['other', 'auto'],
  ] as const)(
    'opens the %s hint as content type %s, taking the audio and not playing in the background',
    (format, contentType) => {
      const { player, native } = open(format);
      expect(native.source).toEqual({ uri: 'http://hub/remux-ts/101.ts?token=t', contentType });
      expect(native).toMatchObject({
        audioMixingMode: 'doNotMix',
        staysActiveInBackground: false,
        showNowPlayingNotification: false,
      });
      expect(player.surface).toEqual({ kind: 'expo-video', player: native });
    },
  );

  it('is initialised when the stream is ready to play, with its picture size', async () => {
    const { player, native, changes } = open();
    const initialised = player.initialise();
    // The track has to be there before the event, because the ready handler reads the size from
    // the player and not from the payload.
    native.videoTrack = { size: kSize };
    native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    await expect(initialised).resolves.toBeUndefined();
    expect(player.state).toEqual({
      isInitialised: true,
      isPlaying: false,
      isBuffering: false,
      size: kSize,
      errorDescription: null,
    });
    expect(changes).toHaveBeenCalled();

    native.emit('playingChange', { isPlaying: true });
    expect(player.state.isPlaying).toBe(true);
    native.emit('videoTrackChange', { videoTrack: { size: { width: 720, height: 576 } } });
    expect(player.state.size).toEqual({ width: 720, height: 576 });
  });

  it('is buffering while it loads again after the start, and not before', async () => {
    const { player, native } = open();
    // Loading before the first ready status is the normal opening, so it must not show as
    // buffering; the same status after it does.
    native.emit('statusChange', { status: 'loading' });
    expect(player.state.isBuffering).toBe(false);
    native.emit('statusChange', { status: 'readyToPlay' });
    native.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
    expect(player.state.isBuffering).toBe(true);
    native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(player.state.isBuffering).toBe(false);
  });

  it('is initialised when the stream was ready before anyone asked', async () => {
    // No status event is emitted here: the constructor itself has to look at the player's status
    // once its listeners are in place.
    MockVideoPlayer.initialStatus = 'readyToPlay';
    const { player } = open();
    await expect(player.initialise()).resolves.toBeUndefined();
    expect(player.state.isInitialised).toBe(true);
  });

  it('fails its initialisation with the player error, and keeps the description', async () => {
    const { player, native } = open();
    const initialised = player.initialise();
    // The same message ends up in two places: the rejected promise and the state.
    native.emit('statusChange', { status: 'error', error: { message: 'Source error: 403' } });
    await expect(initialised).rejects.toThrow('Source error: 403');
    expect(player.state).toMatchObject({ isInitialised: false, errorDescription: 'Source error: 403' });
  });

  it.each([
    [
      'an error during playback',
      'statusChange',
      { status: 'error', error: { message: 'Unable to connect' } },
      'Unable to connect',
    ],
    ['the end of the live stream', 'playToEnd', undefined, 'ended: the stream ended'],
  ])('reports %s to its listeners', async (_name, event, payload, description) => {
    const { player, native, changes } = open();
    native.emit('statusChange', { status: 'readyToPlay' });
    await player.initialise();
    // Becoming ready has already notified the listener once, so the count restarts here and covers
    // only the failure.
    changes.mockClear();
    native.emit(event, payload);
    expect(player.state.errorDescription).toBe(description);
    // One failure gives one notification; settling the initialisation again does nothing, as it
    // has already resolved.
    expect(changes).toHaveBeenCalledTimes(1);
    // Later trouble does not hide the first cause.
    native.emit('statusChange', { status: 'error', error: { message: 'later' } });
    expect(player.state.errorDescription).toBe(description);
  });

  it('does not count the end of a looping stream as an error', () => {
    const { player, native } = open();
    // Set straight on the mock, since the end handler reads the player's own loop flag at the
    // moment the event comes.
    native.loop = true;
    native.emit('playToEnd');
    expect(player.state.errorDescription).toBeNull();
  });

  it('passes volume, looping, play and pause to the player', async () => {
    const { player, native } = open();
    // Volume is clamped to the range 0 to 1, so 1.5 arrives as 1, while 0.25 passes through
    // unchanged.
    await player.setVolume(1.5);
    expect(native.volume).toBe(1);
    await player.setVolume(0.25);
    expect(native.volume).toBe(0.25);
    await player.setLooping(true);
    expect(native.loop).toBe(true);
    await player.play();
    await player.pause();
    expect(native.calls).toEqual(['play', 'pause']);
  });

  it('releases the player once, stops listening and rejects a pending initialisation', async () => {
    const { player, native, changes } = open();
    const initialised = player.initialise();
    // The pending promise is rejected during this call, before the test awaits it; the state
    // holder's own catch keeps that from counting as an unhandled rejection.
    await player.dispose();
    // The second call returns early, so 'release' appears once in the calls.
    await player.dispose();
    await expect(initialised).rejects.toThrow('disposed');
    expect(native.calls).toEqual(['release']);
    expect(native.listenerCount()).toBe(0);
    changes.mockClear();
    // After disposal, calls resolve without reaching the player: no 'play' is recorded and the
    // volume stays at its initial 1 instead of 0.5.
    await player.play();
    await player.setVolume(0.5);
    expect(native.calls).toEqual(['release']);
    expect(native.volume).toBe(1);
    expect(changes).not.toHaveBeenCalled();
  });
});
