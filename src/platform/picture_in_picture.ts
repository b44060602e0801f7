// The small window a picture can go on playing in while the app is left. On Android the system moves the
// app there when the user leaves it, so it has to know beforehand whether to; in a browser the user puts
// the video there with a button.

/** The picture went into the small window, came back full size into the app, or its window was closed. */
export type PictureInPictureEvent = 'entered' | 'restored' | 'closed';

export type AspectRatio = { width: number; height: number };

export type PictureInPicture = {
  /**
   * Whether the small window shows the whole app (Android moves the activity into it), which then has to
   * draw the picture alone; a browser's window shows the video by itself and leaves the page as it is.
   */
  readonly showsTheApp: boolean;
  /** Whether leaving the app now can keep the picture playing in the small window. */
  canContinueInBackground(): boolean;
  /** Whether the user leaving the app now should enter the small window, at the picture's shape. */
  setAutoEnter(isOn: boolean, aspectRatio: AspectRatio | undefined): void;
  /** Registers the listener; the result unregisters it. */
  subscribe(listener: (event: PictureInPictureEvent) => void): () => void;
};

export declare const pictureInPicture: PictureInPicture;
