import { type EarlyInput, type FirstFrame, type FirstFrameIds } from './first_frame';
import { type EarlyTaps, kFirstFrame } from './first_frame_page';

const pageTaps = () => (window as unknown as Record<string, EarlyTaps | undefined>)[kFirstFrame.tapsGlobal];

function readForm(frame: Element, ids: FirstFrameIds): EarlyInput | undefined {
  if (document.documentElement.hasAttribute(kFirstFrame.attribute)) return undefined;
  const field = (id: string) => frame.querySelector(`[data-testid="${id}"]`);
  const cedula = field(ids.cedula);
  const password = field(ids.password);
  if (!(cedula instanceof HTMLInputElement) || !(password instanceof HTMLInputElement)) return undefined;
  const active = document.activeElement;
  const taps = pageTaps();
  return {
    cedula: cedula.value,
    password: password.value,
    focused: active === cedula ? 'cedula' : active === password ? 'password' : undefined,
    isSubmitted: taps?.isSubmitted ?? false,
  };
}

// Should the app's form never report its layout, the page's own goes anyway.
const kRemoveAtLatestMs = 1000;

function remove(): void {
  pageTaps()?.listening.abort();
  document.getElementById(kFirstFrame.rootId)?.removeAttribute('aria-hidden');
  document.getElementById(kFirstFrame.id)?.remove();
  document.getElementById(kFirstFrame.styleId)?.remove();
  document.documentElement.removeAttribute(kFirstFrame.attribute);
}

export const firstFrame = {
  takeOver: (ids) => {
    const frame = document.getElementById(kFirstFrame.id);
    if (!frame || frame.inert) return undefined;
    const input = readForm(frame, ids);
    // Read before: an inert form gives its focus up. It is a picture from here on, out of the way of
    // anything that looks for the form's parts (assistive technology, the page's script, tests).
    frame.inert = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.style.pointerEvents = 'none';
    document.getElementById(kFirstFrame.rootId)?.removeAttribute('aria-hidden');
    for (const part of frame.querySelectorAll('[data-testid]')) part.removeAttribute('data-testid');
    setTimeout(remove, kRemoveAtLatestMs);
    return input;
  },
  remove,
  setSessionStored: (isStored) => {
    try {
      if (isStored) localStorage.setItem(kFirstFrame.storageKey, '1');
      else localStorage.removeItem(kFirstFrame.storageKey);
    } catch {
      // Storage refused: the next start draws the login form first, which the app then replaces.
    }
  },
} satisfies FirstFrame;
