/*
 * Exercises login, device heartbeats and the credential checks of the catalogue and account
 * endpoints over HTTP. All tests share one hub, started before them and closed after, and expiry
 * is measured against the fixture's clock. The credential groups run one list of bad credentials
 * against several addresses, expecting the same status and body each time.
 */
import { type HubFixture, startFixture, subscriber, xtreamHeaders } from './hub_fixture';

let f: HubFixture;
beforeAll(async () => {
  f = await startFixture();
});
afterAll(() => f.hub.close());

/**
 * Returns the raw response so that callers can check refusals as well as successes. The body
 * always goes through `JSON.stringify`, which is why the malformed JSON test makes its own
 * request.
 */
const login = (body: unknown) =>
  fetch(`${f.hub.url}/api/v1/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('login', () => {
  // The table is built while tests are collected, before `beforeAll` runs, so its rows may call
  // `subscriber` but must not touch `f`. The two expired rows fix the order of checks: a wrong
  // password gives 401 even on an expired line, and 403 appears only once the password matches. An
  // unknown cédula and a wrong password share one answer, so the reply does not tell which was
  // wrong.
  it.each([
    ['letters in the cédula', { cedula: '17123x5678', password: '2026' }, 400, 'invalid_cedula'],
    ['an empty cédula', { cedula: '', password: '2026' }, 400, 'invalid_cedula'],
    ['a wrong password', { cedula: '1712345678', password: 'nope' }, 401, 'invalid_credentials'],
    ['an unknown cédula', { cedula: '1111111111', password: '2026' }, 401, 'invalid_credentials'],
    ['the expired line', { cedula: subscriber('expired').cedula, password: '2026' }, 403, 'expired_account'],
    [
      'the expired line with a wrong password',
      { cedula: subscriber('expired').cedula, password: 'x' },
      401,
      'invalid_credentials',
    ],
  ])('refuses %s', async (_, body, status, detail) => {
    const res = await login(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ ok: false, detail });
  });

  it('accepts the subscriber with debt with the panel account, portal cookies and no password', async () => {
    const s = subscriber('debt');
    const res = await login({ cedula: s.cedula, password: s.password });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; user_info: Record<string, unknown>; portal: unknown };
    expect(body.ok).toBe(true);
    expect(body.user_info).toMatchObject({ username: s.cedula, status: 'Active', max_connections: '2' });
    // `exp_date` is in seconds and the clock in milliseconds, hence the factor 1000; 86,400,000 is
    // one day in milliseconds. With precision 0 the difference from 20 must stay below half a day,
    // so 19.6 passes and 19.4 fails.
    const expiresInDays = (Number(body.user_info.exp_date) * 1000 - f.clock.ms) / 86_400_000;
    expect(expiresInDays).toBeCloseTo(20, 0);
    expect(body.portal).toMatchObject({ loggedIn: true, cookies: [{ name: 'kov_portal_session' }] });
    // Searches the whole serialised body, so the password is caught at any depth and under any
    // key.
    expect(JSON.stringify(body)).not.toContain(s.password);
  });

  it('gives the line without expiry an exp_date of null', async () => {
    const s = subscriber('no_debt');
    const body = (await (await login({ cedula: s.cedula, password: s.password })).json()) as {
      user_info: { exp_date: unknown };
    };
    // Null is required exactly: a missing `exp_date` would be undefined and fail.
    expect(body.user_info.exp_date).toBeNull();
  });

  it('answers a body that is not JSON with a JSON object', async () => {
    const res = await fetch(`${f.hub.url}/api/v1/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{not json',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, detail: 'invalid_body' });
  });
});

it('keeps the heartbeats with the body and the X-Device-Id header', async () => {
  const body = { deviceId: 'and-android-anon', platform: 'android', appVersion: '0.3.36', username: null };
  const res = await fetch(`${f.hub.url}/api/v1/devices/heartbeat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'and-android-anon' },
    body: JSON.stringify(body),
  });
  expect(await res.json()).toEqual({ ok: true });
  // Only the newest entry is compared, so earlier heartbeats do not matter. The device id is
  // expected twice, once from the body and once from the header.
  expect(f.hub.heartbeats.at(-1)).toEqual({
    deviceId: 'and-android-anon',
    headerDeviceId: 'and-android-anon',
    body,
  });
});

describe('catalogue credentials', () => {
  // The queries must name existing items, because the same list is also used for the 200 test. For
  // play-url, an unknown stream would give 404.
  const paths = [
    '/api/v1/xtream/live/categories',
    '/api/v1/xtream/live/streams',
    '/api/v1/xtream/vod/streams',
    '/api/v1/xtream/series/categories',
    '/api/v1/xtream/series',
    '/api/v1/xtream/series/info?series_id=301',
    '/api/v1/xtream/play-url?stream_id=101&type=live&ext=ts&client=android',
    '/api/v1/xtream/epg/short?stream_id=101&limit=2',
    '/api/v1/xtream/epg?stream_id=101',
  ];
  const refused: [string, Record<string, string> | undefined][] = [
    ['no headers', undefined],
    ['a wrong password', xtreamHeaders({ cedula: '1712345678', password: 'wrong' })],
    ['an unknown user', xtreamHeaders({ cedula: '1111111111', password: '2026' })],
    ['the expired line', xtreamHeaders(subscriber('expired'))],
  ];

  it.each(paths)('%s refuses every bad credential with 401 auth_failed', async (path) => {
    // The label is skipped here and only describes the row. A failed expectation ends the loop, so
    // later credentials go untried for that path.
    for (const [, headers] of refused) {
      const res = await f.get(path, headers);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ ok: false, error: 'auth_failed' });
    }
  });

  it.each(paths)('%s answers an active subscriber', async (path) => {
    expect((await f.get(path, xtreamHeaders(subscriber('no_debt')))).status).toBe(200);
  });
});

describe('account credentials', () => {
  const debt = subscriber('debt');
  const other = subscriber('no_debt');
  // Valid headers alone are not enough: the second and fourth rows send real credentials, but the
  // cédula in the query belongs to someone else or is empty. Refusals here carry `detail`, whereas
  // the catalogue ones carry `error`.
  it.each([
    ['no headers', debt.cedula, undefined],
    ['the headers of another subscriber', debt.cedula, xtreamHeaders(other)],
    ['a wrong password', debt.cedula, xtreamHeaders({ cedula: debt.cedula, password: 'x' })],
    ['no cédula in the query', '', xtreamHeaders(debt)],
  ])('refuses %s with 401 auth_failed', async (_, cedula, headers) => {
    for (const path of ['/api/v1/account/summary', '/api/v1/account/invoices']) {
      const res = await f.get(`${path}?cedula=${cedula}&estado=1`, headers);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ ok: false, detail: 'auth_failed' });
    }
  });
});
