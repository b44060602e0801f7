/*
 * Pins the fallback hub address and the exported app version outside a browser.
 */
import { kAppVersion, kHubBaseUrl } from './build_settings';

describe('build settings', () => {
  it('defaults to the dev hub on loopback outside a browser', () => {
    expect(kHubBaseUrl).toBe('http://127.0.0.1:8787');
    expect(kAppVersion).toBe('0.3.36');
  });
});
