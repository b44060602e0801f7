/*
 * Renders the login screen over a real form model and a mocked login callback, then drives it by
 * typing and pressing as a subscriber would. Input passes through the model's digit filter and
 * check before it reaches the callback, so the assertions cover the page and its model together.
 * The remaining cases look at which brand parts and background are drawn for given props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import { LoginPage, type LoginPageProps } from './login_page';
import { LoginPageModel } from './login_page_model';

type Given = Partial<Omit<LoginPageProps, 'page'>> & { initialCedula?: string; initialError?: string };

/**
 * The extra props are spread last, so a test can replace a default such as `posters`; the model is
 * built here, which is why `Given` leaves out `page`.
 */
function renderLogin({ initialCedula, initialError, ...props }: Given = {}) {
  const onLogin = jest.fn((_cedula: string, _password: string) => Promise.resolve());
  renderWithApp(
    <LoginPage
      page={new LoginPageModel(onLogin, initialCedula, initialError)}
      isBrandKnown
      appName="KOV TV"
      hint="Usa tu cédula"
      posters={[]}
      {...props}
    />,
  );
  return onLogin;
}

describe('LoginPage', () => {
  // The entrance and field animations run on timers; a fake clock keeps them out of the assertions.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends the digits typed in both fields', async () => {
    const onLogin = renderLogin();
    fireEvent.changeText(screen.getByTestId('login.cedula'), '17-1234 5678');
    fireEvent.changeText(screen.getByTestId('login.password'), '20a26');
    // Submitting awaits the callback and then clears the busy flag, so the async act lets that
    // last update land before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    expect(onLogin).toHaveBeenCalledWith('1712345678', '2026');
  });

  it('shows the validation text and the pre-filled refusal', async () => {
    renderLogin({ initialCedula: '1309876543', initialError: 'Cuenta expirada. Contacta a KOV.' });
    expect(screen.getByText('Cuenta expirada. Contacta a KOV.')).toBeTruthy();
    expect(screen.getByTestId('login.cedula').props.value).toBe('1309876543');
    // Only the cédula is pre-filled; the empty password fails the form's check, and its text
    // replaces the initial error.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    expect(screen.getByText('Ingresa cédula y contraseña')).toBeTruthy();
  });

  it('toggles the password between hidden and shown', () => {
    renderLogin();
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
  });

  // Addresses are trimmed and empty ones dropped, so `'  '` counts as no poster. The wall's outer
  // view is drawn before its width is known, so it is found here without a layout event.
  it.each([
    ['no posters: the gradient, no wall', [], false],
    ['blank posters only: no wall', ['  '], false],
    ['one poster: the wall', ['http://hub/p.jpg'], true],
  ])('%s', (_name, posters, hasWall) => {
    renderLogin({ posters });
    expect(screen.queryByTestId('login.posterWall') !== null).toBe(hasWall);
  });

  it('falls back to the orange mark without a logo address', () => {
    // A single blank trims to an empty string, which takes the same path as no address.
    renderLogin({ logoUrl: ' ' });
    expect(screen.getByTestId('login.brand.fallback')).toBeTruthy();
  });

  it('keeps the brand back until the configuration is known, with the fields usable meanwhile', async () => {
    const onLogin = jest.fn((_cedula: string, _password: string) => Promise.resolve());
    // One model serves both renders, so the rerender changes only `isBrandKnown` and keeps the
    // form's state.
    const form = new LoginPageModel(onLogin);
    const page = (isBrandKnown: boolean) => (
      <LoginPage
        page={form}
        isBrandKnown={isBrandKnown}
        appName="Cable Norte"
        hint="Tu cédula y tu clave"
        posters={[]}
      />
    );
    const { rerender } = renderWithApp(page(false));
    // A function, so that each call queries the current tree: name, hint, fallback mark.
    const brand = () => [
      screen.queryByText('Cable Norte') !== null,
      screen.queryByText('Tu cédula y tu clave') !== null,
      screen.queryByTestId('login.brand.fallback') !== null,
    ];
    expect(brand()).toEqual([false, false, false]);
    fireEvent.changeText(screen.getByTestId('login.cedula'), '1712345678');
    fireEvent.changeText(screen.getByTestId('login.password'), '2026');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    expect(onLogin).toHaveBeenCalledWith('1712345678', '2026');
    // The fade's clock is not advanced; what is checked is that the brand is in the tree, not its
    // opacity.
    rerender(page(true));
    expect(brand()).toEqual([true, true, true]);
  });
});
