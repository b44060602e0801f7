// The browser's own small window for one video of the page, which the full-screen controls' button opens.
// Android has no such button: the system takes the whole app into its small window as the user leaves it
// (picture_in_picture.ts).

export type VideoWindow = {
  /** Whether the window can take this video: the browser offers it and allows it on this page. */
  canOpen(video: HTMLVideoElement): boolean;
  /** The video in the window, if one is there. */
  current(): HTMLVideoElement | undefined;
  /**
   * Puts the video in the window, in place of the one there. With no window open the browser takes it
   * only from a tap's handler; it refuses a video that has not loaded yet.
   */
  open(video: HTMLVideoElement): Promise<void>;
  /** Takes the video that is in the window back into the page. */
  close(): Promise<void>;
  /** Calls back when a video goes into the window or out of it; the result stops it. */
  subscribe(listener: () => void): () => void;
};

export declare const videoWindow: VideoWindow;
