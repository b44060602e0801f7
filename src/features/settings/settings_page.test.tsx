/*
 * Drives the settings page through its rendered controls, over a real settings holder and an
 * in-memory preference store. Each test renders a fresh page, acts on a control, then compares
 * what the screen shows with what the store holds. Stored values must be in place before the
 * holder loads, so the render helper takes them as an argument. The closing table makes the store
 * refuse writes and checks that the page survives it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/render';
import { kPlayerSettingKeys, PlayerSettingsHolder } from '../../hub/player_settings';
import { createPreferences } from '../../platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../../../test/support/preferences_memory';
import { SettingsPage } from './settings_page';
import { SettingsPageModel } from './settings_page_model';

/**
 * Builds the chain from backend to preferences to holder to page model, and returns the ends a
 * test needs: backend to make writes fail, prefs to read back what was stored, onClose to see the
 * page leave.
 */
async function renderPage(storedDeint?: string) {
  const backend = createMemoryPreferenceBackend();
  const prefs = createPreferences(backend);
  // Has to come before load(), which is when the holder picks up stored values. Without an
  // argument nothing is written, and the page opens on its defaults.
  if (storedDeint !== undefined) await prefs.setString(kPlayerSettingKeys.deinterlace, storedDeint);
  const settings = new PlayerSettingsHolder(prefs);
  await settings.load();
  const onClose = jest.fn();
  renderWithApp(<SettingsPage page={new SettingsPageModel(settings)} onClose={onClose} />);
  return { backend, prefs, onClose };
}

/**
 * The checked state is part of the query, and getByRole throws when nothing matches. Finding the
 * switch is therefore already the assertion, and softSwitch(true) fails if the switch is off.
 */
const softSwitch = (isChecked: boolean) =>
  screen.getByRole('switch', { name: 'Decodificación por software', checked: isChecked });

const pipSwitch = (isChecked: boolean) =>
  screen.getByRole('switch', { name: 'Imagen en imagen', checked: isChecked });

/**
 * Compares with true so that a chip without an accessibility state counts as unselected rather
 * than giving undefined, which the toEqual lists of booleans would reject.
 */
const selected = (value: string) =>
  screen.getByTestId(`settings.deint.${value}`).props.accessibilityState?.selected === true;

/**
 * Uses the slider's accessibility action instead of a drag, which would need layout measurements.
 * One increment moves the buffer by half a second, from the default 2.5 to 3.0.
 */
const stepBufferUp = () =>
  fireEvent(screen.getByTestId('settings.buffer.slider'), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });

describe('SettingsPage', () => {
  it('shows the first-run values and closes from the app bar', async () => {
    const { onClose } = await renderPage();
    expect(screen.getByText('Ajustes del player')).toBeTruthy();
    expect(softSwitch(true)).toBeTruthy();
    expect(screen.getByTestId('settings.buffer.now')).toHaveTextContent('Ahora: 2.5 s');
    // The booleans follow the order of the names, so the middle true means "auto" alone is
    // selected.
    expect(['off', 'auto', 'force'].map(selected)).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('settings.back'));
    expect(onClose).toHaveBeenCalled();
  });

  it('stores a tapped chip, selects it and shows its hint in the snack bar', async () => {
    const { prefs } = await renderPage();
    // The async act lets the promises started by the press settle, so the write and the redraw it
    // leads to are done before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('settings.deint.off')));
    await waitFor(() =>
      expect(screen.getByText('No corrige peines. Úsalo si la imagen ya se ve bien.')).toBeTruthy(),
    );
    expect(await prefs.getString(kPlayerSettingKeys.deinterlace)).toBe('off');
    expect(['off', 'auto', 'force'].map(selected)).toEqual([true, false, false]);
    expect(screen.getByTestId('settings.deint.hint')).toHaveTextContent(
      'Seleccionado: Apagado — sin filtro extra.',
    );
  });

  it('takes a tap beside a chip, inside its tap box, as a tap on the chip', async () => {
    const { prefs } = await renderPage();
    // Presses the surrounding box by its own test id, not the chip, so this passes only if the box
    // has a handler of its own.
    await act(async () => fireEvent.press(screen.getByTestId('settings.deint.force.target')));
    expect(await prefs.getString(kPlayerSettingKeys.deinterlace)).toBe('force');
    expect(['off', 'auto', 'force'].map(selected)).toEqual([false, false, true]);
  });

  it('selects no chip for a stored mode that is none of the three', async () => {
    await renderPage('on');
    expect(['off', 'auto', 'force'].map(selected)).toEqual([false, false, false]);
  });

  it('turns "Imagen en imagen" off and on again, on by default, and stores it', async () => {
    const { prefs } = await renderPage();
    await act(async () => fireEvent.press(pipSwitch(true)));
    expect(pipSwitch(false)).toBeTruthy();
    // The other switch must not move: both rows share one component, and crossed handlers would
    // show up here.
    expect(softSwitch(true)).toBeTruthy();
    expect(await prefs.getBool(kPlayerSettingKeys.pictureInPicture)).toBe(false);
    await act(async () => fireEvent.press(pipSwitch(false)));
    expect(pipSwitch(true)).toBeTruthy();
    expect(await prefs.getBool(kPlayerSettingKeys.pictureInPicture)).toBe(true);
  });

  it('turns soft decoding off and on again from the box around the switch, and stores it', async () => {
    const { prefs } = await renderPage();
    await act(async () => fireEvent.press(softSwitch(true)));
    expect(softSwitch(false)).toBeTruthy();
    expect(await prefs.getBool(kPlayerSettingKeys.softDecode)).toBe(false);
    await act(async () => fireEvent.press(softSwitch(false)));
    expect(softSwitch(true)).toBeTruthy();
    expect(await prefs.getBool(kPlayerSettingKeys.softDecode)).toBe(true);
  });

  it('stores the buffer stepped by the slider', async () => {
    const { prefs } = await renderPage();
    await act(async () => stepBufferUp());
    expect(screen.getByTestId('settings.buffer.now')).toHaveTextContent('Ahora: 3.0 s');
    expect(await prefs.getDouble(kPlayerSettingKeys.liveBuffer)).toBe(3);
  });

  // A write the store refuses must not escape as an unhandled rejection, which fails the test here.
  it.each([
    ['the switch', () => fireEvent.press(softSwitch(true)), () => expect(softSwitch(true)).toBeTruthy()],
    [
      'a chip',
      () => fireEvent.press(screen.getByTestId('settings.deint.off')),
      () => expect(['off', 'auto'].map(selected)).toEqual([false, true]),
    ],
    [
      'the slider',
      stepBufferUp,
      () => expect(screen.getByTestId('settings.buffer.now')).toHaveTextContent('Ahora: 3.0 s'),
    ],
  ])('takes a refused write from %s quietly', async (_control, change, check) => {
    // The backend is altered only after the page has loaded, so the refusal hits the write made by
    // the change and not the setup.
    const { backend } = await renderPage();
    const refusals: string[] = [];
    // Notes the key before throwing. The single entry expected below proves that a write was
    // really attempted, so the case cannot pass merely because the control did nothing.
    backend.setItem = async (key) => {
      refusals.push(key);
      throw new Error('disk_full');
    };
    await act(async () => change());
    expect(refusals).toHaveLength(1);
    // The outcomes differ: the switch and the chips still show the old value, while the buffer
    // line keeps the 3.0 s the slider was moved to.
    check();
  });
});
