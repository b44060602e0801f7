/*
 * Exercises the settings page's model without rendering, reading its fields directly and comparing
 * them with what an in-memory store holds. Each test opens its own model over a loaded settings
 * holder, so no state passes between tests. They pin down when a change becomes visible: the
 * buffer follows the finger before anything is stored, whereas the switch and the chips change
 * only after a successful write.
 */
import { kPlayerSettingKeys, PlayerSettingsHolder } from '../../hub/player_settings';
import { type Preferences } from '../../platform/preferences';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { kDeintChoices, SettingsPageModel } from './settings_page_model';

/**
 * The callback fills the store first, because the holder takes its values in load() and the model
 * is built on top of the loaded holder. By default it writes nothing, which stands for a first
 * run.
 */
async function openPage(stored: (prefs: Preferences) => Promise<void> = async () => undefined) {
  const backend = createMemoryPreferenceBackend();
  const prefs = createPreferences(backend);
  await stored(prefs);
  const settings = new PlayerSettingsHolder(prefs);
  await settings.load();
  return { backend, prefs, settings, page: new SettingsPageModel(settings) };
}

/**
 * The assertion holds only for values listed in kDeintChoices; another value would pass undefined
 * on to tapDeint.
 */
const choice = (value: string) => kDeintChoices.find((c) => c.value === value)!;

describe('SettingsPageModel', () => {
  it('opens on a first run with software decoding, 2.5 s and Automático', async () => {
    const { page } = await openPage();
    expect([page._soft, page._buffer, page.bufferLine, page._deint, page._deintHint]).toEqual([
      true,
      2.5,
      'Ahora: 2.5 s',
      'auto',
      'Seleccionado: Automático — corrige solo si hace falta.',
    ]);
  });

  // The null read after two slides shows that the key was not written at all, not that it was
  // written with the old value.
  it('shows the values under the finger without storing them, and stores the one it lifts on', async () => {
    const { page, prefs } = await openPage();
    page.slideBuffer(3.5);
    page.slideBuffer(4.5);
    expect([page.bufferLine, await prefs.getDouble(kPlayerSettingKeys.liveBuffer)]).toEqual([
      'Ahora: 4.5 s',
      null,
    ]);
    await page.releaseBuffer(5);
    expect([page.bufferLine, await prefs.getDouble(kPlayerSettingKeys.liveBuffer)]).toEqual([
      'Ahora: 5.0 s',
      5,
    ]);
  });

  // The kept value stays within 1 to 5: a release at 0.2 becomes 1, 4 stays as it is, and 9
  // becomes 5. The page has to show the kept number, not the released one.
  it.each([
    [0.2, 1, 'Ahora: 1.0 s'],
    [4, 4, 'Ahora: 4.0 s'],
    [9, 5, 'Ahora: 5.0 s'],
  ])('shows what the store kept after a release at %p', async (released, kept, line) => {
    const { page, prefs } = await openPage();
    await page.releaseBuffer(released);
    expect([page._buffer, page.bufferLine, await prefs.getDouble(kPlayerSettingKeys.liveBuffer)]).toEqual([
      kept,
      line,
      kept,
    ]);
  });

  it('stores the switch and shows it once stored', async () => {
    const { page, prefs } = await openPage();
    await page.setSoft(false);
    expect([page._soft, await prefs.getBool(kPlayerSettingKeys.softDecode)]).toEqual([false, false]);
  });

  it('stores a chip tapped twice twice and shows its hint each time', async () => {
    const { page, backend } = await openPage();
    const writes: string[] = [];
    // Kept so that the replacement can record the write and still carry it out; otherwise the
    // model would show a mode the store never received.
    const setItem = backend.setItem;
    backend.setItem = async (key, value) => {
      writes.push(`${key}=${value}`);
      await setItem(key, value);
    };
    await page.tapDeint(choice('force'));
    const first = page._snack;
    await page.tapDeint(choice('force'));
    expect(writes).toEqual(['kov_player_deint_v1=s:force', 'kov_player_deint_v1=s:force']);
    expect(page._deint).toBe('force');
    expect(page._snack?.text).toBe('Fuerza la corrección en todo el vivo. Más CPU; útil si ves rayas.');
    // The text is the same after both taps, so only the serial tells them apart. The page uses it
    // as the snack bar's key to show the message anew.
    expect(page._snack?.serial).not.toBe(first?.serial);
  });

  // The last row is a mode without a chip: it gets the same line as "force", yet _deint keeps "on"
  // unchanged.
  it.each([
    ['off', 'Seleccionado: Apagado — sin filtro extra.'],
    ['auto', 'Seleccionado: Automático — corrige solo si hace falta.'],
    ['force', 'Seleccionado: Siempre — limpia peines en todos los canales vivos.'],
    ['on', 'Seleccionado: Siempre — limpia peines en todos los canales vivos.'],
  ])('names the stored mode %j in the hint line', async (mode, hint) => {
    const { page } = await openPage((prefs) => prefs.setString(kPlayerSettingKeys.deinterlace, mode));
    expect([page._deint, page._deintHint]).toEqual([mode, hint]);
  });

  // The failure reaches the caller, so whoever calls these methods must handle the rejection. No
  // field may change before the write succeeds, and no snack bar may announce a mode that was not
  // stored.
  it('keeps showing the old value when the store fails', async () => {
    const { page, backend } = await openPage();
    backend.setItem = () => Promise.reject(new Error('disk_full'));
    await expect(page.setSoft(false)).rejects.toThrow('disk_full');
    await expect(page.tapDeint(choice('off'))).rejects.toThrow('disk_full');
    expect([page._soft, page._deint, page._snack]).toEqual([true, 'auto', undefined]);
  });

  // The tap comes after dispose() and must still resolve without throwing, while leaving no
  // message behind.
  it('shows no snack bar once the page has been left', async () => {
    const { page } = await openPage();
    page.dispose();
    await page.tapDeint(choice('off'));
    expect(page._snack).toBeUndefined();
  });
});
