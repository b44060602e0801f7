// Opening addresses in the system browser. Addresses come from the hub (the customer portal, the banner
// link), so only web addresses are handed on: a javascript:, intent:, file: or data: address would run
// code or reach into the device instead of showing a page. Platform layer contract; see secure_store.ts
// for how the bare import reaches the platform variant.
export type UrlLauncher = {
  /** Hands a web address to the platform; false when it was refused or could not be opened. */
  openUrl(url: string): Promise<boolean>;
};

export declare const urlLauncher: UrlLauncher;
