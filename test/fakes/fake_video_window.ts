// The browser's small window for a video, played by a test, and the video elements a place's picture
// plays in: what the picture-in-picture button and its owners are tested with in plain Node.
import { type VideoWindow } from '../../src/platform/video_window';
import { type KovVideoContent } from '../../src/ui/kov_video_content';

/** The window: what is in it, and whether it takes a video at all. */
export type FakeWindow = VideoWindow & {
  shown: HTMLVideoElement | undefined;
  refuses: boolean;
  opens: HTMLVideoElement[];
  closeFromWindow(): void;
};

export function fakeWindow(isOffered = true): FakeWindow {
  const listeners = new Set<() => void>();
  const heard = () => listeners.forEach((listener) => listener());
  const window: FakeWindow = {
    shown: undefined,
    refuses: false,
    opens: [],
    canOpen: () => isOffered,
    current: () => window.shown,
    async open(video: HTMLVideoElement) {
      if (window.refuses) throw new Error('NotAllowedError');
      window.opens.push(video);
      window.shown = video;
      heard();
    },
    async close() {
      window.shown = undefined;
      heard();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The window's own close button. */
    closeFromWindow() {
      window.shown = undefined;
      heard();
    },
  };
  return window;
}

/**
 * The elements of the pictures: libmpv's picture plays in one element for the life of the engine; each
 * platform player (the fake's) has its own.
 */
export function fakePictureElements() {
  const mpvVideo = { kind: 'mpv' } as unknown as HTMLVideoElement;
  const elementOf = (content: KovVideoContent) => {
    if (content.kind === 'mpv') return mpvVideo;
    const surface = content.kind === 'exo' ? content.player.surface : undefined;
    return surface?.kind === 'element' ? surface.element : undefined;
  };
  return { mpvVideo, elementOf };
}
