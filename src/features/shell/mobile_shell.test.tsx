/*
 * Renders the phone shell over a real shell model whose hub rejects every request, and checks what
 * a user meets: the tabs, which pages exist and which are hidden, and the ways out of Cuenta.
 * renderShell opens the model, draws it and registers it in a shared list that is emptied after
 * each test. The tests then press tabs through pressTab, which also runs the fake clock past the
 * navigation animation, so colours are read once they are final.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentProps, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../../test/render';
import { HubApi } from '../../hub/hub_api';
import { HubSession } from '../../hub/hub_session';
import { signedInApp } from '../../../test/support/signed_in_app';
import { MobileShellView } from './mobile_shell';
import { type MobileShell } from './mobile_shell_model';
import { openMobileShell } from './open_mobile_shell';

const kTabs = ['Inicio', 'Directo', 'Cine', 'Series', 'Cuenta'];
const kPages = ['home', 'live', 'movies', 'series', 'cuenta'];

const shells: MobileShell[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the shells over, so no shell is disposed a second time
  // after the next test.
  for (const shell of shells.splice(0)) shell.dispose();
});

/**
 * wrap lets a test put a provider around the view; by default there is no navigator above it.
 */
async function renderShell(
  onLogout = jest.fn(() => Promise.resolve()),
  wrap = (shell: ReactElement) => shell,
) {
  const shell = openMobileShell(
    new HubSession(
      new HubApi({ baseUrl: 'http://hub.invalid', http: () => Promise.reject(new Error('offline')) }),
      '1712345678',
      '2026',
    ),
    signedInApp({ onLogout }),
  );
  shells.push(shell);
  renderWithApp(wrap(<MobileShellView shell={shell} />));
  // The icon font loads on a promise; let it settle inside act.
  await act(async () => {});
  return { onLogout };
}

const selectedTabs = () => screen.getAllByRole('tab', { selected: true });

/**
 * The pill's style is an array holding the animated colour, so it is flattened before the colour
 * is read.
 */
const pillColour = (key: string) =>
  StyleSheet.flatten(screen.getByTestId(`shell.nav.${key}.pill`).props.style).backgroundColor;

/** Lets the navigation's 180 ms animation run to its end. */
const finishAnimations = () => act(() => jest.advanceTimersByTime(200));

/** A tap on a tab, with what the switch does to playback, and its animation. */
async function pressTab(name: string): Promise<void> {
  // The async act also waits for the promises the press sets off, before the animation is
  // advanced.
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
  finishAnimations();
}

describe('MobileShellView', () => {
  // Set before renderShell, so the animation's timers start on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers the five tabs by name with Inicio selected', async () => {
    await renderShell();
    finishAnimations();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(kTabs);
    expect(selectedTabs().map((tab) => tab.props.accessibilityLabel)).toEqual(['Inicio']);
  });

  it('builds a page when its tab first shows, keeps it when another tab shows, and hides it', async () => {
    await renderShell();
    // Hidden elements are included, so this lists the pages that were built, in tab order, whether
    // or not they are in front.
    const built = () =>
      kPages.filter((page) => screen.queryByTestId(`${page}.list`, { includeHiddenElements: true }));
    expect(built()).toEqual(['home']);
    await pressTab('Series');
    expect(selectedTabs().map((tab) => tab.props.accessibilityLabel)).toEqual(['Series']);
    // accent at 95 %, as the alpha byte 242 gives it
    expect([pillColour('series'), pillColour('home')]).toEqual([
      'rgba(255, 107, 0, 0.949)',
      'rgba(255, 107, 0, 0)',
    ]);
    expect(built()).toEqual(['home', 'series']);
    // Without the hidden elements the same query tells which page is in front: Inicio is still
    // built, yet not found.
    expect(screen.getByTestId('series.list')).toBeTruthy();
    expect(screen.queryByTestId('home.list')).toBeNull();
    await pressTab('Cuenta');
    await pressTab('Inicio');
    // Cine is missing because its tab was not opened; going back to Inicio builds nothing new.
    expect(built()).toEqual(['home', 'series', 'cuenta']);
    expect(screen.getByTestId('home.list')).toBeTruthy();
    expect(screen.queryByTestId('series.list')).toBeNull();
  });

  it("pushes the player settings from Cuenta on the app's navigator", async () => {
    const navigate = jest.fn();
    // The view calls just navigate in this test, so a single mock stands for the whole navigation
    // object.
    const navigation = { navigate } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    await renderShell(undefined, (shell) => (
      <NavigationContext.Provider value={navigation}>{shell}</NavigationContext.Provider>
    ));
    await pressTab('Cuenta');
    fireEvent.press(screen.getByTestId('cuenta.settings'));
    expect(navigate).toHaveBeenCalledWith('settings');
  });

  it('logs out from the Cuenta tab', async () => {
    const { onLogout } = await renderShell();
    await pressTab('Cuenta');
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
