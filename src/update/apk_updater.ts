// Downloads a new build of the app from the hub, checks it against the digest the hub announced and
// hands it to Android's package installer. Everything it touches comes in through its layers, so tests
// run it in Node against the dev hub on a temporary directory.
import { kHubBaseUrl } from '../build_settings';
import { type Clock, systemClock, withTimeout } from '../platform/clock';
import { type FileSystem } from '../platform/file_system';
import { type HttpClient, RedirectRefusedError } from '../platform/http';

export const kApkUrlRefused = 'URL de actualización no permitida. Solo /downloads/kov-tv-*.apk del hub.';
export const kApkIncomplete = 'APK vacío o incompleto';
export const kApkDigestMismatch =
  'APK corrupto o alterado (SHA-256 no coincide). Cierra la app por completo y vuelve a actualizar, o instala desde el hub.';
export const kApkNoDigest =
  'El hub no indicó la huella de esta versión, así que no se puede verificar. Instala desde el hub.';
export const kApkNeedsPermission =
  'Activa «Instalar apps desconocidas» para KOV PLAY y pulsa Actualizar otra vez';
export const kApkRedirected =
  'El hub desvió la descarga a otro servidor y no se descargó nada. Instala desde el hub.';
export const kApkStalled =
  'La descarga se detuvo: el hub dejó de enviar datos. Revisa tu conexión y pulsa Actualizar otra vez.';
export const apkDownloadFailed = (status: number) => `Descarga falló (${status})`;

export const kApkFileName = 'kov-tv-update.apk';
const kMinApkBytes = 1024;
const kResponseStartMs = 900_000;
const kInstallCallMs = 20_000;
// A body may take long on a slow line, but not stand still this long between two chunks.
const kBodyIdleMs = 30_000;

/** The native "ec.kov.tv/updater" channel. */
export type ApkInstaller = {
  canInstall(): Promise<boolean>;
  installApk(path: string): Promise<void>;
  openInstallPermissionSettings(): Promise<void>;
};

/** A SHA-256 computation fed chunk by chunk. */
export type StreamingDigest = {
  update(chunk: Uint8Array): void;
  /** 64 lower-case hexadecimal digits. */
  hex(): string;
};

export type ApkUpdaterDeps = {
  http: HttpClient;
  files: FileSystem;
  installer: ApkInstaller;
  sha256: () => StreamingDigest | Promise<StreamingDigest>;
  clock?: Clock;
  /** The hub whose /downloads/ the builds must come from. */
  baseUrl?: string;
};

export type ProgressListener = (fraction: number) => void;

type RunningDownload = { key: string; done: Promise<void>; listeners: Set<ProgressListener> };

export class ApkUpdater {
  private readonly _deps: ApkUpdaterDeps;
  private readonly _clock: Clock;
  private readonly _baseUrl: string;
  private _running: RunningDownload | undefined;

  constructor(deps: ApkUpdaterDeps) {
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
    this._baseUrl = deps.baseUrl ?? kHubBaseUrl;
  }

  /** Only the hub's own /downloads/kov-tv-*.apk, over http or https. */
  static isAllowedApkUrl(url: string, baseUrl: string = kHubBaseUrl): boolean {
    const target = parseUrl(url);
    const hub = parseUrl(baseUrl);
    if (!target || !hub) return false;
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
    if (target.hostname !== hub.hostname) return false;
    if (hub.port !== '' && target.port !== '' && hub.port !== target.port) return false;
    if (!target.pathname.startsWith('/downloads/')) return false;
    const name = (target.pathname.split('/').pop() ?? '').toLowerCase().split('?', 1)[0] ?? '';
    return name.startsWith('kov-tv-') && name.endsWith('.apk');
  }

  /** A query member "h" that changes with the build, so no cache on the way serves an older file. */
  static _withCacheBust(uri: string, sha256: string | undefined, nowMs: number): string {
    const url = new URL(uri);
    url.searchParams.set(
      'h',
      sha256 !== undefined && sha256.length >= 8 ? sha256.slice(0, 8) : String(nowMs),
    );
    return url.toString();
  }

  /**
   * Downloads, verifies and starts the installer. All downloads share one target file, so only one runs
   * at a time: a call for the build already downloading joins it, any other waits for it to end.
   */
  downloadAndInstall(url: string, sha256: string | undefined, onProgress: ProgressListener): Promise<void> {
    const key = `${url}\n${sha256 ?? ''}`;
    const running = this._running;
    if (running?.key === key) {
      running.listeners.add(onProgress);
      return running.done;
    }
    const listeners = new Set([onProgress]);
    const before = running?.done.catch(() => undefined) ?? Promise.resolve();
    const done = before.then(() =>
      this._downloadAndInstall(url, sha256, (fraction) =>
        listeners.forEach((listener) => listener(fraction)),
      ),
    );
    const entry = { key, done, listeners };
    this._running = entry;
    const release = () => {
      if (this._running === entry) this._running = undefined;
    };
    done.then(release, release);
    return done;
  }

  /** Never fails: anything but a plain true counts as not allowed. */
  async canInstall(): Promise<boolean> {
    try {
      return (await this._deps.installer.canInstall()) === true;
    } catch {
      return false;
    }
  }

  async openInstallPermissionSettings(): Promise<void> {
    await this._deps.installer.openInstallPermissionSettings().catch(() => undefined);
  }

  private async _downloadAndInstall(url: string, sha256: string | undefined, onProgress: ProgressListener) {
    const { files, installer } = this._deps;
    if (!ApkUpdater.isAllowedApkUrl(url, this._baseUrl)) throw new Error(kApkUrlRefused);
    // Without an announced digest nobody can tell a genuine build from an altered one: never install it.
    const expected = (sha256 ?? '').trim().toLowerCase();
    if (expected === '') throw new Error(kApkNoDigest);
    const uri = ApkUpdater._withCacheBust(url, sha256, this._clock.now());
    const target = `${files.cacheDirectory()}/${kApkFileName}`;
    await files.delete(target).catch(() => undefined);

    const received = await this._download(uri, target, onProgress);
    onProgress(1);
    if (received < kMinApkBytes || !(await files.exists(target))) throw new Error(kApkIncomplete);

    if ((await this._digestOf(target)) !== expected) {
      await files.delete(target).catch(() => undefined);
      throw new Error(kApkDigestMismatch);
    }
    if (await this.canInstall()) {
      await withTimeout(this._clock, installer.installApk(target), kInstallCallMs);
      return;
    }
    await this.openInstallPermissionSettings();
    throw new Error(kApkNeedsPermission);
  }

  /** Streams the answer into `target`; the number of bytes received. */
  private async _download(uri: string, target: string, onProgress: ProgressListener): Promise<number> {
    // The start of the answer has a generous limit; after it, the body may take its time as long as it
    // keeps arriving.
    const abort = new AbortController();
    const response = await withTimeout(
      this._clock,
      this._deps.http({
        method: 'GET',
        url: uri,
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
        signal: abort.signal,
      }),
      kResponseStartMs,
    ).catch((error: unknown) => {
      abort.abort();
      throw error instanceof RedirectRefusedError ? new Error(kApkRedirected, { cause: error }) : error;
    });
    if (response.status < 200 || response.status > 299) {
      void response.text().catch(() => undefined);
      throw new Error(apkDownloadFailed(response.status));
    }
    if (!response.chunks) throw new Error('http_no_stream');
    const announced = Number(response.header?.('content-length') ?? '');
    const total = Number.isFinite(announced) && announced >= 1 ? announced : 0;
    const writer = await this._deps.files.openWrite(target);
    let received = 0;
    try {
      const stalled = () => {
        abort.abort();
        return new Error(kApkStalled);
      };
      for await (const chunk of arrivingWithin(response.chunks(), this._clock, kBodyIdleMs, stalled)) {
        await writer.write(chunk);
        received += chunk.length;
        onProgress(total === 0 ? 0 : Math.min(1, received / total));
      }
    } finally {
      await writer.close();
    }
    return received;
  }

  private async _digestOf(path: string): Promise<string> {
    const digest = await this._deps.sha256();
    for await (const chunk of this._deps.files.readChunks(path)) digest.update(chunk);
    return digest.hex();
  }
}

/** The chunks of `source`, failing with `stalled()` when the next one has not come within `ms`. */
async function* arrivingWithin<T>(
  source: AsyncIterable<T>,
  clock: Clock,
  ms: number,
  stalled: () => Error,
): AsyncIterable<T> {
  const iterator = source[Symbol.asyncIterator]();
  let isStalled = false;
  try {
    for (;;) {
      const next = await withTimeout(clock, iterator.next(), ms, () => {
        isStalled = true;
        return stalled();
      });
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // A stalled source is ended by the abort; asking it to return would wait for its pending read.
    if (!isStalled) await iterator.return?.();
  }
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
