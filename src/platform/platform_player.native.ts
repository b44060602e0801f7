import { createVideoPlayer, type VideoPlayer, type VideoTrack } from 'expo-video';

import {
  type CreatePlatformPlayer,
  type PlatformPlayer,
  type PlatformPlayerHandover,
  type PlatformPlayerOptions,
  type PlatformPlayerSurface,
} from './platform_player';
import { PlatformPlayerStateHolder } from './platform_player_state';

// The platform player on Android: ExoPlayer through expo-video. Its picture is drawn by a `VideoView`
// given `surface.player`.

const sizeOf = (track: VideoTrack | null | undefined) =>
  track ? { width: track.size.width, height: track.size.height } : null;

export class NativePlatformPlayer implements PlatformPlayer {
  readonly surface: PlatformPlayerSurface & { kind: 'expo-video' };
  private readonly _holder = new PlatformPlayerStateHolder();
  private readonly _player: VideoPlayer;
  private readonly _subscriptions: { remove(): void }[];

  constructor(url: string, options: PlatformPlayerOptions) {
    // expo-video starts loading the source as soon as the player exists.
    const player = createVideoPlayer({ uri: url, contentType: options.format === 'hls' ? 'hls' : 'auto' });
    this._player = player;
    this.surface = { kind: 'expo-video', player };
    player.audioMixingMode = options.mixWithOthers ? 'mixWithOthers' : 'doNotMix';
    player.staysActiveInBackground = options.allowBackgroundPlayback;
    player.showNowPlayingNotification = false;
    const holder = this._holder;
    const readSize = (track: VideoTrack | null | undefined) => {
      const size = sizeOf(track);
      if (size) holder.update({ size });
    };
    this._subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          readSize(player.videoTrack);
          holder.markInitialised();
          holder.update({ isBuffering: false });
        } else if (status === 'error') holder.fail(error?.message || 'playback error');
        // Loading again after the start: ExoPlayer ran out of data and waits for more.
        else if (status === 'loading' && holder.state.isInitialised) holder.update({ isBuffering: true });
      }),
      player.addListener('playingChange', ({ isPlaying }) => holder.update({ isPlaying })),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => readSize(availableVideoTracks[0])),
      player.addListener('videoTrackChange', ({ videoTrack }) => readSize(videoTrack)),
      player.addListener('playToEnd', () => {
        if (!player.loop) holder.fail('ended: the stream ended');
      }),
    ];
    // The first status may have come before the listeners were there.
    if (player.status === 'readyToPlay') holder.markInitialised();
    else if (player.status === 'error') holder.fail('playback error');
  }

  get state() {
    return this._holder.state;
  }

  initialise(): Promise<void> {
    return this._holder.initialised;
  }

  async setVolume(volume: number): Promise<void> {
    if (!this._holder.isDisposed) this._player.volume = Math.max(0, Math.min(1, volume));
  }

  async setLooping(isLooping: boolean): Promise<void> {
    if (!this._holder.isDisposed) this._player.loop = isLooping;
  }

  async play(): Promise<void> {
    if (!this._holder.isDisposed) this._player.play();
  }

  async pause(): Promise<void> {
    if (!this._holder.isDisposed) this._player.pause();
  }

  async dispose(): Promise<void> {
    if (this._holder.isDisposed) return;
    for (const subscription of this._subscriptions) subscription.remove();
    this._holder.dispose();
    this._player.release();
  }

  addListener(listener: () => void): void {
    this._holder.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._holder.removeListener(listener);
  }
}

export const createPlatformPlayer = ((url, options) =>
  new NativePlatformPlayer(url, options)) satisfies CreatePlatformPlayer;

// ExoPlayer gives its hardware decoder back some time after `release()` returns, and many phones have a
// single decoder instance for a stream of this size: a player started at once can fail to get one. The
// pause and the frame let the old one go first.
export const kPlatformPlayerHandover = { settleMs: 180, frames: 1 } satisfies PlatformPlayerHandover;
