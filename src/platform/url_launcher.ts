// Opening addresses in the system browser. Addresses come from the hub (the customer portal, the banner
// link), so only web addresses are handed on: a javascript:, intent:, file: or data: address would run
// code or reach into the device instead of showing a page.
export type UrlLauncher = {
  /** Hands a web address to the platform; false when it was refused or could not be opened. */
  openUrl(url: string): Promise<boolean>;
};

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
