// The full-screen controls' picture-in-picture button: shown where the "Imagen en imagen" setting is on
// and the browser offers its small window for the picture on screen; a tap puts that picture in the
// window or takes it out. The window follows the place's picture: a new player there (a zap, a channel
// started again) takes the window over once it plays, and a stop or the full screen closing ends it.
import { PlayerSettings, type PlayerSettingsHolder } from '../hub/player_settings';
import { type VideoWindow, videoWindow } from '../platform/video_window';
import { type PlaybackController, type PlaybackSurface } from '../player/playback_controller';
import { Model } from '../model/model';
import { kovVideoContent, type KovVideoContent } from './kov_video_content';
import { pictureElementOf } from './picture_element';

export type PictureInPictureButtonDeps = {
  controller: PlaybackController;
  /** The place whose picture the button puts in the window. */
  surface: PlaybackSurface;
  /** Holds the "Imagen en imagen" setting. */
  settings?: PlayerSettingsHolder;
  window?: VideoWindow;
  /** The element of what the place shows; the web build's unless a test gives its own. */
  elementOf?: (content: KovVideoContent) => HTMLVideoElement | undefined;
};

/** What the owner of a button hands it besides its place: the app's own unless a test gives its own. */
export type PictureInPictureButtonOptions = Omit<PictureInPictureButtonDeps, 'controller' | 'surface'>;

async function ignoringRefusal(step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    // The browser said no (no tap to allow it, a picture not loaded yet, a policy): nothing changed.
    return false;
  }
}

export class PictureInPictureButtonModel extends Model {
  private readonly _controller: PlaybackController;
  private readonly _surface: PlaybackSurface;
  private readonly _settings: PlayerSettingsHolder;
  private readonly _window: VideoWindow;
  private readonly _elementOf: (content: KovVideoContent) => HTMLVideoElement | undefined;
  private readonly _stops: (() => void)[];
  /** The element of the picture on screen. */
  private _video: HTMLVideoElement | undefined;
  /** The user put this place's picture in the window and has not taken it out since. */
  private _isWanted = false;
  /** The window is being handed to the place's new picture. */
  private _isMoving = false;

  constructor({
    controller,
    surface,
    settings = PlayerSettings,
    window = videoWindow,
    elementOf = pictureElementOf,
  }: PictureInPictureButtonDeps) {
    super();
    this._controller = controller;
    this._surface = surface;
    this._settings = settings;
    this._window = window;
    this._elementOf = elementOf;
    this._video = this._shownVideo();
    this._stops = [
      controller.subscribe(this._onPlayback),
      settings.subscribe(this._onChange),
      window.subscribe(this._onWindow),
    ];
  }

  get isShown(): boolean {
    const video = this._video;
    return this._settings.pictureInPicture && video !== undefined && this._window.canOpen(video);
  }

  /** The picture on screen is in the window. */
  get isOpen(): boolean {
    return this._video !== undefined && this._window.current() === this._video;
  }

  /** The button's tap: into the window, or back out of it. */
  readonly toggle = async (): Promise<void> => {
    const video = this._video;
    if (this.isOpen) {
      this._isWanted = false;
      await ignoringRefusal(() => this._window.close());
    } else if (video && this.isShown) {
      this._isWanted = await ignoringRefusal(() => this._window.open(video));
    }
    this._onChange();
  };

  private _shownVideo(): HTMLVideoElement | undefined {
    return this._elementOf(kovVideoContent(this._controller, this._surface));
  }

  private readonly _onChange = (): void => this.notify();

  private readonly _onWindow = (): void => {
    // Closed by the window's own button or by the browser: the window no longer follows the picture.
    if (!this._isMoving && this._window.current() === undefined) this._isWanted = false;
    this.notify();
  };

  private readonly _onPlayback = (): void => {
    const video = this._shownVideo();
    const isNew = video !== this._video;
    this._video = video;
    if (this._isWanted) this._follow();
    if (isNew) this.notify();
  };

  private _follow(): void {
    if (this._controller.mode === 'none') {
      this._isWanted = false;
      void ignoringRefusal(() => this._window.close());
      return;
    }
    const video = this._video;
    // While a new picture connects it has nothing to show yet: the window stays on the last one.
    if (this._isMoving || !video || this._controller.connecting || this._window.current() === video) return;
    void this._moveTo(video);
  }

  private async _moveTo(video: HTMLVideoElement): Promise<void> {
    this._isMoving = true;
    const isMoved = await ignoringRefusal(() => this._window.open(video));
    this._isMoving = false;
    if (this.isDisposed) {
      // The full screen closed while the window changed hands.
      if (isMoved) await ignoringRefusal(() => this._window.close());
      return;
    }
    if (!isMoved) {
      this._isWanted = false;
      await ignoringRefusal(() => this._window.close());
    } else if (this._isWanted) this._follow();
    this.notify();
  }

  /** The full screen closes: the picture comes back out of the window into the page. */
  override dispose(): void {
    if (this.isDisposed) return;
    for (const stop of this._stops) stop();
    if (this._isWanted || this.isOpen) void ignoringRefusal(() => this._window.close());
    this._isWanted = false;
    super.dispose();
  }
}
