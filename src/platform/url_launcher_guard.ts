// What both launchers share: only web addresses reach the platform's opener.
import { type UrlLauncher } from './url_launcher';

// Scheme, then a host; no blanks or control characters anywhere, so nothing can hide a second address.
const kWebAddress = /^https?:\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i;
const kControl = /[\u0000-\u001f\u007f]/;

export function isWebAddress(url: string): boolean {
  return kWebAddress.test(url) && !kControl.test(url);
}

/** A launcher over the platform's own opener, which is only ever given web addresses. */
export function createUrlLauncher(open: (url: string) => Promise<unknown>): UrlLauncher {
  return {
    async openUrl(url) {
      if (!isWebAddress(url)) return false;
      try {
        await open(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
