// What the Cine and Series tabs have in common: the shell's inputs, the controller listener, the hand-over
// of a pending item, and the player's full screen and close on their own surface.
import { type HubApi } from '../../hub/hub_api';
import { type JsonObject } from '../../hub/json_read';
import { type WatchItem, WatchStore } from '../../hub/watch_store';
import { type Preferences } from '../../platform/preferences';
import { type PlaybackController } from '../../player/playback_controller';
import { LoadingModel } from '../../model/loading_model';
import { subscribeToParts } from '../../model/model';
import { type VodPlayerBarInputs } from '../../ui/vod_player_bar_model';

export type VodPageInputs = {
  api: HubApi;
  user: string;
  password: string;
  controller: PlaybackController;
  /** This tab is the visible one. */
  active: boolean;
  onFullscreenChanged: (isOn: boolean) => void;
  onPendingConsumed: () => void;
};

export type VodPageDeps = {
  /** Where the watch history lives. */
  preferences: Preferences;
};

export abstract class VodPageModel<I extends VodPageInputs> extends LoadingModel {
  _isFullscreen = false;
  /** Where the player bar resumes the current title, in milliseconds. */
  _resumeMs: number | undefined;

  protected _inputs: I;
  /** Generation of the newest start; a start, or a close, makes every older start give up. */
  protected _playGen = 0;
  private readonly _preferences: Preferences;
  private _stopListening: () => void;
  /** The pending item taken last, so a hand-over seen twice is opened once. */
  private _takenPending: JsonObject | undefined;

  constructor(
    inputs: I,
    private readonly _surface: 'movies' | 'series',
    { preferences }: VodPageDeps,
  ) {
    super();
    this._inputs = inputs;
    this._preferences = preferences;
    this._stopListening = this._listenTo(inputs.controller);
  }

  get inputs(): I {
    return this._inputs;
  }

  /** A title of this page owns the playback. */
  get playing(): boolean {
    return this._inputs.controller.surface === this._surface;
  }

  get _watch(): WatchStore {
    return new WatchStore(this._inputs.user, this._preferences);
  }

  /** New inputs from the shell. */
  update(next: I): void {
    const previous = this._inputs;
    this._inputs = next;
    if (previous.controller !== next.controller) {
      this._stopListening();
      this._stopListening = this._listenTo(next.controller);
    }
    const pending = this._pendingOf(next);
    if (pending && pending !== this._pendingOf(previous)) void this._takePending(pending);
  }

  readonly _setFullscreen = (isOn: boolean): void => {
    if (isOn === this._isFullscreen) return;
    this._isFullscreen = isOn;
    this.notify();
    const { controller, onFullscreenChanged } = this._inputs;
    if (isOn) controller.expandFullscreen();
    else controller.dockToMini();
    onFullscreenChanged(isOn);
  };

  /** The player's close button: playback stops and the page forgets the title. */
  readonly _closePlayer = async (): Promise<void> => {
    // A start still on its way must not bring the title back.
    this._playGen += 1;
    if (this._isFullscreen) {
      this._isFullscreen = false;
      this._inputs.onFullscreenChanged(false);
    }
    await this._inputs.controller.stop();
    if (this.isDisposed) return;
    this._forgetTitle();
    this._isFullscreen = false;
    this.notify();
  };

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  /** The history record of the current title; the player bar fills in position, duration and time. */
  abstract get _watchMeta(): WatchItem | undefined;

  /** The pending item among the inputs. */
  protected abstract _pendingOf(inputs: I): JsonObject | undefined;
  /** Opens a pending item: plays the movie, shows the series. */
  protected abstract _openPending(pending: JsonObject): Promise<void>;
  /** Clears what names the closed title. */
  protected abstract _forgetTitle(): void;

  /** The player bar's inputs for the current title. */
  protected _barInputs(title: string, onEnded?: () => void): VodPlayerBarInputs {
    return {
      controller: this._inputs.controller,
      surface: this._surface,
      title,
      onClose: this._closePlayer,
      fullscreen: this._isFullscreen,
      onFullscreen: this._setFullscreen,
      watch: this._watch,
      watchMeta: this._watchMeta,
      resumeAt: this._resumeMs === undefined ? undefined : this._resumeMs / 1000,
      onEnded,
      onResumed: this._onResumed,
    };
  }

  /** The pending item once the page has loaded, unless it was taken already. */
  protected _takeLoadedPending(): Promise<void> {
    const pending = this._pendingOf(this._inputs);
    return pending && pending !== this._takenPending ? this._takePending(pending) : Promise.resolve();
  }

  private _takePending(pending: JsonObject): Promise<void> {
    this._takenPending = pending;
    this._inputs.onPendingConsumed();
    return this._openPending(pending);
  }

  // Once the bar has resumed the title, coming back to the tab must not seek there again.
  private readonly _onResumed = (title: WatchItem): void => {
    if (title.id === this._watchMeta?.id) this._resumeMs = undefined;
  };

  // The page follows the controller's presentation, so a full screen asked for elsewhere (the shell's
  // mini bar) shows here too.
  /** The page draws whether one of its titles plays and, while one does, whether it is full screen. */
  private _listenTo(controller: PlaybackController): () => void {
    return subscribeToParts(
      controller,
      ({ surface, mode }) => [surface === this._surface, surface === this._surface && mode],
      this._onPlayback,
    );
  }

  private readonly _onPlayback = (): void => {
    if (this.isDisposed) return;
    const { controller } = this._inputs;
    if (controller.surface === this._surface) this._isFullscreen = controller.mode === 'fullscreen';
    this.notify();
  };
}
