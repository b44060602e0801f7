import { cleartextHost, networkSecurityXml } from './with_hub_cleartext';

describe('hub cleartext rule of the Android build', () => {
  it.each([
    ['http://192.168.10.5:8787', '192.168.10.5'],
    ['http://hub.kov.lan', 'hub.kov.lan'],
    ['https://hub.example.net', undefined],
    ['not a url', undefined],
  ])('%s allows plain HTTP to %s', (url, host) => {
    expect(cleartextHost(url)).toBe(host);
  });

  it('permits cleartext for the hub host alone', () => {
    const xml = networkSecurityXml('hub.kov.lan');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">hub.kov.lan</domain>');
  });
});
