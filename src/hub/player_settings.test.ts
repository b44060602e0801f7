/*
 * Checks the player settings as values in memory backed by a preference store. Each test gets its
 * own in-memory backend, and a second holder over the same preferences plays the part of the next
 * run of the app. Loading takes stored values as they are, while the setters limit or refuse what
 * they are given. The last test swaps in a failing backend to show that memory changes before the
 * write.
 */
import { createPreferences } from '../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../test/support/preferences_memory';
import { kPlayerSettingKeys, PlayerSettingsHolder } from './player_settings';

type Prefs = ReturnType<typeof createPreferences>;
type Backend = ReturnType<typeof createMemoryPreferenceBackend>;

/**
 * The preferences returned are the ones the holder uses, so a test can plant a value before `load`
 * or read what a setter stored.
 */
function fixture() {
  const backend = createMemoryPreferenceBackend();
  const prefs = createPreferences(backend);
  return { backend, prefs, settings: new PlayerSettingsHolder(prefs) };
}

describe('PlayerSettings', () => {
  it('starts with the defaults and keeps them when the store is empty', async () => {
    const { settings } = fixture();
    const defaults = {
      softDecode: true,
      liveBufferSeconds: 2.5,
      deinterlaceMode: 'auto',
      pictureInPicture: true,
    };
    // Checked before and after loading: the holder can be used before `load` has run, and an empty
    // store must not blank anything.
    expect(settings).toMatchObject(defaults);
    await settings.load();
    expect(settings).toMatchObject(defaults);
  });

  // 9.75 is above the 5 second limit and 'on' is not one of the modes. Both survive, because only
  // the setters check and `load` replaces nothing but missing values.
  it('loads stored values as stored, without range checks', async () => {
    const { prefs, settings } = fixture();
    await prefs.setBool(kPlayerSettingKeys.softDecode, false);
    await prefs.setDouble(kPlayerSettingKeys.liveBuffer, 9.75);
    await prefs.setString(kPlayerSettingKeys.deinterlace, 'on');
    await settings.load();
    expect(settings).toMatchObject({ softDecode: false, liveBufferSeconds: 9.75, deinterlaceMode: 'on' });
  });

  // The typed getters give no value for an entry of another type, and the default then steps in.
  // The text 'false' therefore leaves software decoding on.
  it('takes a value stored under another type as missing', async () => {
    const { prefs, settings } = fixture();
    await prefs.setString(kPlayerSettingKeys.softDecode, 'false');
    await prefs.setString(kPlayerSettingKeys.liveBuffer, '4');
    await prefs.setBool(kPlayerSettingKeys.deinterlace, true);
    await settings.load();
    expect(settings).toMatchObject({ softDecode: true, liveBufferSeconds: 2.5, deinterlaceMode: 'auto' });
  });

  // The garbage row writes straight to the backend, past the codec, so the stored text is in no
  // form the codec would write. Like a missing value, it falls back to on.
  it.each<[string, (prefs: Prefs, backend: Backend) => Promise<void>, boolean]>([
    ['nothing stored', async () => {}, true],
    ['off stored', (prefs) => prefs.setBool(kPlayerSettingKeys.pictureInPicture, false), false],
    ['on stored', (prefs) => prefs.setBool(kPlayerSettingKeys.pictureInPicture, true), true],
    ['a text stored', (prefs) => prefs.setString(kPlayerSettingKeys.pictureInPicture, 'false'), true],
    ['garbage stored', (_, backend) => backend.setItem(kPlayerSettingKeys.pictureInPicture, 'x%%'), true],
  ])('reads "Imagen en imagen" with %s as %p', async (_, store, expected) => {
    const { backend, prefs, settings } = fixture();
    await store(prefs, backend);
    await settings.load();
    expect(settings.pictureInPicture).toBe(expected);
  });

  it('setPictureInPicture keeps and stores the value, and a new run loads what was set', async () => {
    const { prefs, settings } = fixture();
    await settings.setPictureInPicture(false);
    expect(settings.pictureInPicture).toBe(false);
    const next = new PlayerSettingsHolder(prefs);
    await next.load();
    expect(next.pictureInPicture).toBe(false);
  });

  // The limit is applied before both steps, so memory and store agree: 0.2 is raised to 1, and 9
  // is lowered to 5.
  it.each([
    [0.2, 1.0],
    [1.0, 1.0],
    [3.5, 3.5],
    [5.0, 5.0],
    [9, 5.0],
    [-Infinity, 1.0],
  ])('setLiveBuffer(%p) keeps and stores %p', async (given, limited) => {
    const { prefs, settings } = fixture();
    await settings.setLiveBuffer(given);
    expect(settings.liveBufferSeconds).toBe(limited);
    expect(await prefs.getDouble(kPlayerSettingKeys.liveBuffer)).toBe(limited);
  });

  it.each(['off', 'auto', 'force'])('setDeinterlace(%j) keeps and stores it', async (mode) => {
    const { prefs, settings } = fixture();
    await settings.setDeinterlace(mode);
    expect(settings.deinterlaceMode).toBe(mode);
    expect(await prefs.getString(kPlayerSettingKeys.deinterlace)).toBe(mode);
  });

  // Matching is exact, with no trimming or change of case. Starting from 'force' instead of the
  // default 'auto' shows that a refused text does not reset the mode either.
  it.each(['on', 'Force', ' off', ''])('setDeinterlace(%j) changes and stores nothing', async (text) => {
    const { backend, settings } = fixture();
    await settings.setDeinterlace('force');
    // A copy, so that a later write to the backend could not change the snapshot along with it.
    const stored = new Map(backend.entries);
    await settings.setDeinterlace(text);
    expect(settings.deinterlaceMode).toBe('force');
    expect(backend.entries).toEqual(stored);
  });

  it('setSoftDecode keeps and stores the value, and a new run loads what was set', async () => {
    const { prefs, settings } = fixture();
    await settings.setSoftDecode(false);
    await settings.setLiveBuffer(4.25);
    await settings.setDeinterlace('off');
    const nextRun = new PlayerSettingsHolder(prefs);
    await nextRun.load();
    expect(nextRun).toMatchObject({ softDecode: false, liveBufferSeconds: 4.25, deinterlaceMode: 'off' });
  });

  // Each setter assigns its field before it waits for the write, so the rejection arrives with the
  // new value already in place. The buffer given as 0 is held as 1, since the limit comes first as
  // well.
  it('keeps a new value in memory when its write fails, and passes the failure on', async () => {
    const settings = new PlayerSettingsHolder(
      createPreferences({
        getItem: () => Promise.reject(new Error('prefs_unavailable')),
        setItem: () => Promise.reject(new Error('disk_full')),
      }),
    );
    await expect(settings.setSoftDecode(false)).rejects.toThrow('disk_full');
    await expect(settings.setLiveBuffer(0)).rejects.toThrow('disk_full');
    await expect(settings.setDeinterlace('force')).rejects.toThrow('disk_full');
    expect(settings).toMatchObject({ softDecode: false, liveBufferSeconds: 1, deinterlaceMode: 'force' });
    // `load` waits for all four reads before it assigns anything, so a failed read leaves the
    // values in memory as they were.
    await expect(settings.load()).rejects.toThrow('prefs_unavailable');
  });
});
