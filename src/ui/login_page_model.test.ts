/*
 * Exercises the login form's check and its model without rendering anything. The login callback is
 * a stub, in places tied to a promise the test settles by hand, so the state during an attempt can
 * be read before its outcome. Some tests assign the fields directly to bypass the setters' digit
 * filter and reach the trimming done on submit.
 */
import { LoginRefusal } from '../hub/login_result';
import { LoginPageModel, validateLogin } from './login_page_model';

/**
 * A promise settled from outside: the executor runs at once, so both functions are assigned before
 * the return, as the `!` marks assume.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('login validation', () => {
  // The accepted length is 5 to 15 digits, so 4 and 16 fail with the same text as non-digits.
  // Emptiness is checked first and has its own text.
  it.each([
    ['1234', '1', 'La cédula debe ser numérica'],
    ['12345', '1', undefined],
    ['123456789012345', '1', undefined],
    ['1234567890123456', '1', 'La cédula debe ser numérica'],
    ['', '1', 'Ingresa cédula y contraseña'],
    ['12345', '', 'Ingresa cédula y contraseña'],
  ])('cédula %j with password %j', (cedula, password, expected) => {
    expect(validateLogin(cedula, password)).toBe(expected);
  });
});

describe('LoginPageModel', () => {
  it('treats a password of blanks as empty and never calls the root', async () => {
    const login = jest.fn(() => Promise.resolve());
    const page = new LoginPageModel(login);
    page.userCtrl = '1712345678';
    page.passCtrl = '   ';
    await page._submit();
    expect(page._error).toBe('Ingresa cédula y contraseña');
    expect(login).not.toHaveBeenCalled();
  });

  it('keeps digits only in both fields', () => {
    const page = new LoginPageModel(() => Promise.resolve());
    page.setUser('17-123 45a');
    page.setPass('k0v2');
    expect([page.userCtrl, page.passCtrl]).toEqual(['1712345', '02']);
  });

  it('is busy while the root logs in, then shows the refusal with the hub reason as its code', async () => {
    const pending = deferred();
    const page = new LoginPageModel(() => pending.promise, '1712345678', 'Cuenta expirada. Contacta a KOV.');
    page.passCtrl = '2026';
    // Not awaited yet: the call runs up to its wait on the callback, so the busy flag is set and
    // the initial error cleared by the next line.
    const attempt = page._submit();
    expect(page._busy).toBe(true);
    expect(page._error).toBeUndefined();
    pending.reject(new LoginRefusal('Cédula o contraseña incorrectos', 'user_not_found'));
    await attempt;
    expect(page._busy).toBe(false);
    expect([page._error, page._errorCode]).toEqual(['Cédula o contraseña incorrectos', 'user_not_found']);
  });

  it('sends trimmed texts, and a second submit while busy reaches the root too', async () => {
    const calls: string[][] = [];
    const pending = deferred();
    const page = new LoginPageModel((cedula, password) => {
      calls.push([cedula, password]);
      return pending.promise;
    });
    // Assigned directly, because `setUser` would already have removed the spaces.
    page.userCtrl = ' 12345 ';
    page.passCtrl = ' 99 ';
    const first = page._submit();
    const second = page._submit();
    // Both attempts wait on the same promise, so one resolve ends both.
    pending.resolve();
    await Promise.all([first, second]);
    expect(calls).toEqual([
      ['12345', '99'],
      ['12345', '99'],
    ]);
  });

  it('toggles the password between hidden and shown', () => {
    const page = new LoginPageModel(() => Promise.resolve());
    expect(page._obscure).toBe(true);
    page.toggleObscure();
    expect(page._obscure).toBe(false);
  });
});
