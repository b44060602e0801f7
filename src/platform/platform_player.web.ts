import { type Clock, systemClock } from './clock';
import {
  type CreatePlatformPlayer,
  type PlatformPlayer,
  type PlatformPlayerHandover,
  type PlatformPlayerOptions,
  type PlatformPlayerSurface,
} from './platform_player';
import { PlatformPlayerStateHolder } from './platform_player_state';
import { type AttachedSource, attachSource, SourceAbortedError } from './web_media/attach_source.web';
import { type FrameWatch, watchFrames } from './web_media/frame_watch';
import { mediaKindOf } from './web_media/media_kind';
import { createVideoElement, emptyElement, frameSample, listen } from './web_media/video_element.web';

// The platform player of the web build: one video element per live stream, fed by the shared attach
// helper. Chromium gives no error when a live connection goes quiet, so a frame watch turns a picture
// that stopped moving into an error, as ExoPlayer's read time-out does on the phone.

export type WebPlatformPlayerDeps = { clock?: Clock; document?: Document };

/** The platform player plays live streams only; this much is buffered ahead. */
export const kLiveReadAheadSecs = 3;
// A picture that stands still this long says "Reconectando…" (through the error), also when frames
// stop without the element running out of data.
const kStallMs = 4000;
const kFrameSampleMs = 1000;

export class WebPlatformPlayer implements PlatformPlayer {
  readonly surface: PlatformPlayerSurface & { kind: 'element' };
  private readonly _holder = new PlatformPlayerStateHolder();
  private readonly _video: HTMLVideoElement;
  private readonly _abort = new AbortController();
  private _source: AttachedSource | null = null;
  private _watch: FrameWatch | null = null;
  private _isStarted = false;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _url: string,
    private readonly _options: PlatformPlayerOptions,
    private readonly _deps: WebPlatformPlayerDeps = {},
  ) {
    const video = createVideoElement(_deps.document ?? document);
    this._video = video;
    this.surface = { kind: 'element', element: video };
    const holder = this._holder;
    const readSize = () => holder.update({ size: { width: video.videoWidth, height: video.videoHeight } });
    const stops = [
      listen(video, ['loadedmetadata', 'resize'], readSize),
      listen(video, ['loadeddata'], () => {
        readSize();
        holder.markInitialised();
      }),
      listen(video, ['playing'], () => holder.update({ isPlaying: true, isBuffering: false })),
      listen(video, ['pause'], () => holder.update({ isPlaying: false, isBuffering: false })),
      // The element ran out of data while it played: for a live stream, the data stopped coming.
      listen(video, ['waiting'], () => holder.update({ isPlaying: false, isBuffering: true })),
      listen(video, ['ended'], () => {
        if (!video.loop) holder.fail('ended: the stream ended');
      }),
    ];
    this._stopListening = () => stops.forEach((stop) => stop());
  }

  get state() {
    return this._holder.state;
  }

  initialise(): Promise<void> {
    if (!this._isStarted && !this._holder.isDisposed) {
      this._isStarted = true;
      this._start().catch((error: unknown) => {
        if (!(error instanceof SourceAbortedError))
          this._holder.fail(`open: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
    return this._holder.initialised;
  }

  async setVolume(volume: number): Promise<void> {
    this._video.volume = Math.max(0, Math.min(1, volume));
  }

  async setLooping(isLooping: boolean): Promise<void> {
    this._video.loop = isLooping;
  }

  async play(): Promise<void> {
    if (this._holder.isDisposed) return;
    await this._video.play();
  }

  async pause(): Promise<void> {
    this._video.pause();
  }

  async dispose(): Promise<void> {
    if (this._holder.isDisposed) return;
    this._abort.abort();
    this._watch?.stop();
    this._stopListening();
    // A start still under way leaves the element to its owner, as an attach does once aborted.
    if (this._source) this._source.destroy();
    else emptyElement(this._video);
    this._video.remove();
    this._holder.dispose();
  }

  addListener(listener: () => void): void {
    this._holder.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._holder.removeListener(listener);
  }

  private async _start(): Promise<void> {
    const video = this._video;
    // Without a hint, an address that names no kind is taken for TS: live streams are TS or HLS.
    const kind = this._options.format === 'hls' ? 'hls' : (mediaKindOf(this._url) ?? 'ts');
    const source = await attachSource(video, this._url, {
      kind,
      isLive: true,
      readAheadSecs: kLiveReadAheadSecs,
      maxBufferBytes: null,
      signal: this._abort.signal,
      onError: ({ kind: errorKind, detail }) => this._holder.fail(`${errorKind}: ${detail}`),
      onTracksChanged: () => undefined,
    });
    // Disposed meanwhile: the abort has destroyed the source.
    if (this._holder.isDisposed) return;
    this._source = source;
    this._watch = watchFrames({
      clock: this._deps.clock ?? systemClock,
      sample: () => frameSample(video),
      stallMs: kStallMs,
      intervalMs: kFrameSampleMs,
      onStall: () => this._holder.fail(`stalled: no new frames for ${kStallMs / 1000} s`),
    });
  }
}

export const createPlatformPlayer = ((url, options) =>
  new WebPlatformPlayer(url, options)) satisfies CreatePlatformPlayer;

// Each player has an element and a media source of its own, released with it: the next starts at once.
export const kPlatformPlayerHandover = { settleMs: 0, frames: 0 } satisfies PlatformPlayerHandover;
