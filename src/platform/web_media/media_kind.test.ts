/*
 * Checks mediaKindOf on pairs of an address and the kind expected, null where the path names none.
 */
import { mediaKindOf } from './media_kind';

describe('mediaKindOf', () => {
  // Upper-case rows rely on the address being lower-cased first; the rows without an extension are
  // decided by a path part alone.
  it.each([
    ['http://hub/remux-ts/101.ts?token=a.b.c', 'ts'],
    ['http://hub/proxy/live/101.ts?token=x', 'ts'],
    ['http://hub/REMUX-TS/101', 'ts'],
    ['http://hub/hls/105/index.m3u8?token=x', 'hls'],
    ['http://hub/HLS/105/playlist', 'hls'],
    ['https://cdn/live/stream.M3U8', 'hls'],
    ['http://hub/movie/2001.mp4?token=x', 'file'],
    ['http://hub/series/4001.mkv', 'file'],
    ['http://panel/live/user/pass/101', null],
    // A token or a fragment never decides the kind.
    ['http://hub/movie/2001.mp4?token=a.m3u8', 'file'],
    ['http://hub/live/stream?next=/hls/x.ts', null],
    ['http://hub/movie/2001.mp4#/hls/', 'file'],
  ])('%s → %s', (url, kind) => {
    expect(mediaKindOf(url)).toBe(kind);
  });
});
