// The player of movies and episodes. It does not own the playback: twice a second it reads the libmpv
// engine of the controller, and it drives it (pause, play, seek, tracks), resumes a title at a given
// position, saves the position to the watch history at 12-second marks and when it closes, and tells its
// page when the title reaches its end. Positions and durations are seconds, as the engine gives them.
import {
  matchTrack,
  picksFor,
  TrackChoiceStore,
  type TrackKind,
  type TrackPicks,
} from '../player/track_choices';
import { WatchItem, type WatchStore } from '../hub/watch_store';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { type Orientation } from '../platform/orientation';
import { type KovPlayer } from '../player/kov_player';
import { type MpvPlayerState, type MpvTrack } from '../player/mpv_player';
import { type PlaybackController, type PlaybackSurface } from '../player/playback_controller';
import { type SleepChoice, sleepChoices, SleepTimer } from '../player/sleep_timer';
import { Model } from '../model/model';
import {
  PictureInPictureButtonModel,
  type PictureInPictureButtonOptions,
} from './picture_in_picture_button_model';

export type VodPlayerBarInputs = {
  controller: PlaybackController;
  /** `movies` or `series`: the surface this bar shows. */
  surface: PlaybackSurface;
  title: string;
  /** The page stops playback and removes the bar. */
  onClose: () => void | Promise<void>;
  fullscreen: boolean;
  onFullscreen: (isOn: boolean) => void;
  /** The page draws the bar: not while the next title's start stands in its place in full screen. */
  isShown: boolean;
  watch: WatchStore;
  /** The title's history record; the bar fills in position, duration and time when it saves. */
  watchMeta: WatchItem | undefined;
  /** Seconds to resume at. */
  resumeAt: number | undefined;
  /** Runs once when the title reaches its end. */
  onEnded: (() => void) | undefined;
  /** Runs once the resume seek of that title has landed, so the page does not resume the same play again. */
  onResumed?: (title: WatchItem) => void;
};

export type VodPlayerBarDeps = {
  orientation: Orientation;
  clock?: Clock;
  /** The remembered audio and subtitle languages; the app's preference store unless a test gives its own. */
  trackChoices?: TrackChoiceStore;
  /** The full screen's small window; the browser's own unless a test gives its own. */
  pictureInPicture?: PictureInPictureButtonOptions;
};

/** What `_trackLabel` needs of an audio or subtitle track. */
export type _TrackLike = { id: string; title?: string; language?: string };

/** The bottom sheet of track choices, while it is open. */
export type TrackSheet = {
  kind: 'audio' | 'subtitles';
  choices: readonly MpvTrack[];
  /** Id of the track in use when the sheet opened. */
  currentId: string;
};

export const kNoAudioTracks = 'No hay pistas de audio detectadas';

const kSyncMs = 500;
const kChromeMs = 4000;
const kSaveEverySeconds = 12;
/** Only titles longer than this have an end to report (clips and trailers do not). */
const kEndMinDurationSeconds = 30;
const kEndMarginSeconds = 2;
// libmpv lands a seek on a keyframe or, with hr-seek, exactly; either way within this of the target.
const kLandingToleranceSeconds = 1.5;

/** Time text: 05:07 below one hour, 1:05:07 from one hour on. */
export function _fmt(duration: number): string {
  const total = Math.floor(Math.max(0, duration));
  const hours = Math.floor(total / 3600);
  const wholeMinutes = Math.floor(total / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  const mmss = `${pad(wholeMinutes - 60 * hours)}:${pad(total - 60 * wholeMinutes)}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

/** "spa · Español", or whichever of language and title there is, or "Pista 3". */
export function _trackLabel(track: _TrackLike): string {
  const language = track.language?.trim() ?? '';
  const name = track.title?.trim() ?? '';
  if (language && name) return `${language} · ${name}`;
  return language || name || `Pista ${track.id}`;
}

const titleKey = (meta: WatchItem | undefined) => (meta ? `${meta.type}/${meta.id}` : undefined);

export class VodPlayerBarModel extends Model {
  _syncTimer: TimerHandle | undefined;
  _chromeTimer: TimerHandle | undefined;
  _position = 0;
  _duration = 0;
  _playing = true;
  _chromeVisible = true;
  _audioTracks: readonly MpvTrack[] = [];
  _subtitleTracks: readonly MpvTrack[] = [];
  _resumed = false;
  _ended = false;
  /** The picture stopped by itself and the engine is getting it back: the bar says so over it. */
  _isReconnecting = false;
  /** The open track sheet, if any. */
  _sheet: TrackSheet | undefined;
  /** The snack bar's text while it is shown. */
  _snack: string | undefined;

  private _inputs: VodPlayerBarInputs;
  private readonly _orientation: Orientation;
  private readonly _clock: Clock;
  private _answerSheet: ((choice: MpvTrack | undefined) => void) | undefined;
  // Saves wait until the position read back from the engine is the resumed one: a save at the opening
  // position 0 would take the title out of the history.
  private _isResumeSeekDone = false;
  private _hasResumeLanded = false;
  private readonly _trackChoices: TrackChoiceStore;
  /** The remembered picks for the current title, once read; applied once its tracks are known. */
  private _trackPicks: TrackPicks | undefined;
  private _isTrackPickApplied = false;
  private _titleGen = 0;
  private readonly _pipOptions: PictureInPictureButtonOptions;
  private _pip: PictureInPictureButtonModel | undefined;

  constructor(
    inputs: VodPlayerBarInputs,
    {
      orientation,
      clock = systemClock,
      trackChoices = new TrackChoiceStore(),
      pictureInPicture = {},
    }: VodPlayerBarDeps,
  ) {
    super();
    this._inputs = inputs;
    this._orientation = orientation;
    this._clock = clock;
    this._trackChoices = trackChoices;
    this._pipOptions = pictureInPicture;
    this.sleepTimer = new SleepTimer({
      clock,
      setVolume: (level) => this._inputs.controller.setVolume(level),
      stop: () => this._stopAndClose(),
    });
    void this._loadTrackPicks();
    this._syncTimer = clock.setInterval(() => this._sync(), kSyncMs);
    this._sync();
    if (inputs.fullscreen) {
      void this._applySystemFullscreen(true);
      this._armChrome();
    }
  }

  get inputs(): VodPlayerBarInputs {
    return this._inputs;
  }

  /**
   * The full screen's small window, which its button and its notice share: made when the full screen is
   * first drawn, and gone with it (back to the mini form, a start in its place, the bar's end), which
   * takes the picture back.
   */
  get pip(): PictureInPictureButtonModel {
    const { controller, surface } = this._inputs;
    this._pip ??= new PictureInPictureButtonModel({ ...this._pipOptions, controller, surface });
    return this._pip;
  }

  /** The full-screen controls' sleep timer; its end closes the title as the close button does. */
  readonly sleepTimer: SleepTimer;

  /** The durations, and the end of the title read from where it plays now. */
  sleepChoices(): readonly SleepChoice[] {
    return sleepChoices({
      titleEndsAt: () => {
        const { position, duration } = this._kov.player.state;
        return duration > 0 ? this._clock.now() + (duration - position) * 1000 : undefined;
      },
    });
  }

  /** Position over duration in whole milliseconds, 0 to 1; 0 while the duration is unknown. */
  get progress(): number {
    const durationMs = Math.floor(this._duration * 1000);
    if (durationMs <= 0) return 0;
    return Math.min(1, Math.max(0, Math.floor(this._position * 1000) / durationMs));
  }

  /** New inputs from the page. */
  update(next: VodPlayerBarInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    // The page plays another title in the same bar: that title gets its own resume and end.
    if (titleKey(previous.watchMeta) !== titleKey(next.watchMeta)) this._startTitle();
    if (previous.fullscreen !== next.fullscreen) {
      void this._applySystemFullscreen(next.fullscreen);
      if (next.fullscreen) this._armChrome();
    }
    if (!next.fullscreen || !next.isShown) this._dropPip();
  }

  _sync(): void {
    if (this.isDisposed || !this._ownsPlayback()) return;
    const kov = this._kov;
    const state = kov.player.state;
    // While the picture is stopped the bar stays where the title stood; a reopened stream reads 0 then.
    const trouble = kov.onDemandTrouble;
    const wasReconnecting = this._isReconnecting;
    this._isReconnecting = trouble?.kind === 'waiting';
    this._position = trouble?.position ?? state.position;
    this._duration = trouble?.duration ?? state.duration;
    this._playing = state.isPlaying;
    this._audioTracks = kov.audioTracks;
    this._subtitleTracks = kov.subtitleTracks;
    this._applyTrackPicks();
    this._noteResumeLanding(state);

    const { resumeAt } = this._inputs;
    if (!this._resumed && resumeAt !== undefined && resumeAt > 0 && state.duration > 0) {
      this._resumed = true;
      const title = titleKey(this._inputs.watchMeta);
      kov
        .seekTo(resumeAt)
        .then(() => {
          if (titleKey(this._inputs.watchMeta) === title) this._isResumeSeekDone = true;
        })
        .catch(() => undefined);
    }
    // With the 500 ms ticks this usually saves twice at each mark. The place where the picture stopped
    // is saved once, in case the title cannot be got back.
    if (trouble) {
      if (!wasReconnecting) this._persistInBackground();
      this.notify();
      return;
    }
    if (Math.floor(state.position) % kSaveEverySeconds === 0) this._persistInBackground();

    const isAtEnd = state.position >= state.duration - kEndMarginSeconds;
    if (!this._ended && state.duration > kEndMinDurationSeconds && isAtEnd && !state.isBuffering) {
      this._ended = true;
      // The title ended first: there is nothing left for the timer to stop.
      this.sleepTimer.cancel();
      this._persistInBackground();
      this._inputs.onEnded?.();
    }
    this.notify();
  }

  /**
   * Saves the position of the title to the watch history: where the engine has it, or, once the engine
   * no longer plays the title (stopped from the mini bar, replaced by a channel), where it was last read.
   */
  async _persist(): Promise<void> {
    const { watchMeta: meta, watch } = this._inputs;
    if (!meta || this._isResumePending) return;
    const kov = this._ownsPlayback() ? this._kov : undefined;
    const { position, duration } = kov
      ? (kov.onDemandTrouble ?? kov.player.state)
      : { position: this._position, duration: this._duration };
    if (duration === 0) return;
    await watch.save(
      new WatchItem({
        id: meta.id,
        type: meta.type,
        title: meta.title,
        imageUrl: meta.imageUrl,
        seriesId: meta.seriesId,
        seriesName: meta.seriesName,
        season: meta.season,
        episode: meta.episode,
        ext: meta.ext,
        positionMs: Math.floor(position * 1000),
        durationMs: Math.floor(duration * 1000),
        updatedAt: this._clock.now(),
      }),
    );
  }

  async _toggle(): Promise<void> {
    const kov = this._kov;
    if (kov.player.state.isPlaying) await kov.pause();
    else await kov.play();
    this._sync();
    this._armChrome();
  }

  /** Jumps by `delta` seconds (the buttons use −10 and +10). */
  async _seek(delta: number): Promise<void> {
    await this._kov.seekRelative(delta);
    this._onUserSeek();
    this._sync();
    this._armChrome();
  }

  /** Seeks to a fraction of the duration; the slider calls it on every change while dragged. */
  async _scrub(fraction: number): Promise<void> {
    if (this._duration <= 0) return;
    const targetMs = Math.round(Math.floor(this._duration * 1000) * fraction);
    await this._kov.seekTo(targetMs / 1000);
    this._onUserSeek();
    this._sync();
    this._armChrome();
  }

  async _pickAudio(): Promise<void> {
    this._sync();
    this._armChrome();
    if (this._audioTracks.length === 0) {
      this._snack = kNoAudioTracks;
      this.notify();
      return;
    }
    const kov = this._kov;
    const choice = await this._askSheet({
      kind: 'audio',
      choices: this._audioTracks,
      currentId: kov.currentAudio.id,
    });
    if (choice && !this.isDisposed) {
      await kov.setAudioTrack(choice);
      this._rememberTrack('audio', choice);
      this._sync();
    }
    this._armChrome();
  }

  async _pickSubs(): Promise<void> {
    this._sync();
    this._armChrome();
    const kov = this._kov;
    const choices = [{ id: 'no' }, ...this._subtitleTracks.filter((track) => track.id !== 'no')];
    const choice = await this._askSheet({ kind: 'subtitles', choices, currentId: kov.currentSubtitle.id });
    if (choice && !this.isDisposed) {
      await kov.setSubtitleTrack(choice);
      this._rememberTrack('subtitles', choice);
      this._sync();
    }
    this._armChrome();
  }

  /** Closes the open sheet with the track tapped, or with none when it was dismissed. */
  chooseTrack(choice: MpvTrack | undefined): void {
    const answer = this._answerSheet;
    this._answerSheet = undefined;
    this._sheet = undefined;
    this.notify();
    answer?.(choice);
  }

  dismissSnack(): void {
    this._snack = undefined;
    this.notify();
  }

  /** Shows the full-screen controls and hides them again after 4 seconds. */
  _armChrome(): void {
    this._cancelChrome();
    if (this.isDisposed) return;
    this._chromeVisible = true;
    this.notify();
    this._chromeTimer = this._clock.setTimeout(() => {
      this._chromeTimer = undefined;
      if (this.isDisposed || !this._inputs.fullscreen) return;
      this._chromeVisible = false;
      this.notify();
    }, kChromeMs);
  }

  /** A tap on the full-screen picture: hides the controls when shown, else shows them for 4 seconds. */
  _tapScreen(): void {
    if (!this._chromeVisible) {
      this._armChrome();
      return;
    }
    this._cancelChrome();
    this._chromeVisible = false;
    this.notify();
  }

  /** Landscape with hidden system bars, or back to portrait; a refusal of the system changes nothing. */
  async _applySystemFullscreen(isOn: boolean): Promise<void> {
    try {
      await (isOn ? this._orientation.enterFullscreen() : this._orientation.leaveFullscreen());
    } catch {
      // the picture still fills the page
    }
  }

  _toMini(): void {
    this._persistInBackground();
    this._inputs.onFullscreen(false);
  }

  /** The close button: save, leave full screen, close. */
  async _stopAndClose(): Promise<void> {
    try {
      await this._persist();
    } catch {
      // A failed history write must not keep the player open; the previous entry stays as it was.
    }
    if (this._inputs.fullscreen) {
      await this._applySystemFullscreen(false);
      this._inputs.onFullscreen(false);
    }
    await this._inputs.onClose();
  }

  /** The bar leaves the screen: timers stop, the position is saved and the system bars come back. */
  override dispose(): void {
    if (this._syncTimer !== undefined) this._clock.clearInterval(this._syncTimer);
    this._syncTimer = undefined;
    this._cancelChrome();
    this.sleepTimer.dispose();
    this._dropPip();
    super.dispose();
    this._answerSheet?.(undefined);
    this._answerSheet = undefined;
    this._persistInBackground();
    if (this._inputs.fullscreen) void this._applySystemFullscreen(false);
  }

  private get _kov(): KovPlayer {
    return this._inputs.controller.kov;
  }

  // The engine speaks for this bar's title only once the controller has finished starting it; before
  // that its state is the previous title's, or empty.
  private _ownsPlayback(): boolean {
    const { controller, surface, watchMeta } = this._inputs;
    if (surface === 'none' || surface !== controller.surface || controller.connecting) return false;
    return watchMeta === undefined || controller.itemId === watchMeta.id;
  }

  private get _isResumePending(): boolean {
    const { resumeAt } = this._inputs;
    return resumeAt !== undefined && resumeAt > 0 && !this._hasResumeLanded;
  }

  private _noteResumeLanding({ position, duration }: Readonly<MpvPlayerState>): void {
    const { resumeAt } = this._inputs;
    if (!this._isResumeSeekDone || this._hasResumeLanded || resumeAt === undefined) return;
    // The engine keeps a seek past the end one second short of it.
    const target = duration > 0 && resumeAt > duration ? Math.max(0, duration - 1) : resumeAt;
    if (position >= target - kLandingToleranceSeconds) this._resumeLanded();
  }

  // A seek of the user's own replaces the resume position as the one to keep.
  private _onUserSeek(): void {
    if (this._isResumePending) this._resumeLanded();
  }

  private _resumeLanded(): void {
    this._hasResumeLanded = true;
    const { watchMeta, onResumed } = this._inputs;
    if (watchMeta) onResumed?.(watchMeta);
  }

  private async _loadTrackPicks(): Promise<void> {
    const gen = ++this._titleGen;
    this._trackPicks = undefined;
    this._isTrackPickApplied = false;
    let picks: TrackPicks;
    try {
      picks = picksFor(await this._trackChoices.read(), this._inputs.watchMeta?.seriesId);
    } catch {
      return; // the engine's choice stays
    }
    if (this.isDisposed || gen !== this._titleGen) return;
    this._trackPicks = picks;
    this._sync();
  }

  /** Once per title, when its tracks are known: the remembered languages where the title has them. */
  private _applyTrackPicks(): void {
    const picks = this._trackPicks;
    if (picks === undefined || this._isTrackPickApplied) return;
    if (this._audioTracks.length === 0 && this._subtitleTracks.length <= 1) return;
    this._isTrackPickApplied = true;
    const kov = this._kov;
    const audio = matchTrack('audio', this._audioTracks, picks.audio);
    if (audio && audio.id !== kov.currentAudio.id) void kov.setAudioTrack(audio);
    const subtitles = matchTrack('subtitles', this._subtitleTracks, picks.subtitles);
    if (subtitles && subtitles.id !== kov.currentSubtitle.id) void kov.setSubtitleTrack(subtitles);
  }

  private _rememberTrack(kind: TrackKind, track: MpvTrack): void {
    // A failed write only costs the next title the pick.
    void this._trackChoices.remember(this._inputs.watchMeta?.seriesId, kind, track).catch(() => undefined);
  }

  private _startTitle(): void {
    void this._loadTrackPicks();
    this._resumed = false;
    this._ended = false;
    this._isResumeSeekDone = false;
    this._hasResumeLanded = false;
    this._position = 0;
    this._duration = 0;
  }

  private _persistInBackground(): void {
    // A failed write leaves the previous entry; the next mark or the close tries again.
    this._persist().catch(() => undefined);
  }

  private _askSheet(sheet: TrackSheet): Promise<MpvTrack | undefined> {
    this._answerSheet?.(undefined);
    this._sheet = sheet;
    this.notify();
    return new Promise((resolve) => {
      this._answerSheet = resolve;
    });
  }

  private _dropPip(): void {
    this._pip?.dispose();
    this._pip = undefined;
  }

  private _cancelChrome(): void {
    if (this._chromeTimer !== undefined) this._clock.clearTimeout(this._chromeTimer);
    this._chromeTimer = undefined;
  }
}
