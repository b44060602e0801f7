// A scripted platform player (the ExoPlayer role) for tests of the controller, the surface and the
// pages. `initialise` settles only when the test says so, unless `isInstant` is set.
import {
  type CreatePlatformPlayer,
  type PlatformPlayer,
  type PlatformPlayerListener,
  type PlatformPlayerOptions,
  type PlatformPlayerState,
} from '../../src/platform/platform_player';

export class FakePlatformPlayer implements PlatformPlayer {
  state: PlatformPlayerState = {
    isInitialised: false,
    isPlaying: false,
    isBuffering: false,
    size: { width: 0, height: 0 },
    errorDescription: null,
  };
  readonly surface = { kind: 'element' as const, element: {} as HTMLVideoElement };
  readonly calls: string[] = [];
  isDisposed = false;
  private readonly _listeners = new Set<PlatformPlayerListener>();
  private _settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    readonly url: string,
    readonly options: PlatformPlayerOptions,
  ) {}

  initialise(): Promise<void> {
    this.calls.push('initialise');
    return new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }

  /** The stream opened: initialised, with this picture size. */
  succeed(size = { width: 1280, height: 720 }): void {
    this._change({ isInitialised: true, size });
    this._settle?.resolve();
  }

  fail(description = 'Source error'): void {
    this._change({ errorDescription: description });
    this._settle?.reject(new Error(description));
  }

  /** The stream stops delivering (`true`) or delivers again (`false`) while it plays. */
  buffer(isBuffering: boolean): void {
    this._change({ isBuffering, isPlaying: !isBuffering });
  }

  /** A playback error after the start. */
  error(description = 'Source error'): void {
    this._change({ errorDescription: description });
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    return Promise.resolve();
  }
  setLooping(isLooping: boolean): Promise<void> {
    this.calls.push(`looping ${isLooping}`);
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.calls.push('play');
    this._change({ isPlaying: true });
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    this._change({ isPlaying: false });
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.isDisposed = true;
    return Promise.resolve();
  }
  addListener(listener: PlatformPlayerListener): void {
    this._listeners.add(listener);
  }
  removeListener(listener: PlatformPlayerListener): void {
    this._listeners.delete(listener);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }

  private _change(patch: Partial<PlatformPlayerState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}

/** A factory that records every player it makes. */
export function fakePlatformPlayers(): { create: CreatePlatformPlayer; made: FakePlatformPlayer[] } {
  const made: FakePlatformPlayer[] = [];
  return {
    made,
    create: (url, options) => {
      const player = new FakePlatformPlayer(url, options);
      made.push(player);
      return player;
    },
  };
}
