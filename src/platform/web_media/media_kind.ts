// Which library plays an address in a browser. Chromium cannot play MPEG-TS from a plain `src`, so live
// TS goes through mpegts.js; HLS goes through hls.js (or the browser's own HLS); anything else, such as
// the MP4 films, is a plain `src`.
export type MediaKind = 'ts' | 'hls' | 'file';

/** The kind the address names, or null when it names none (no known extension or path part). */
export function mediaKindOf(url: string): MediaKind | null {
  // Only the path counts: the query carries tokens that may hold any text.
  const path = url.toLowerCase().split(/[?#]/, 1)[0] ?? '';
  if (path.endsWith('.m3u8') || path.includes('/hls/')) return 'hls';
  if (path.endsWith('.ts') || path.includes('remux-ts')) return 'ts';
  if (/\.(mp4|m4v|mov|webm|mkv|mp3|m4a|aac)$/.test(path)) return 'file';
  return null;
}
