// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built,
// so a release build is pointed at the operator's hub without touching the code.

const env = {
  hub: process.env.EXPO_PUBLIC_KOV_HUB_BASE_URL,
  portal: process.env.EXPO_PUBLIC_KOV_PORTAL_URL,
};

const kDevHubBaseUrl = 'http://127.0.0.1:8787';

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// A web build served by the dev hub talks to the origin it was loaded from, so one bundle works on any
// host and port; native builds without a setting use the dev hub on loopback.
function defaultHubBaseUrl(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : kDevHubBaseUrl;
}

export const kHubBaseUrl: string = stripTrailingSlash(env.hub?.trim() || defaultHubBaseUrl());
export const kAppVersion = '0.3.36';
// Without a setting, the customer portal is taken to live on the hub's own host under /cliente/.
export const kPortalUrl: string = env.portal?.trim() || `${kHubBaseUrl}/cliente/`;
