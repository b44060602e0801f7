/*
 * Checks how the last two watched channels are read from text, moved on and stored. Decoding and
 * the step from one pair to the next are plain functions, so tables of inputs cover them. The
 * store is run over an in-memory backend through the real preference codec, which makes its reads
 * and writes pass through the same queue as in the app.
 */
import { createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { afterWatching, decodeLastChannels, LastChannelStore } from './last_channel_store';

const one = { stream_id: '101', name: 'Uno', stream_icon: null };
const two = { stream_id: '102', name: 'Dos', stream_icon: 'http://hub/logo/102.png' };

describe('decodeLastChannels', () => {
  // Ids are compared as text, so a stored 101 reads as '101', and a missing icon reads as null. A
  // `current` without an id drops the `previous` too, although that one has a valid id.
  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{"current":', {}],
    ['a JSON array', '[{"stream_id":"101"}]', {}],
    ['a current without an id', '{"current":{"name":"Uno"},"previous":{"stream_id":"102"}}', {}],
    [
      'a previous that is not an object',
      '{"current":{"stream_id":101,"name":"Uno"},"previous":7}',
      { current: one },
    ],
    ['a stored pair', JSON.stringify({ current: one, previous: two }), { current: one, previous: two }],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeLastChannels(text)).toEqual(expected);
  });
});

describe('afterWatching', () => {
  // Watching the same id again must keep the remembered entry: the bare `{ stream_id: '101' }` may
  // not replace the name 'Uno' with null.
  it.each([
    ['the first channel', {}, { stream_id: 101, name: 'Uno' }, { current: one }],
    ['another channel', { current: one }, two, { current: two, previous: one }],
    ['the previous one again', { current: two, previous: one }, one, { current: one, previous: two }],
    [
      'the same channel again',
      { current: one, previous: two },
      { stream_id: '101' },
      { current: one, previous: two },
    ],
    ['a channel without an id', { current: one }, { name: 'Sin id' }, { current: one }],
  ])('after %s', (_name, last, channel, expected) => {
    expect(afterWatching(last, channel)).toEqual(expected);
  });
});

describe('LastChannelStore', () => {
  it('keeps the pair per user name under a versioned key, and the newest write wins', async () => {
    const backend = createMemoryPreferenceBackend();
    const prefs = createPreferences(backend);
    const ana = new LastChannelStore('ana', prefs);
    // Not awaited on purpose: both writes are pending together, and only the per-key queue makes
    // the second one land last.
    void ana.write({ current: one });
    await ana.write({ current: two, previous: one });
    expect(ana.key).toBe('kov_last_live_v1_ana');
    expect(await ana.read()).toEqual({ current: two, previous: one });
    expect(await new LastChannelStore('luis', prefs).read()).toEqual({});
  });
});
