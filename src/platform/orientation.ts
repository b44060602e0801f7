// Screen orientation of the whole app: portrait (upright and upside down) except in full-screen video.
export type Orientation = {
  lockPortrait(): Promise<void>;
};

export declare const orientation: Orientation;
