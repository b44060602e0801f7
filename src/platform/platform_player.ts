// Platform layer contract for the platform's own media player, which plays the TS-remux and HLS forms of
// live channels (ExoPlayer through expo-video on Android, an HTML video element on the web). This file
// holds the shared types and only declares the factory: Metro and jest-expo resolve the bare import
// `./platform_player` to `platform_player.native.ts` or `platform_player.web.ts`, each checked with
// `satisfies` against these types; plain Node suites load this file and inject their own players.
import type { VideoPlayer } from 'expo-video';

/** HLS, or anything else (the player tells the rest apart by itself). */
export type PlatformPlayerFormat = 'hls' | 'other';

export type PlatformPlayerOptions = {
  format: PlatformPlayerFormat;
  /** false: the player takes the audio from other apps while it plays. */
  mixWithOthers: boolean;
  allowBackgroundPlayback: boolean;
};

export type PictureSize = { width: number; height: number };

export type PlatformPlayerState = {
  /** The stream is open and its first picture or its metadata is there. */
  isInitialised: boolean;
  isPlaying: boolean;
  /** The stream is open and waits for data: the picture stands still without a pause asked for. */
  isBuffering: boolean;
  /** 0 × 0 until the player knows it. */
  size: PictureSize;
  /**
   * Why the stream stopped, or null while it is healthy. The player only plays live streams, so their
   * end counts as an error too: a live stream ends only when its connection is lost.
   */
  errorDescription: string | null;
};

/** What the video surface draws: the expo-video player for a `VideoView`, or the element to mount. */
export type PlatformPlayerSurface =
  { kind: 'expo-video'; player: VideoPlayer } | { kind: 'element'; element: HTMLVideoElement };

export type PlatformPlayerListener = () => void;

export type PlatformPlayer = {
  readonly state: PlatformPlayerState;
  readonly surface: PlatformPlayerSurface;
  /** Resolves when the stream is open (first picture or metadata); rejects with its error. */
  initialise(): Promise<void>;
  /** 0.0 (silent) to 1.0 (full). */
  setVolume(volume: number): Promise<void>;
  setLooping(isLooping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the stream and the decoder for good; later calls do nothing. */
  dispose(): Promise<void>;
  /** Called after every change of `state`. */
  addListener(listener: PlatformPlayerListener): void;
  removeListener(listener: PlatformPlayerListener): void;
};

export type CreatePlatformPlayer = (url: string, options: PlatformPlayerOptions) => PlatformPlayer;

export declare const createPlatformPlayer: CreatePlatformPlayer;

/** How long the platform needs after one player is released before the next may start. */
export type PlatformPlayerHandover = { settleMs: number; frames: number };

export declare const kPlatformPlayerHandover: PlatformPlayerHandover;
