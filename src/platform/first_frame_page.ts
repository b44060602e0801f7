// What the web page's own first screen is made of, shared by the web build that writes it into
// index.html and the app that takes it over.
import { type FirstFrameIds } from './first_frame';

export const kFirstFrame = {
  /** The element holding the drawn login form, above the app's root until it is taken over. */
  id: 'kov-first-frame',
  /** The app's root, hidden from assistive technology while the drawn form covers it. */
  rootId: 'root',
  styleId: 'kov-first-frame-style',
  /** Set on <html> to `session` by the page's script while a session is stored: the form is not drawn. */
  attribute: 'data-kov-first',
  /** '1' while a session is stored: nothing of the session itself, only whether to draw the form. */
  storageKey: 'kov_session_stored',
  /** The page's note of taps on "Entrar", read at the takeover. */
  tapsGlobal: 'kovEarlyTaps',
} as const;

/** `listening` is aborted to take the page's listeners away once the app has the form. */
export type EarlyTaps = { isSubmitted: boolean; listening: AbortController };

/** `entry`: the app's code, which the page runs once it has drawn the form. */
export type FirstFrameScriptArgs = typeof kFirstFrame & FirstFrameIds & { entry: string };

/**
 * Runs inline in the page's head, before anything is drawn: keeps the form back while a session is stored
 * (the app's own loading screen follows on the background), notes a tap on "Entrar" (or Enter in the
 * password) until the app takes the form over, Enter in the cédula moving on to the password as in the
 * app, and starts the app's code once the form has been painted (its download starts with the page).
 * Written into the page as source, so it uses nothing from outside.
 */
export function firstFrameScript(args: FirstFrameScriptArgs): void {
  try {
    if (localStorage.getItem(args.storageKey) === '1') {
      document.documentElement.setAttribute(args.attribute, 'session');
      document.addEventListener('DOMContentLoaded', () => {
        document.getElementById(args.id)?.remove();
        document.getElementById(args.rootId)?.removeAttribute('aria-hidden');
      });
    }
  } catch {
    // Storage refused: the form, which the app replaces if a session turns up.
  }
  const taps: EarlyTaps = { isSubmitted: false, listening: new AbortController() };
  (window as unknown as Record<string, EarlyTaps>)[args.tapsGlobal] = taps;
  // No named inner functions, not even as members: the build writes this function's own source into the
  // page, and its tools name them with a helper the page does not have.
  for (const type of ['click', 'keydown']) {
    document.addEventListener(
      type,
      (event) => {
        if (!(event.target instanceof Element)) return;
        const part = event.target.closest(`#${args.id} [data-testid]`)?.getAttribute('data-testid');
        const isEnter = event instanceof KeyboardEvent && event.key === 'Enter';
        if (isEnter && part === args.cedula) {
          document.querySelector<HTMLElement>(`#${args.id} [data-testid="${args.password}"]`)?.focus();
          return;
        }
        if (type === 'click' ? part !== args.submit : !isEnter || part !== args.password) return;
        taps.isSubmitted = true;
        // The page's style shows the button busy, as the app will once it runs.
        document
          .querySelector(`#${args.id} [data-testid="${args.submit}"]`)
          ?.setAttribute('aria-busy', 'true');
      },
      { capture: true, signal: taps.listening.signal },
    );
  }
  const app = document.createElement('script');
  app.src = args.entry;
  // The app's code takes the main thread for a while: the form is painted first. A hidden page paints
  // nothing, and waits for nothing.
  if (document.visibilityState === 'hidden') document.head.append(app);
  else requestAnimationFrame(() => setTimeout(() => document.head.append(app)));
}
