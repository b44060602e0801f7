import { urlLauncher } from './url_launcher.web';

const open = jest.fn();

beforeAll(() => {
  (globalThis as { window?: unknown }).window = { open };
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});
// Drops the throwing implementation as well as the recorded calls, so the tests do not depend on
// their order.
beforeEach(() => open.mockReset());

describe('the launcher in the browser', () => {
  it('opens a web address in a new tab that cannot reach back into the app', async () => {
    expect(await urlLauncher.openUrl('https://portal.kov.example/cliente/')).toBe(true);
    expect(open.mock.calls).toEqual([['https://portal.kov.example/cliente/', '_blank', 'noopener']]);
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', 'data:text/html,<b>x</b>'])(
    'opens nothing for %j',
    async (url) => {
      expect(await urlLauncher.openUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports a tab the browser would not open', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await urlLauncher.openUrl('https://portal.kov.example/cliente/')).toBe(false);
  });
});
