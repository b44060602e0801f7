import { type MpvCreateOptions, protocolWhitelistEntry } from '../../../src/player/mpv_contract';

import type { KovMpvOption } from '.';

/**
 * The engine's creation settings as libmpv options, in the order they are set. libmpv parses them like
 * command-line options, so the same texts work for any libmpv, not only the Android module.
 */
export function mpvCreateOptionPairs(options: MpvCreateOptions): KovMpvOption[] {
  return [
    ['title', options.title],
    ['demuxer-max-bytes', String(options.demuxerMaxBytes)],
    ['demuxer-max-back-bytes', String(options.demuxerMaxBackBytes)],
    ['demuxer-lavf-o', protocolWhitelistEntry(options.protocolWhitelist)],
  ];
}
