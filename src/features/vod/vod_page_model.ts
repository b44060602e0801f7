// What the Cine and Series tabs have in common: the shell's inputs, the controller listener, the hand-over
// of a pending item, and the player's full screen and close on their own surface.
import { hubError, kStreamLostMessage } from '../../hub/hub_error';
import { type HubSession } from '../../hub/hub_session';
import { type JsonObject } from '../../hub/json_read';
import { type WatchItem, WatchStore } from '../../hub/watch_store';
import { type Orientation, orientation as platformOrientation } from '../../platform/orientation';
import { type Preferences } from '../../platform/preferences';
import { type PlaybackController } from '../../player/playback_controller';
import { LoadingModel } from '../../model/loading_model';
import { subscribeToParts } from '../../model/model';
import { type VodPlayerBarInputs, VodPlayerBarModel } from '../../ui/vod_player_bar_model';

export type VodPageInputs = {
  /** The subscriber whose titles play and whose history is kept. */
  session: HubSession;
  controller: PlaybackController;
  onFullscreenChanged: (isOn: boolean) => void;
  /** The item another tab or the search handed over and nobody opened yet. */
  pending: () => JsonObject | undefined;
  onPendingConsumed: () => void;
};

export type VodPageDeps = {
  /** Where the watch history lives. */
  preferences: Preferences;
  /** System bars and orientation for the player's full screen; the platform's own unless a test gives another. */
  orientation?: Orientation;
};

export abstract class VodPageModel<I extends VodPageInputs> extends LoadingModel {
  _isFullscreen = false;
  /** Where the player bar resumes the current title, in milliseconds. */
  _resumeMs: number | undefined;

  /** This tab is the visible one. */
  isActive = true;
  readonly orientation: Orientation | undefined;
  protected readonly _inputs: I;
  /** Generation of the newest start; a start, or a close, makes every older start give up. */
  protected _playGen = 0;
  /**
   * The start on its way, from the tap until it plays or fails; a newer start or a close replaces it.
   * `isFullscreen`: it is to show in full screen (the next episode of one watched there). `undo` puts
   * the page back as it was before the tap.
   */
  protected _start: { id: string; isFullscreen: boolean; undo: () => void } | undefined;
  /**
   * The title whose stream was lost for good, or the next episode that could not start while docked,
   * kept with its failure until it plays again, another title starts or the subscriber lets it go: the
   * shell's mini bar shows it on the other tabs.
   */
  _lost: { id: string; title: string } | undefined;
  /** Starts the current title again at a position in milliseconds, as it was started. */
  protected _playAgainAt: ((resumeMs: number) => Promise<void>) | undefined;
  private readonly _preferences: Preferences;
  private readonly _stopListening: () => void;
  private _bar: VodPlayerBarModel | undefined;

  constructor(
    inputs: I,
    private readonly _surface: 'movies' | 'series',
    { preferences, orientation }: VodPageDeps,
  ) {
    super();
    this._inputs = inputs;
    this._preferences = preferences;
    this.orientation = orientation;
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
    return new WatchStore(this._inputs.session.user, this._preferences);
  }

  /** The player shows: a title of this page plays, in full screen or on the visible tab. */
  get isPlayerShown(): boolean {
    return this.playing && (this._isFullscreen || this.isActive);
  }

  /**
   * A title is on its way and its player does not show yet (the hub's address can be slow): the one
   * before it may still be on the surface, at its end.
   */
  get isStarting(): boolean {
    const start = this._start;
    if (start === undefined) return false;
    const { controller } = this._inputs;
    return !(this.playing && controller.itemId === start.id);
  }

  /** The start on its way shows in full screen, where the title before it was watched. */
  get isStartingFullscreen(): boolean {
    return this.isStarting && this._start?.isFullscreen === true;
  }

  /** The page shows nothing but the player, or the full-screen start in its place. */
  get isFullscreenShown(): boolean {
    return (this.playing && this._isFullscreen) || this.isStartingFullscreen;
  }

  /** The player bar is drawn: the player shows, and no start in full screen stands in its place. */
  get isBarShown(): boolean {
    return this.isPlayerShown && !this.isStartingFullscreen;
  }

  /** The player bar's model while a title of the page plays, made when it starts or is first drawn. */
  get bar(): VodPlayerBarModel {
    this._bar ??= new VodPlayerBarModel(this._playerInputs, {
      orientation: this.orientation ?? platformOrientation,
    });
    return this._bar;
  }

  /** The player bar's inputs for the current title. */
  abstract get _playerInputs(): VodPlayerBarInputs;

  /**
   * Every change of the page reaches its bar, which acts on what changed (another title, the full
   * screen). The bar lives while a title of the page is on the surface, also docked in the shell's mini
   * bar, where it goes on saving the position and notices the end.
   */
  protected override notify(): void {
    // A title starting in full screen keeps it, and with it the system's full screen and landscape,
    // while the surface is empty between the title before it and its own.
    if (this.playing || this.isStartingFullscreen) this.bar.update(this._playerInputs);
    else if (this._bar) {
      this._bar.dispose();
      this._bar = undefined;
    }
    super.notify();
  }

  /** Saves where the title that plays stands, at once (the app leaves the foreground, maybe for good). */
  savePosition(): Promise<void> {
    return this._bar?._persist().catch(() => undefined) ?? Promise.resolve();
  }

  /** The shell tells the page when its tab shows and hides. */
  setActive(isActive: boolean): void {
    if (isActive === this.isActive) return;
    this.isActive = isActive;
    this.notify();
  }

  /** The shell has handed an item over: it opens now, also while the page still loads. */
  openPending(): void {
    const pending = this._inputs.pending();
    if (pending) void this._takePending(pending);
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
    this._start = undefined;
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

  /**
   * The starting box's "Cancelar": the start on its way is given up, so a late address plays nothing,
   * and the page is as it was before the tap.
   */
  readonly _cancelStart = (): void => {
    const start = this._start;
    if (!start || !this.isStarting) return;
    this._playGen += 1;
    this._start = undefined;
    start.undo();
    this.notify();
  };

  /** The lost title's "Cerrar" in the mini bar: its failure goes, and a start of it on its way gives up. */
  readonly _dismissLost = (): void => {
    if (!this._lost) return;
    this._lost = undefined;
    if (this._start) {
      this._playGen += 1;
      this._start = undefined;
    }
    this._error = undefined;
    this._again = undefined;
    this.notify();
  };

  override dispose(): void {
    this._stopListening();
    this._bar?.dispose();
    super.dispose();
  }

  /** The history record of the current title; the player bar fills in position, duration and time. */
  abstract get _watchMeta(): WatchItem | undefined;

  /** Opens a pending item: plays the movie, shows the series. */
  protected abstract _openPending(pending: JsonObject): Promise<void>;
  /** Clears what names the closed title. */
  protected abstract _forgetTitle(): void;
  /** What names the current title now, as a step that puts it back. */
  protected abstract _keepTitle(): () => void;

  /** The player bar's inputs for the current title. */
  protected _barInputs(title: string, onEnded?: () => void): VodPlayerBarInputs {
    return {
      controller: this._inputs.controller,
      surface: this._surface,
      title,
      onClose: this._closePlayer,
      fullscreen: this._isFullscreen,
      onFullscreen: this._setFullscreen,
      isShown: this.isBarShown,
      watch: this._watch,
      watchMeta: this._watchMeta,
      resumeAt: this._resumeMs === undefined ? undefined : this._resumeMs / 1000,
      onEnded,
      onResumed: this._onResumed,
    };
  }

  /**
   * Runs the start of title `id`, shown as starting until it ends, in full screen when `isFullscreen`;
   * gives what the start gave. A second tap on the same title while it starts is not a second start.
   */
  protected async _startOnce<T>(
    id: string,
    start: () => Promise<T>,
    isFullscreen = false,
  ): Promise<T | undefined> {
    if (this._start?.id === id) return undefined;
    // A start that replaces another one still on its way undoes to the page before the first tap.
    const mine = { id, isFullscreen, undo: this._start?.undo ?? this._keepPage() };
    this._start = mine;
    if (this._lost?.id !== id) this._lost = undefined;
    this.notify();
    try {
      return await start();
    } finally {
      if (this._start === mine && !this.isDisposed) {
        this._start = undefined;
        if (this.playing) this._lost = undefined;
        this.notify();
      }
    }
  }

  /**
   * The start of title `id` failed for good: its failure shows, with `again` for "Reintentar". While
   * the title before it still plays (no address came for the new one), the page names that title again,
   * so its bar goes on saving its position and the screen names what plays.
   */
  protected _failStart(id: string, failure: unknown, again: () => unknown): void {
    const start = this._start;
    if (start?.id === id && this.playing && this._inputs.controller.itemId !== id) start.undo();
    this._fail(failure, again);
  }

  /** The page as it is now, as a step that puts it back: the title, its error line and its retry. */
  private _keepPage(): () => void {
    const { _resumeMs, _isFullscreen, _playAgainAt, _error, _again, _lost } = this;
    const title = this._keepTitle();
    return () => {
      Object.assign(this, { _resumeMs, _isFullscreen, _playAgainAt, _error, _again, _lost });
      title();
    };
  }

  /** The pending item once the page has loaded, unless it was taken already. */
  protected _takeLoadedPending(): Promise<void> {
    const pending = this._inputs.pending();
    return pending ? this._takePending(pending) : Promise.resolve();
  }

  /** Taking an item consumes it at the shell, so an item handed over once is opened once. */
  private _takePending(pending: JsonObject): Promise<void> {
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
      ({ surface, mode, engine }) => [
        surface === this._surface,
        surface === this._surface && mode,
        surface === this._surface && engine?.onDemandTrouble?.kind === 'lost',
      ],
      this._onPlayback,
    );
  }

  private readonly _onPlayback = (): void => {
    if (this.isDisposed) return;
    const { controller } = this._inputs;
    if (controller.surface === this._surface) this._isFullscreen = controller.mode === 'fullscreen';
    const trouble = controller.surface === this._surface ? controller.engine?.onDemandTrouble : undefined;
    if (trouble?.kind === 'lost') void this._onStreamLost(trouble.position);
    this.notify();
  };

  // The engine gave the title up (the network stayed away): the player closes, and the error line's
  // "Reintentar" starts the title again where it stood. The title is kept as lost before the player
  // closes, so the shell's mini bar goes from the title to its failure without going away between.
  private async _onStreamLost(position: number): Promise<void> {
    const again = this._playAgainAt;
    const title = this._watchMeta;
    if (title) this._lost = { id: title.id, title: this._playerInputs.title };
    await this._closePlayer();
    const resumeMs = Math.floor(position * 1000);
    this._fail(hubError(kStreamLostMessage), () => again?.(resumeMs));
  }
}
