// How the web core treats every libmpv property and option the app sets, as data. `mapped` names have a
// browser counterpart; `ignored` ones are accepted and change nothing, because the browser decides
// (decoder, deinterlacing, caches, reconnection, user agent and referrer, which script cannot set);
// `read-only` ones can only be observed. Any other name is refused as libmpv refuses an unknown one, so a
// misspelt option fails in the browser as it would on the phone.
export const kWebMpvOptions = {
  pause: 'mapped',
  volume: 'mapped',
  mute: 'mapped',
  aid: 'mapped',
  sid: 'mapped',
  'time-pos': 'mapped',
  loop: 'mapped',
  // Read-ahead of hls.js and mpegts.js; the HLS buffer's byte limit.
  'demuxer-readahead-secs': 'mapped',
  'demuxer-max-bytes': 'mapped',
  // How long a stream may deliver no new frames before it counts as dead.
  'network-timeout': 'mapped',
  hwdec: 'ignored',
  deinterlace: 'ignored',
  vf: 'ignored',
  cache: 'ignored',
  'demuxer-max-back-bytes': 'ignored',
  'demuxer-lavf-analyzeduration': 'ignored',
  'demuxer-lavf-probesize': 'ignored',
  'stream-lavf-o': 'ignored',
  'demuxer-lavf-o': 'ignored',
  'force-seekable': 'ignored',
  'hr-seek': 'ignored',
  'hr-seek-framedrop': 'ignored',
  'demuxer-seekable-cache': 'ignored',
  'keep-open': 'ignored',
  'video-sync': 'ignored',
  framedrop: 'ignored',
  'audio-buffer': 'ignored',
  'audio-channels': 'ignored',
  'user-agent': 'ignored',
  referrer: 'ignored',
  'paused-for-cache': 'read-only',
  duration: 'read-only',
  'video-params': 'read-only',
  'track-list': 'read-only',
  'eof-reached': 'read-only',
} as const satisfies Record<string, 'mapped' | 'ignored' | 'read-only'>;

export type WebMpvOptionName = keyof typeof kWebMpvOptions;

/** A track choice as libmpv takes it for `aid` and `sid`. */
export type TrackChoice = 'auto' | 'no' | number;

/** A set property, decoded. */
export type WebMpvSetting =
  | { name: 'pause' | 'mute' | 'loop'; value: boolean }
  | {
      name: 'volume' | 'time-pos' | 'demuxer-readahead-secs' | 'demuxer-max-bytes' | 'network-timeout';
      value: number;
    }
  | { name: 'aid' | 'sid'; value: TrackChoice }
  | { name: 'ignored' };

/** The highest volume libmpv takes by default (`volume-max`). */
const kVolumeMax = 130;

const refuse = (name: string, reason: string): never => {
  throw new Error(`${name}: ${reason}`);
};

function flag(name: string, value: string): boolean {
  if (value === 'yes') return true;
  if (value === 'no') return false;
  return refuse(name, 'invalid value');
}

function number(name: string, value: string, min: number, max = Infinity): number {
  const parsed = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(parsed) || parsed < min || parsed > max) refuse(name, 'invalid value');
  return parsed;
}

const kByteUnits: Readonly<Record<string, number>> = { '': 1, KiB: 1024, MiB: 1024 ** 2, GiB: 1024 ** 3 };

function bytes(name: string, value: string): number {
  const match = /^(\d+)(KiB|MiB|GiB)?$/.exec(value.trim());
  if (!match) return refuse(name, 'invalid value');
  return Number(match[1]) * (kByteUnits[match[2] ?? ''] ?? 1);
}

function trackChoice(name: string, value: string): TrackChoice {
  if (value === 'auto' || value === 'no') return value;
  if (/^\d+$/.test(value) && Number(value) >= 1) return Number(value);
  return refuse(name, 'invalid value');
}

function loop(name: string, value: string): boolean {
  if (value === 'no' || value === '0') return false;
  if (value === 'inf' || value === 'yes' || /^\d+$/.test(value)) return true;
  return refuse(name, 'invalid value');
}

type MappedName = {
  [K in WebMpvOptionName]: (typeof kWebMpvOptions)[K] extends 'mapped' ? K : never;
}[WebMpvOptionName];

const isKnown = (name: string): name is WebMpvOptionName => Object.hasOwn(kWebMpvOptions, name);
const isMapped = (name: WebMpvOptionName): name is MappedName => kWebMpvOptions[name] === 'mapped';

/** Decodes `value` for `name` as libmpv would, or throws as libmpv refuses. */
export function parseMpvSetting(name: string, value: string): WebMpvSetting {
  if (!isKnown(name)) return refuse(name, 'property not found');
  if (!isMapped(name)) {
    return kWebMpvOptions[name] === 'read-only' ? refuse(name, 'read-only property') : { name: 'ignored' };
  }
  switch (name) {
    case 'pause':
    case 'mute':
      return { name, value: flag(name, value) };
    case 'loop':
      return { name, value: loop(name, value) };
    case 'volume':
      return { name, value: number(name, value, 0, kVolumeMax) };
    case 'time-pos':
    case 'demuxer-readahead-secs':
    case 'network-timeout':
      return { name, value: number(name, value, 0) };
    case 'demuxer-max-bytes':
      return { name, value: bytes(name, value) };
    case 'aid':
    case 'sid':
      return { name, value: trackChoice(name, value) };
  }
}
