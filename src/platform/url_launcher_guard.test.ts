/*
 * Checks the address filter by itself, then the launcher built on it with small fake openers. The
 * launcher must call its opener for accepted addresses alone and answer false both for a refusal
 * and for an opener that fails.
 */
import { createUrlLauncher, isWebAddress } from './url_launcher_guard';

describe('isWebAddress', () => {
  // The scheme matches in either case, and the path may be missing altogether.
  it.each([
    'https://portal.kov.example/cliente/',
    'http://127.0.0.1:8787/portal',
    'HTTPS://Portal.Example/cliente/?id=5#pagos',
    'https://portal.example',
  ])('accepts %s', (url) => {
    expect(isWebAddress(url)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://portal.example/%0Aalert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'file:///data/data/ec.kov.tv/shared_prefs/session.xml',
    'data:text/html,<script>alert(1)</script>',
    'content://media/external/file/1',
    'tel:0991234567',
    ' https://portal.example/',
    'https://',
    'https:///cliente/',
    'https://portal.example/ javascript:alert(1)',
    'https://portal.example/\u0000',
    '//portal.example/cliente/',
    '',
  ])('refuses %j', (url) => {
    expect(isWebAddress(url)).toBe(false);
  });
});

describe('createUrlLauncher', () => {
  it('hands web addresses to the platform and nothing else', async () => {
    const opened: string[] = [];
    const launcher = createUrlLauncher((url) => {
      opened.push(url);
      return Promise.resolve();
    });
    expect(await launcher.openUrl('javascript:alert(1)')).toBe(false);
    expect(await launcher.openUrl('https://portal.kov.example/cliente/')).toBe(true);
    expect(opened).toEqual(['https://portal.kov.example/cliente/']);
  });

  it('reports an address the platform could not open', async () => {
    // The rejection is caught inside openUrl, so callers see false and need no error handling of
    // their own.
    const launcher = createUrlLauncher(() => Promise.reject(new Error('no browser')));
    expect(await launcher.openUrl('https://portal.kov.example/cliente/')).toBe(false);
  });
});
