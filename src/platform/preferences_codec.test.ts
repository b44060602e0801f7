/*
 * Round-trips values through createPreferences over an in-memory backend, then checks what the
 * typed getters make of missing keys, values of another type and text the codec would not write.
 * Tests on the in-memory backend build a fresh one through the fixture, so no entry carries over
 * between cases. Foreign data is put straight into the backend's entries, past the codec.
 */
import { createPreferences } from './preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';

function fixture() {
  const backend = createMemoryPreferenceBackend();
  return { backend, prefs: createPreferences(backend) };
}

describe('preferences', () => {
  it.each([0.1 + 0.2, 2.5, 1, -0, 5e-324, 1.7976931348623157e308, 1e21, -3.25e-7, Infinity, -Infinity, NaN])(
    'round-trips the double %p exactly',
    async (value) => {
      const { prefs } = fixture();
      await prefs.setDouble('d', value);
      // Object.is tells -0 from 0 and counts NaN as equal to itself, which === does not. -0 is
      // stored as d:-0, and Number('-0') gives the sign back.
      expect(Object.is(await prefs.getDouble('d'), value)).toBe(true);
    },
  );

  it.each([true, false])('round-trips the bool %p', async (value) => {
    const { prefs } = fixture();
    await prefs.setBool('b', value);
    expect(await prefs.getBool('b')).toBe(value);
  });

  // Text that looks like a tag must survive: 's:nested' is stored as s:s:nested, and reading cuts
  // off the first tag alone.
  it.each(['', 'auto', 's:nested', 'b:true', 'ñ 🎬\n'])('round-trips the text %j', async (value) => {
    const { prefs } = fixture();
    await prefs.setString('s', value);
    expect(await prefs.getString('s')).toBe(value);
  });

  it('reads missing keys as null', async () => {
    const { prefs } = fixture();
    expect([await prefs.getBool('x'), await prefs.getDouble('x'), await prefs.getString('x')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reads a value stored under another type as missing', async () => {
    const { prefs } = fixture();
    await prefs.setString('s', 'true');
    await prefs.setBool('b', true);
    await prefs.setDouble('d', 2.5);
    expect(await prefs.getBool('s')).toBeNull();
    expect(await prefs.getDouble('s')).toBeNull();
    expect(await prefs.getString('b')).toBeNull();
    expect(await prefs.getDouble('b')).toBeNull();
    expect(await prefs.getBool('d')).toBeNull();
    expect(await prefs.getString('d')).toBeNull();
  });

  it.each(['2.5', 'true', 'd:', 'd: 2', 'd:0x10', 'd:1,5', 'd:abc', 'b:yes', 'b:', '{"v":1}'])(
    'reads the foreign stored text %j as missing for bools and doubles',
    async (stored) => {
      const { backend, prefs } = fixture();
      backend.entries.set('k', stored);
      expect(await prefs.getBool('k')).toBeNull();
      // Number() would turn several of these into values, '0x10' into 16 and an empty text into 0,
      // so the number pattern has to refuse them first.
      expect(await prefs.getDouble('k')).toBeNull();
    },
  );

  it('passes a failing backend on to the caller', async () => {
    const prefs = createPreferences({
      getItem: () => Promise.reject(new Error('disk_gone')),
      setItem: () => Promise.reject(new Error('disk_full')),
    });
    await expect(prefs.getBool('k')).rejects.toThrow('disk_gone');
    await expect(prefs.setDouble('k', 1)).rejects.toThrow('disk_full');
  });
});
