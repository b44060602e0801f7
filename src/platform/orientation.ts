// Screen orientation and system bars: the app stands in portrait (upright and upside down), and turns to
// landscape with the system bars hidden only while a picture is shown full screen.
export type Orientation = {
  lockPortrait(): Promise<void>;
  /** Landscape either way round, with the status and navigation bars hidden. */
  enterFullscreen(): Promise<void>;
  /** Back to portrait with the system bars shown. */
  leaveFullscreen(): Promise<void>;
};

export declare const orientation: Orientation;
