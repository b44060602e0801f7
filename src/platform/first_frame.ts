// The login form the web page draws by itself before the app's code has arrived: the build writes the
// app's own drawing of it into index.html, and the page holds it back while a session is stored. The app
// takes it over as it draws its own first screen, with whatever was done on it meanwhile. Android has no
// such page: its variant has nothing to take over.

/** The test ids by which the page's own login form is found; the login page's own. */
export type FirstFrameIds = {
  cedula: string;
  password: string;
  submit: string;
};

/** What was done on the page's own login form before the app took it over. */
export type EarlyInput = {
  cedula: string;
  password: string;
  focused: 'cedula' | 'password' | undefined;
  /** "Entrar" was tapped, or Enter pressed in the password. */
  isSubmitted: boolean;
};

export type FirstFrame = {
  /**
   * Hands what was done on the page's own form to the app: from here on the form takes no input, and it
   * stays painted until `remove` (within a second at the latest), so that the app's form can settle
   * beneath it first. Undefined when there is none to take (taken already, or held back for a stored
   * session).
   */
  takeOver(ids: FirstFrameIds): EarlyInput | undefined;
  /** Takes the page's own form off the screen. */
  remove(): void;
  /** Whether the next start draws the form by itself: not while a session is stored. */
  setSessionStored(isStored: boolean): void;
};

export declare const firstFrame: FirstFrame;
