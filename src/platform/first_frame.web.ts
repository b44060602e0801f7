import { type EarlyInput, type FirstFrame, type FirstFrameIds } from './first_frame';
import { type EarlyTaps, kFirstFrame } from './first_frame_page';

function readForm(frame: Element, ids: FirstFrameIds): EarlyInput | undefined {
  if (document.documentElement.hasAttribute(kFirstFrame.attribute)) return undefined;
  const field = (id: string) => frame.querySelector(`[data-testid="${id}"]`);
  const cedula = field(ids.cedula);
  const password = field(ids.password);
  if (!(cedula instanceof HTMLInputElement) || !(password instanceof HTMLInputElement)) return undefined;
  const active = document.activeElement;
  const taps = (window as unknown as Record<string, EarlyTaps | undefined>)[kFirstFrame.tapsGlobal];
  return {
    cedula: cedula.value,
    password: password.value,
    focused: active === cedula ? 'cedula' : active === password ? 'password' : undefined,
    isSubmitted: taps?.isSubmitted ?? false,
  };
}

export const firstFrame = {
  takeOver: (ids) => {
    const frame = document.getElementById(kFirstFrame.id);
    if (!frame) return undefined;
    const input = readForm(frame, ids);
    frame.remove();
    document.getElementById(kFirstFrame.styleId)?.remove();
    document.documentElement.removeAttribute(kFirstFrame.attribute);
    return input;
  },
  setSessionStored: (isStored) => {
    try {
      if (isStored) localStorage.setItem(kFirstFrame.storageKey, '1');
      else localStorage.removeItem(kFirstFrame.storageKey);
    } catch {
      // Storage refused: the next start draws the login form first, which the app then replaces.
    }
  },
} satisfies FirstFrame;
