/*
 * Checks the cleartext helpers directly, with no prebuild: the host taken from a hub address, the
 * XML built from a host, and the setting read from an environment passed in, so process.env stays
 * unchanged.
 */
import { cleartextHost, cleartextSetting, networkSecurityXml } from './with_hub_cleartext';

// The test run's own environment with the one variable set.
const env = (value: string | undefined): NodeJS.ProcessEnv => ({
  ...process.env,
  EXPO_PUBLIC_KOV_CLEARTEXT: value,
});

describe('hub cleartext rule of the Android build', () => {
  it.each([
    ['http://192.168.10.5:8787', '192.168.10.5'],
    ['http://hub.kov.lan', 'hub.kov.lan'],
    ['https://hub.example.net', undefined],
    ['not a url', undefined],
  ])('%s allows plain HTTP to %s', (url, host) => {
    // The port is dropped because the helper returns `hostname`; text that URL cannot parse throws
    // inside it and comes back as undefined.
    expect(cleartextHost(url)).toBe(host);
  });

  it('permits cleartext for the hub host alone', () => {
    const xml = networkSecurityXml('hub.kov.lan');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">hub.kov.lan</domain>');
  });

  it('permits cleartext to any host without one', () => {
    const xml = networkSecurityXml(undefined);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(xml).not.toContain('domain-config');
  });

  it.each([
    [undefined, 'any'],
    ['', 'any'],
    ['hub', 'hub'],
    [' HUB ', 'hub'],
    ['any', 'any'],
  ])('reads EXPO_PUBLIC_KOV_CLEARTEXT=%p as %s', (value, setting) => {
    // ' HUB ' is trimmed and lowercased to 'hub', while undefined and '' both fall through to
    // 'any'.
    expect(cleartextSetting(env(value))).toBe(setting);
  });

  it('stops the build on any other value', () => {
    // The arrow function lets expect catch the throw.
    expect(() => cleartextSetting(env('none'))).toThrow(
      'EXPO_PUBLIC_KOV_CLEARTEXT must be "any" or "hub", not "none"',
    );
  });
});
