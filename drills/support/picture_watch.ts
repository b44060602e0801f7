// Watches a picture from inside the page, where the sampling does not wait on the test: every 250 ms it
// notes whether the video element of a surface (the live one unless told) decoded new frames since the
// sample before. A replaced element counts as still until it decodes frames of its own.
import { type Page } from 'playwright-core';

const kSampleMs = 250;
// A sample without a new frame now and then is the machine's doing; this long without one is a stall.
const kGapMs = 1000;

export type PictureSample = { at: number; isMoving: boolean };

export type PictureWatch = {
  /** Every sample so far, oldest first; `at` is the wall clock, the same as the test's `Date.now()`. */
  samples(): Promise<PictureSample[]>;
  /** When the picture was first seen moving at or after `since`, or undefined. */
  movingAfter(since: number): Promise<number | undefined>;
  /** Whether the picture has moved for the last `ms`, with no gap of a second or more. */
  hasMovedFor(ms: number): Promise<boolean>;
};

type Sampled = [number, boolean][];

export async function watchPicture(
  page: Page,
  surface: 'live' | 'movies' | 'series' = 'live',
): Promise<PictureWatch> {
  await page.evaluate(
    ({ sampleMs, selector }) => {
      const samples: [number, boolean][] = [];
      let last: { video: HTMLVideoElement | null; frames: number } = { video: null, frames: 0 };
      setInterval(() => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        const frames = video ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
        samples.push([Date.now(), video !== null && video === last.video && frames > last.frames]);
        last = { video, frames };
      }, sampleMs);
      (window as unknown as { kovPicture: [number, boolean][] }).kovPicture = samples;
    },
    { sampleMs: kSampleMs, selector: `[data-testid="video.${surface}"] video` },
  );

  const samples = async () =>
    (
      await page.evaluate(
        () => (window as unknown as { kovPicture: [number, boolean][] }).kovPicture as Sampled,
      )
    ).map(([at, isMoving]) => ({ at, isMoving }));
  return {
    samples,
    async movingAfter(since) {
      return (await samples()).find((s) => s.at >= since && s.isMoving)?.at;
    },
    async hasMovedFor(ms) {
      const all = await samples();
      const since = Date.now() - ms;
      if (all.length === 0 || all[0]!.at > since) return false;
      let stillRun = 0;
      for (const sample of all.filter((s) => s.at >= since)) {
        stillRun = sample.isMoving ? 0 : stillRun + 1;
        if (stillRun * kSampleMs >= kGapMs) return false;
      }
      return true;
    },
  };
}

/** The share of samples in which the picture moved, between two moments. */
export function movingShare(samples: readonly PictureSample[], from: number, to: number): number {
  const window = samples.filter((s) => s.at >= from && s.at < to);
  return window.length === 0 ? 0 : window.filter((s) => s.isMoving).length / window.length;
}

/** The longest run of samples without a new frame between two moments, in milliseconds. */
export function longestStill(samples: readonly PictureSample[], from: number, to: number): number {
  let longest = 0;
  let stillSince: number | undefined;
  for (const sample of samples.filter((s) => s.at >= from && s.at < to)) {
    if (sample.isMoving) stillSince = undefined;
    else longest = Math.max(longest, sample.at - (stillSince ??= sample.at));
  }
  return longest;
}
