// The state, listeners and initialisation promise that both platform players keep the same way.
import { type PlatformPlayerListener, type PlatformPlayerState } from './platform_player';

export class PlatformPlayerStateHolder {
  private _state: PlatformPlayerState = {
    isInitialised: false,
    isPlaying: false,
    isBuffering: false,
    size: { width: 0, height: 0 },
    errorDescription: null,
  };
  private readonly _listeners = new Set<PlatformPlayerListener>();
  private _isSettled = false;
  private _isDisposed = false;
  private _resolve: () => void = () => undefined;
  private _reject: (error: Error) => void = () => undefined;
  /** Settles once: at the first picture or metadata, or at the first error. */
  readonly initialised: Promise<void>;

  constructor() {
    this.initialised = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Nobody need wait for it; a failure is also in the state.
    this.initialised.catch(() => undefined);
  }

  get state(): PlatformPlayerState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  update(patch: Partial<PlatformPlayerState>): void {
    if (this._isDisposed) return;
    const next = { ...this._state, ...patch };
    const isChanged = (Object.keys(patch) as (keyof PlatformPlayerState)[]).some(
      (key) => JSON.stringify(next[key]) !== JSON.stringify(this._state[key]),
    );
    if (!isChanged) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  markInitialised(): void {
    this.update({ isInitialised: true });
    this._settle(() => this._resolve());
  }

  /** The first error is the one kept: later ones are consequences of it. */
  fail(description: string): void {
    if (this._state.errorDescription === null) this.update({ errorDescription: description });
    this._settle(() => this._reject(new Error(description)));
  }

  addListener(listener: PlatformPlayerListener): void {
    if (!this._isDisposed) this._listeners.add(listener);
  }

  removeListener(listener: PlatformPlayerListener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._settle(() => this._reject(new Error('disposed')));
    this._isDisposed = true;
    this._listeners.clear();
  }

  private _settle(settle: () => void): void {
    if (this._isSettled) return;
    this._isSettled = true;
    settle();
  }
}
