// A page that plays streams through the web core and the web platform player, the way the engine and the
// playback controller drive them, and shows what they report. The browser tests bundle it with esbuild.
import { KovPlayer } from '../../src/player/kov_player';
import {
  type MpvCore,
  type MpvLogMessage,
  type MpvObservedName,
  type MpvObservedValues,
} from '../../src/player/mpv_contract';
import { createMpvCore, type WebMpvCore } from '../../src/player/cores/mpv_core.web';
import { type PlatformPlayer } from '../../src/platform/platform_player';
import { createPlatformPlayer } from '../../src/platform/platform_player.web';
import { type AttachOptions, attachSource } from '../../src/platform/web_media/attach_source.web';
import { type MediaKind } from '../../src/platform/web_media/media_kind';
import {
  createVideoElement,
  decodedFrames,
  emptyElement,
  playQuietly,
} from '../../src/platform/web_media/video_element.web';
import { type ElementReading, type HarnessApi } from './harness_api';

/**
 * Each name here is observed once on the page's core, and its latest value lands in `values`. A
 * name left out would stay undefined in the snapshot from `core()`. The caption drawing reads
 * 'video-params' and 'time-pos' from there too.
 */
const kObserved: readonly MpvObservedName[] = [
  'pause',
  'paused-for-cache',
  'time-pos',
  'duration',
  'video-params',
  'track-list',
  'eof-reached',
  'aid',
  'sid',
  'volume',
];

/**
 * A missing box throws with its id, so a mismatch with the page's markup shows at the call and not
 * later as a null.
 */
const box = (id: string) => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no box ${id}`);
  return found;
};

/**
 * The `box` of a reading is the id of the element's parent, which tells where the picture sits
 * after a move; it is null while the element has no parent.
 */
function readElement(video: HTMLVideoElement): ElementReading {
  return {
    frames: decodedFrames(video),
    currentTime: video.currentTime,
    isPaused: video.paused,
    box: video.parentElement?.id ?? null,
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Turns a rejection into its text, so a refused call comes back as a plain value: null means it
 * went through, a string is the reason.
 */
async function refusalOf(run: () => Promise<void>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return messageOf(error);
  }
}

/**
 * Set only once the core is created, observed and placed in its box, so until then `core()` gives
 * null and the captions skip it.
 */
let core: WebMpvCore | null = null;
const values: Partial<MpvObservedValues> = {};
const logs: MpvLogMessage[] = [];
let platform: PlatformPlayer | null = null;
let initialiseError: string | null = null;

let attached: HTMLVideoElement | null = null;

/**
 * Every kind but 'file' is attached as live. Errors and track changes reported after attaching are
 * dropped, since the outcome is read from the element itself.
 */
const attachOptions = (kind: MediaKind, signal: AbortSignal): AttachOptions => ({
  kind,
  isLive: kind !== 'file',
  readAheadSecs: 2.5,
  maxBufferBytes: null,
  signal,
  onError: () => undefined,
  onTracksChanged: () => undefined,
});

/**
 * The two arrays are the same ones the callbacks push into, so they grow for the page's life;
 * `engine()` hands out copies.
 */
let engine: { kov: KovPlayer; element: HTMLVideoElement; statuses: string[]; refusals: string[] } | null =
  null;

/** The web core, with every refusal written down: the engine itself ignores failed property sets. */
function recordingCore(inner: WebMpvCore, refusals: string[]): MpvCore {
  // Wraps a call so that its failure is noted and then thrown again: the caller sees the same
  // rejection as without the wrapper, and the list keeps it even if the caller ignores it.
  const noting =
    <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      try {
        await run(...args);
      } catch (error) {
        refusals.push(messageOf(error));
        throw error;
      }
    };
  return {
    stopSettleMs: inner.stopSettleMs,
    create: (options) => inner.create(options),
    setProperty: noting((name: string, value: string) => inner.setProperty(name, value)),
    command: noting((args: readonly string[]) => inner.command(args)),
    observe: (name, listener) => inner.observe(name, listener),
    onLog: (listener) => inner.onLog(listener),
    destroy: () => inner.destroy(),
  };
}

/**
 * Nothing is awaited here, so two calls cannot build two engines. The core is made outside the
 * player because its element has to go into the page, and the factory hands the player a wrapper
 * around that same core.
 */
function ensureEngine(): NonNullable<typeof engine> {
  if (engine) return engine;
  const inner = createMpvCore();
  const statuses: string[] = [];
  const refusals: string[] = [];
  const kov = new KovPlayer({
    core: () => recordingCore(inner, refusals),
    deinterlaceMode: 'auto',
    liveBufferSeconds: 2.5,
    softDecode: false,
    onStatus: (text) => statuses.push(text),
  });
  box('engine').appendChild(inner.element);
  engine = { kov, element: inner.element, statuses, refusals };
  return engine;
}

// One core for the page, however many calls ask for it before it is made: two loads at once must meet
// on the same core, as the engine's do.
let coreMade: Promise<WebMpvCore> | undefined;

function ensureCore(): Promise<WebMpvCore> {
  // The promise is kept, not the finished core, so a call made during creation waits on the same
  // one. A failed creation is kept as well: later calls get the same rejection.
  coreMade ??= makeCore();
  return coreMade;
}

async function makeCore(): Promise<WebMpvCore> {
  const created = createMpvCore();
  await created.create({
    title: 'KOV TV',
    demuxerMaxBytes: 50331648,
    demuxerMaxBackBytes: 50331648,
    protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
  });
  // Observing starts after `create` has resolved and before the core is published, so whoever gets
  // the core finds the listeners in place.
  for (const name of kObserved)
    created.observe(name, (value) => {
      Object.assign(values, { [name]: value });
    });
  created.onLog((message) => logs.push(message));
  box('core').appendChild(created.element);
  core = created;
  return created;
}

function render(): void {
  const lines = (id: string, text: string) => {
    box(id).dataset.caption = text;
  };
  if (core) {
    const params = values['video-params'];
    const reading = readElement(core.element);
    lines(
      'core',
      `${params ? `${params.w}×${params.h}` : '–'}  time-pos ${values['time-pos']?.toFixed(1) ?? '–'}  frames ${reading.frames}`,
    );
  }
  if (engine) lines('engine', engine.statuses.at(-1) ?? '');
  if (platform) {
    const { size, isInitialised, errorDescription } = platform.state;
    lines(
      'platform',
      `${size.width}×${size.height}  ${isInitialised ? 'initialised' : 'opening'}  ${errorDescription ?? ''}`,
    );
  }
}
// Captions are redrawn four times a second by polling, so none of the open or move calls has to
// refresh them.
setInterval(render, 250);

const api: HarnessApi = {
  engineOpen(url, isLive) {
    return ensureEngine().kov.openUrl(url, isLive);
  },
  engine() {
    if (!engine) return null;
    const { kov, element, statuses, refusals } = engine;
    return {
      ...readElement(element),
      statuses: [...statuses],
      refusals: [...refusals],
      state: { ...kov.player.state },
    };
  },
  // Options are set one at a time, in the order given, before the load they are meant for. Unlike
  // `coreSet`, a refused option rejects here and the stream is not loaded.
  async coreOpen(url, options) {
    const opened = await ensureCore();
    for (const [name, value] of options) await opened.setProperty(name, value);
    // Emptied in place because the log listener pushes into this very array. Doing it after the
    // options and before the load leaves only messages that arrive from the load on.
    logs.length = 0;
    await opened.command(['loadfile', url, 'replace']);
  },
  async coreSet(name, value) {
    const opened = await ensureCore();
    return refusalOf(() => opened.setProperty(name, value));
  },
  async coreCommand(args) {
    const opened = await ensureCore();
    return refusalOf(() => opened.command(args));
  },
  core() {
    if (!core) return null;
    return { ...readElement(core.element), values: { ...values } as MpvObservedValues, logs: [...logs] };
  },
  // Appending an element that is already in the page moves it, so the same video element changes
  // box. Before the core is made this does nothing.
  coreMoveTo(id) {
    if (core) box(id).appendChild(core.element);
  },
  // The previous player is fully disposed before the next is made. The new one is published before
  // it initialises, so `platform()` can show it opening, and a failed start stays readable in
  // `initialiseError` while volume, looping and play are skipped.
  async platformOpen(url, format) {
    await api.platformDispose();
    const player = createPlatformPlayer(url, {
      format,
      mixWithOthers: false,
      allowBackgroundPlayback: false,
    });
    platform = player;
    initialiseError = null;
    if (player.surface.kind === 'element') box('platform').appendChild(player.surface.element);
    try {
      await player.initialise();
    } catch (error) {
      initialiseError = messageOf(error);
      return;
    }
    await player.setVolume(1);
    await player.setLooping(false);
    await player.play();
  },
  platform() {
    if (!platform) return null;
    const element = platform.surface.kind === 'element' ? platform.surface.element : null;
    const reading = element ? readElement(element) : { frames: 0, currentTime: 0, isPaused: true, box: null };
    return { ...reading, state: platform.state, initialiseError };
  },
  async platformDispose() {
    const previous = platform;
    // Cleared before the wait, so a snapshot taken meanwhile gives null and a second call does not
    // dispose the same player again.
    platform = null;
    await previous?.dispose();
  },
  // Starts one attach and overtakes it with a second on the same element, at the moment the first
  // sets its blob source. Gives true only if that moment came while the first attach was still
  // pending.
  async attachOvertaken(first, kind, second) {
    attached?.remove();
    const video = createVideoElement(document);
    attached = video;
    box('attach').appendChild(video);
    const older = new AbortController();
    let newer: Promise<unknown> | null = null;
    let isAttaching = true;
    // A mutation observer is told in a microtask queued by the library's own `src`, so before the
    // attach that started the library resumes.
    const observer = new MutationObserver(() => {
      if (!video.src.startsWith('blob:')) return;
      // Disconnected before the element is emptied, as the steps below change `src` again and
      // would otherwise start another attach.
      observer.disconnect();
      // Read now, because `isAttaching` turns false once the first attach settles, which can be
      // before the second one has finished.
      const isInWindow = isAttaching;
      older.abort();
      emptyElement(video);
      newer = attachSource(video, second, attachOptions('file', new AbortController().signal)).then(
        () => isInWindow,
      );
    });
    observer.observe(video, { attributes: true, attributeFilter: ['src'] });
    // The first attach may reject once it is aborted; either way the flow goes on to the second,
    // whose picture is the one that counts.
    await attachSource(video, first, attachOptions(kind, older.signal)).catch(() => undefined);
    isAttaching = false;
    // If no blob source was ever seen, `newer` is still null and the result is false.
    const isInWindow = await newer;
    playQuietly(video);
    return isInWindow === true;
  },
  attached() {
    return attached ? readElement(attached) : null;
  },
};

window.kovHarness = api;
