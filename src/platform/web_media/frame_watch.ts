// Some live disconnects raise no error at all: the socket stays open, nothing arrives, and the picture
// simply freezes. This watch samples the decoded-frame count and the position on the injected clock and
// says when neither has moved for a while, and when they move again.
import { type Clock, type TimerHandle } from '../clock';

/** What the watch reads from the video element at each sample. */
export type FrameSample = {
  /** Decoded video frames so far (`getVideoPlaybackQuality().totalVideoFrames`). */
  frames: number;
  /** The position in seconds. */
  position: number;
  /** A pause asked for, or the end of the stream: no progress is expected then. */
  isIdle: boolean;
};

export type FrameWatchOptions = {
  clock: Clock;
  sample: () => FrameSample;
  /** How long without progress counts as a stall. */
  stallMs: number;
  intervalMs: number;
  /** The first frame arrived (a frame was counted or the position moved). */
  onFirstFrame?: () => void;
  onStall: () => void;
  onResume?: () => void;
};

export type FrameWatch = {
  readonly hasFrames: boolean;
  readonly isStalled: boolean;
  stop(): void;
};

/**
 * Starts sampling at once. A stall is only reported after the first frame: until then the stream is
 * still opening, and whoever opened it has its own time limit.
 */
export function watchFrames(options: FrameWatchOptions): FrameWatch {
  const { clock, sample, stallMs, intervalMs } = options;
  let last = sample();
  let lastProgressAt = clock.now();
  let hasFrames = false;
  let isStalled = false;
  let timer: TimerHandle | null = null;

  const tick = () => {
    const now = clock.now();
    const next = sample();
    const hasMoved = next.frames > last.frames || next.position > last.position;
    last = next;
    if (hasMoved) {
      lastProgressAt = now;
      if (!hasFrames) {
        hasFrames = true;
        options.onFirstFrame?.();
      }
      if (isStalled) {
        isStalled = false;
        options.onResume?.();
      }
      return;
    }
    if (next.isIdle) {
      lastProgressAt = now;
      return;
    }
    if (hasFrames && !isStalled && now - lastProgressAt >= stallMs) {
      isStalled = true;
      options.onStall();
    }
  };
  timer = clock.setInterval(tick, intervalMs);

  return {
    get hasFrames() {
      return hasFrames;
    },
    get isStalled() {
      return isStalled;
    },
    stop() {
      if (timer !== null) clock.clearInterval(timer);
      timer = null;
    },
  };
}
