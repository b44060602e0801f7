import { errorNotice } from '../hub/hub_error';
import { LoginRefusal } from '../hub/login_result';
import { Model } from '../model/model';

export type LoginCallback = (cedula: string, password: string) => Promise<void>;

/**
 * What the subscriber has typed into the form, kept by the root in memory (never stored) so that a form
 * drawn again, after the hub error screen replaced it, opens with it.
 */
export type LoginDraft = { cedula: string; password: string };

const kCedulaPattern = /^\d{5,15}$/;

/** Keeps only the digits of what was typed: both fields accept digits alone. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The form's check before asking the hub; the text to show, or undefined when the input may be sent. */
export function validateLogin(cedula: string, password: string): string | undefined {
  if (!cedula || !password) return 'Ingresa cédula y contraseña';
  if (!kCedulaPattern.test(cedula)) return 'La cédula debe ser numérica';
  return undefined;
}

/** The state of the login form; the root replaces the page on success, the page never navigates. */
export class LoginPageModel extends Model {
  userCtrl: string;
  passCtrl = '';
  _busy = false;
  _error: string | undefined;
  /** The code behind `_error`, shown small for support; none for the form's own checks. */
  _errorCode: string | undefined;
  _obscure = true;

  constructor(
    private readonly _login: LoginCallback,
    initialCedula?: string,
    initialError?: string,
    private readonly _draft: LoginDraft = { cedula: '', password: '' },
  ) {
    super();
    this.userCtrl = _draft.cedula || (initialCedula ?? '');
    this.passCtrl = _draft.password;
    this._error = initialError;
  }

  setUser(text: string): void {
    this.userCtrl = digitsOnly(text);
    this._draft.cedula = this.userCtrl;
    this.notify();
  }

  setPass(text: string): void {
    this.passCtrl = digitsOnly(text);
    this._draft.password = this.passCtrl;
    this.notify();
  }

  toggleObscure(): void {
    this._obscure = !this._obscure;
    this.notify();
  }

  /** One login attempt. The keyboard's submit may start another while one runs; both reach the root. */
  async _submit(): Promise<void> {
    const cedula = this.userCtrl.trim();
    const password = this.passCtrl.trim();
    const invalid = validateLogin(cedula, password);
    if (invalid) {
      this._error = invalid;
      this._errorCode = undefined;
      this.notify();
      return;
    }
    this._busy = true;
    this._error = undefined;
    this._errorCode = undefined;
    this.notify();
    try {
      await this._login(cedula, password);
    } catch (error) {
      [this._error, this._errorCode] = loginFailure(error);
    } finally {
      this._busy = false;
      this.notify();
    }
  }
}

/** A refusal in the hub's words made Spanish; any other failure by the table of codes. */
function loginFailure(error: unknown): [sentence: string, code: string] {
  if (error instanceof LoginRefusal) return [error.message, error.reason];
  const { sentence, code } = errorNotice(error);
  return [sentence, code];
}
