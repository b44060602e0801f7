// Puts one stream on a video element with the library its kind needs, and reports the stream's death in
// one shape whatever library noticed it. No source recovers in place (mpegts.js cannot, and the players
// above have their own reconnection rules): after an error the owner destroys it and attaches anew.
import { type HlsLibrary, loadHls, loadMpegts, type MpegtsLibrary } from './media_libraries.web';
import { type MediaKind } from './media_kind';
import { emptyElement, listen } from './video_element.web';

/**
 * `open`: the stream could not be opened (refused, not found, nothing arrived); `network`: the
 * connection broke after data came; `media`: the data could not be decoded; `format`: nothing here
 * plays this kind of stream.
 */
export type SourceErrorKind = 'open' | 'network' | 'media' | 'format';

/** `detail` never holds the address: stream addresses carry tokens. */
export type SourceError = { kind: SourceErrorKind; detail: string };

/** An audio rendition the library knows of. */
export type SourceTrack = { title?: string; lang?: string; isSelected: boolean };

export type AttachOptions = {
  kind: MediaKind;
  isLive: boolean;
  /** Seconds the libraries buffer ahead of the position. */
  readAheadSecs: number;
  /** Byte limit of the HLS buffer; null leaves hls.js its own. */
  maxBufferBytes: number | null;
  /**
   * Aborted when a newer attach or a stop wins, before the element is given to anything else: a source
   * on it comes off at once; an attach still fetching its library leaves the element alone.
   */
  signal: AbortSignal;
  /** The first fatal error only; the source is dead afterwards. */
  onError: (error: SourceError) => void;
  /** The library learnt of tracks (audio renditions, whether there is audio). */
  onTracksChanged: () => void;
};

export type AttachedSource = {
  readonly kind: MediaKind;
  /** The library's audio tracks; empty when it knows none (a plain file: the element may know). */
  audioTracks(): readonly SourceTrack[];
  /** Picks the audio rendition at `index`; false when this source has no choice to make. */
  selectAudio(index: number): boolean;
  /** Stops loading, lets go of the element and empties it; also done when the signal aborts. */
  destroy(): void;
};

export class SourceAbortedError extends Error {
  constructor() {
    super('source_aborted');
  }
}

type Engine = Omit<AttachedSource, 'kind'>;

// A source the element plays by itself, or one that failed before it started.
const bareEngine: Engine = { audioTracks: () => [], selectAudio: () => false, destroy: () => undefined };

/**
 * Attaches `url` to `video`. Resolves once the library is in place (not when the picture shows);
 * rejects with `SourceAbortedError` when `options.signal` was aborted first.
 */
export async function attachSource(
  video: HTMLVideoElement,
  url: string,
  options: AttachOptions,
): Promise<AttachedSource> {
  const start = await engineFor(video, options.kind);
  // The element is no longer this attach's: its owner emptied it on moving on, and a newer source may
  // be on it already.
  if (options.signal.aborted) throw new SourceAbortedError();

  let isFailed = false;
  const fail = (kind: SourceErrorKind, detail: string) => {
    if (isFailed || options.signal.aborted) return;
    isFailed = true;
    options.onError({ kind, detail });
  };
  // From the engine's start to the abort's hook below nothing else runs, so whenever the owner moves on
  // the engine comes off the element while it is still its own: mpegts.js's teardown empties the
  // element whatever plays on it by then.
  const engine = start(video, url, options, fail);
  // The element reports what every library leaves to it: a plain file's errors, and decode errors.
  const stopListening = listen(video, ['error'], () => {
    const error = video.error;
    if (!error || error.code === MediaError.MEDIA_ERR_ABORTED) return;
    const hasNothing = video.readyState === HTMLMediaElement.HAVE_NOTHING;
    if (error.code === MediaError.MEDIA_ERR_DECODE) fail('media', error.message || 'decode error');
    else if (hasNothing) fail('open', error.message || 'could not open');
    else if (error.code === MediaError.MEDIA_ERR_NETWORK) fail('network', error.message || 'network error');
    else fail('format', error.message || 'unsupported');
  });

  let isDestroyed = false;
  const destroy = () => {
    if (isDestroyed) return;
    isDestroyed = true;
    isFailed = true;
    stopListening();
    engine.destroy();
    emptyElement(video);
  };
  options.signal.addEventListener('abort', destroy, { once: true });
  return { kind: options.kind, audioTracks: engine.audioTracks, selectAudio: engine.selectAudio, destroy };
}

type Fail = (kind: SourceErrorKind, detail: string) => void;

type StartEngine = (video: HTMLVideoElement, url: string, options: AttachOptions, fail: Fail) => Engine;

/** What starts the engine of `kind` at once, its library fetched first where it needs one. */
async function engineFor(video: HTMLVideoElement, kind: MediaKind): Promise<StartEngine> {
  switch (kind) {
    case 'ts': {
      const mpegts = await loadMpegts();
      return (...args) => startMpegts(mpegts, ...args);
    }
    case 'hls': {
      // Phones without MSE (older iPhones) play HLS themselves; no need to fetch hls.js there.
      if (!hasMediaSource() && canPlayHlsNatively(video)) return startFile;
      const Hls = await loadHls();
      return (...args) => startHls(Hls, ...args);
    }
    case 'file':
      return startFile;
  }
}

function startFile(video: HTMLVideoElement, url: string): Engine {
  video.src = url;
  return bareEngine;
}

const hasMediaSource = () =>
  typeof globalThis.MediaSource === 'function' ||
  typeof (globalThis as { ManagedMediaSource?: unknown }).ManagedMediaSource === 'function';

const canPlayHlsNatively = (video: HTMLVideoElement) =>
  video.canPlayType('application/vnd.apple.mpegurl') !== '';

function startHls(
  Hls: HlsLibrary,
  video: HTMLVideoElement,
  url: string,
  options: AttachOptions,
  fail: Fail,
): Engine {
  if (!Hls.isSupported()) {
    if (canPlayHlsNatively(video)) return startFile(video, url);
    fail('format', 'HLS is not supported here');
    return bareEngine;
  }
  const hls = new Hls({
    enableWorker: true,
    lowLatencyMode: false,
    maxBufferLength: options.readAheadSecs,
    backBufferLength: options.isLive ? 10 : 30,
    // A live stream reports an endless duration, as libmpv does.
    liveDurationInfinity: true,
    ...(options.maxBufferBytes !== null ? { maxBufferSize: options.maxBufferBytes } : {}),
  });
  let hasFragment = false;
  hls.on(Hls.Events.FRAG_LOADED, () => {
    hasFragment = true;
  });
  hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, options.onTracksChanged);
  hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, options.onTracksChanged);
  hls.on(Hls.Events.ERROR, (_event, data) => {
    // hls.js retries what it can by itself; only a fatal error ends the stream.
    if (!data.fatal) return;
    const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR)
      fail(hasFragment ? 'network' : 'open', data.details + status);
    else fail('media', data.details);
  });
  hls.attachMedia(video);
  hls.loadSource(url);
  return {
    audioTracks: () =>
      hls.audioTracks.map((track, index) => ({
        ...(track.name ? { title: track.name } : {}),
        ...(track.lang ? { lang: track.lang } : {}),
        isSelected: index === hls.audioTrack,
      })),
    selectAudio: (index) => {
      if (index < 0 || index >= hls.audioTracks.length) return false;
      hls.audioTrack = index;
      return true;
    },
    destroy: () => hls.destroy(),
  };
}

/** The mpegts.js settings the app plays with: what a benchmark's bare page compares against, too. */
export function mpegtsSettings(isLive: boolean, readAheadSecs: number) {
  return {
    enableWorker: true,
    // Live: no stash, so the picture starts as soon as the first frames arrive; latency is held near
    // the read-ahead by chasing the live edge.
    enableStashBuffer: !isLive,
    liveBufferLatencyChasing: isLive,
    liveBufferLatencyMaxLatency: readAheadSecs + 1.5,
    liveBufferLatencyMinRemain: Math.max(0.5, readAheadSecs),
    lazyLoad: !isLive,
    lazyLoadMaxDuration: Math.max(readAheadSecs, 30),
    // An endless stream would otherwise fill the source buffer until appends fail.
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 30,
    autoCleanupMinBackwardDuration: 10,
  };
}

function startMpegts(
  mpegts: MpegtsLibrary,
  video: HTMLVideoElement,
  url: string,
  options: AttachOptions,
  fail: Fail,
): Engine {
  if (!mpegts.getFeatureList().mseLivePlayback) {
    fail('format', 'MPEG-TS is not supported here');
    return bareEngine;
  }
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: options.isLive, url, cors: true },
    mpegtsSettings(options.isLive, options.readAheadSecs),
  );
  let hasAudio: boolean | null = null;
  let hasData = false;
  player.on(mpegts.Events.MEDIA_INFO, (info: { hasAudio?: boolean }) => {
    hasData = true;
    hasAudio = info.hasAudio ?? null;
    options.onTracksChanged();
  });
  player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) => {
    const text = [detail, info?.code && info.code > 0 ? `HTTP ${info.code}` : '', info?.msg ?? '']
      .filter(Boolean)
      .join(': ');
    if (type === mpegts.ErrorTypes.NETWORK_ERROR) fail(hasData ? 'network' : 'open', text);
    else if (
      detail === mpegts.ErrorDetails.MEDIA_FORMAT_UNSUPPORTED ||
      detail === mpegts.ErrorDetails.MEDIA_CODEC_UNSUPPORTED
    )
      fail('format', text);
    else fail('media', text);
  });
  player.attachMediaElement(video);
  player.load();
  return {
    // A TS stream has one audio track at most as far as mpegts.js tells.
    audioTracks: () => (hasAudio ? [{ isSelected: true }] : []),
    selectAudio: () => false,
    destroy: () => {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}
