/*
 * Runs `parseMpvSetting` over two tables: settings it must decode and settings it must refuse.
 * Together they pin the accepted spellings, the limits of each range and the wording of the
 * errors.
 */
import { parseMpvSetting } from './option_table';

describe('the web option table', () => {
  it.each([
    ['pause', 'yes', { name: 'pause', value: true }],
    ['mute', 'no', { name: 'mute', value: false }],
    ['volume', '100', { name: 'volume', value: 100 }],
    ['volume', '0', { name: 'volume', value: 0 }],
    ['demuxer-readahead-secs', '2.5', { name: 'demuxer-readahead-secs', value: 2.5 }],
    ['demuxer-readahead-secs', '15.0', { name: 'demuxer-readahead-secs', value: 15 }],
    ['demuxer-max-bytes', '48234496', { name: 'demuxer-max-bytes', value: 48234496 }],
    ['demuxer-max-bytes', '46MiB', { name: 'demuxer-max-bytes', value: 48234496 }],
    ['network-timeout', '120', { name: 'network-timeout', value: 120 }],
    ['time-pos', '12.5', { name: 'time-pos', value: 12.5 }],
    ['loop', 'no', { name: 'loop', value: false }],
    ['loop', 'inf', { name: 'loop', value: true }],
    ['aid', 'auto', { name: 'aid', value: 'auto' }],
    ['aid', '2', { name: 'aid', value: 2 }],
    ['sid', 'no', { name: 'sid', value: 'no' }],
    ['hwdec', 'auto-safe', { name: 'ignored' }],
    ['user-agent', 'VLC/3.0.18 LibVLC/3.0.18', { name: 'ignored' }],
    ['stream-lavf-o', 'live=1,reconnect=1', { name: 'ignored' }],
  ])('%s = %j', (name, value, setting) => {
    // Equality covers the whole object, so an ignored option must come back without its value.
    // '46MiB' and '48234496' must give the same number, as 46 * 1024 * 1024 is 48234496.
    expect(parseMpvSetting(name, value)).toEqual(setting);
  });

  // 'toString' exists on every plain object, so it is refused only if the lookup checks own
  // properties. '0x10' is a valid number to JavaScript but not to the parser's pattern, and 131 is
  // one above the highest volume.
  it.each([
    ['demuxer-readahed-secs', '2.5', 'property not found'],
    ['toString', 'x', 'property not found'],
    ['', 'x', 'property not found'],
    ['duration', '10', 'read-only property'],
    ['track-list', '[]', 'read-only property'],
    ['pause', 'true', 'invalid value'],
    ['volume', 'loud', 'invalid value'],
    ['volume', '131', 'invalid value'],
    ['volume', '-1', 'invalid value'],
    ['demuxer-readahead-secs', '', 'invalid value'],
    ['demuxer-readahead-secs', '0x10', 'invalid value'],
    ['demuxer-max-bytes', '1.5', 'invalid value'],
    ['aid', '0', 'invalid value'],
    ['sid', 'first', 'invalid value'],
    ['loop', 'forever', 'invalid value'],
  ])('refuses %s = %j: %s', (name, value, reason) => {
    expect(() => parseMpvSetting(name, value)).toThrow(`${name}: ${reason}`);
  });
});
