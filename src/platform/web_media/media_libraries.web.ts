// hls.js and mpegts.js are large and only some plays need them, so they are fetched on first use. The
// dynamic imports live in this web-only file: the native build never sees them, and the web bundle keeps
// each library in a chunk of its own.
import type HlsType from 'hls.js';
import type MpegtsType from 'mpegts.js';

export type HlsLibrary = typeof HlsType;
export type MpegtsLibrary = typeof MpegtsType;

/**
 * `load` runs once, on the first call; every caller shares its promise. A failed load (a chunk that did
 * not arrive) is forgotten, so the next play tries again instead of failing for good.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const loading = load();
      pending = loading;
      loading.catch(() => {
        if (pending === loading) pending = null;
      });
    }
    return pending;
  };
}

export const loadHls = lazyModule(async (): Promise<HlsLibrary> => (await import('hls.js')).default);

export const loadMpegts = lazyModule(async (): Promise<MpegtsLibrary> => (await import('mpegts.js')).default);
