// The one way the web players make and read their HTML video element.
import { type FrameSample } from './frame_watch';

/**
 * A bare element that fills whatever container the video surface mounts it in, letter-boxed on black.
 * The pages draw their own controls.
 */
export function createVideoElement(doc: Document): HTMLVideoElement {
  const video = doc.createElement('video');
  video.playsInline = true;
  video.controls = false;
  video.preload = 'auto';
  video.disablePictureInPicture = true;
  Object.assign(video.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    backgroundColor: '#000',
  });
  return video;
}

export function decodedFrames(video: HTMLVideoElement): number {
  return typeof video.getVideoPlaybackQuality === 'function'
    ? video.getVideoPlaybackQuality().totalVideoFrames
    : 0;
}

export function frameSample(video: HTMLVideoElement): FrameSample {
  return {
    frames: decodedFrames(video),
    position: video.currentTime,
    isIdle: video.paused || video.ended,
  };
}

/** Adds one handler for several events; the result removes them all. */
export function listen(
  target: EventTarget,
  events: readonly string[],
  handler: (event: Event) => void,
): () => void {
  for (const name of events) target.addEventListener(name, handler);
  return () => {
    for (const name of events) target.removeEventListener(name, handler);
  };
}

/** Plays, and leaves a refused play (an autoplay policy, a source torn down meanwhile) to the events. */
export function playQuietly(video: HTMLVideoElement): void {
  video.play().catch(() => undefined);
}

/** Empties the element so it lets go of its connection and its decoder. */
export function emptyElement(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}
