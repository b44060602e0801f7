// The HTTP layer over Node's fetch against two real local servers on different ports: the "hub", which
// redirects as a table says, and another origin, which records whatever reaches it.
import { type IncomingMessage, type Server, createServer } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type HttpMethod, RedirectRefusedError, fetchHttp, kRedirectRefusedMessage } from './http';

/**
 * One request as a server saw it; `password` is the X-Xtream-Password header, undefined when the
 * request came without it.
 */
type Received = { method: string; path: string; password?: string; body: string };

/**
 * Joins the chunks before decoding, so a UTF-8 character split between two chunks still comes out
 * whole.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

// Answers /to/<status>/<where>/… with a redirect; /landing echoes what it got.
async function startServer(
  received: Received[],
  locationFor: (where: string) => string,
): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // The request is recorded once its body is complete and before any answer goes out, so a test
    // that has its response finds the entry already in the list.
    void readBody(request).then((body) => {
      const path = request.url ?? '/';
      const password = request.headers['x-xtream-password'] as string | undefined;
      received.push({ method: request.method ?? '', path, password, body });
      // The pattern is anchored at both ends: /to/307/absolute gives status 307 and the word
      // "absolute", while any other path falls through to the 200 echo.
      const redirect = /^\/to\/(\d{3})\/([a-z]+)$/.exec(path);
      if (redirect) {
        response.writeHead(Number(redirect[1]), { Location: locationFor(redirect[2]!) });
        response.end('moved');
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ method: request.method, path, password, body }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('HTTP layer redirects', () => {
  const atHub: Received[] = [];
  const atOther: Received[] = [];
  let hub: { server: Server; url: string };
  let other: { server: Server; url: string };

  beforeAll(async () => {
    other = await startServer(atOther, () => '/landing');
    // The callback runs per request, not here, so it can use `hub.url` although `hub` is still
    // being assigned.
    hub = await startServer(atHub, (where) => {
      switch (where) {
        case 'same':
          return '/landing';
        case 'absolute':
          return `${hub.url}/landing`;
        case 'twice':
          // Adds a second hop: /to/302/twice leads to /to/307/absolute, which leads to /landing.
          return '/to/307/absolute';
        case 'loop':
          return '/to/302/loop';
        case 'other':
          return `${other.url}/landing`;
        case 'secure':
          // Same host and port, so the scheme alone makes it another origin.
          return `${hub.url.replace('http:', 'https:')}/landing`;
        case 'hostname':
          // Same port under another host name: origins are compared as text, so this is refused
          // wherever the name resolves to.
          return `${hub.url.replace('127.0.0.1', 'localhost')}/landing`;
        default:
          // The unclosed bracket makes the URL constructor throw, so this stands for an address
          // that cannot be resolved.
          return 'http://[bad';
      }
    });
  });
  afterAll(async () => {
    await Promise.all([hub, other].map(({ server }) => new Promise((resolve) => server.close(resolve))));
  });
  beforeEach(() => {
    // Emptied in place, since the running servers hold these same arrays and would go on filling
    // the old ones after a reassignment.
    atHub.length = 0;
    atOther.length = 0;
  });

  const send = (method: HttpMethod, path: string) =>
    fetchHttp({
      method,
      url: hub.url + path,
      headers: { 'X-Xtream-Password': 'secreto', 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{"cedula":"1712345678","password":"secreto"}' : undefined,
    });

  it.each`
    status | method    | arrives   | hasBody
    ${301} | ${'GET'}  | ${'GET'}  | ${false}
    ${302} | ${'GET'}  | ${'GET'}  | ${false}
    ${303} | ${'POST'} | ${'GET'}  | ${false}
    ${301} | ${'POST'} | ${'GET'}  | ${false}
    ${302} | ${'POST'} | ${'GET'}  | ${false}
    ${307} | ${'POST'} | ${'POST'} | ${true}
    ${308} | ${'POST'} | ${'POST'} | ${true}
  `(
    'follows a $status to the same origin: a $method arrives as $arrives',
    async ({ status, method, arrives, hasBody }) => {
      const response = await send(method, `/to/${status}/same`);
      expect(response.status).toBe(200);
      const landed = JSON.parse(await response.text()) as Received;
      // The password header must survive a redirect within the origin even when the method turns
      // into GET, while the body arrives only with 307 and 308.
      expect(landed).toEqual({
        method: arrives,
        path: '/landing',
        password: 'secreto',
        body: hasBody ? '{"cedula":"1712345678","password":"secreto"}' : '',
      });
    },
  );

  it.each`
    where         | path
    ${'absolute'} | ${['/to/302/absolute', '/landing']}
    ${'twice'}    | ${['/to/302/twice', '/to/307/absolute', '/landing']}
  `('follows $where addresses within the origin', async ({ where, path }) => {
    const response = await send('GET', `/to/302/${where}`);
    expect(response.status).toBe(200);
    // The hub's record shows each hop in order, so a skipped or repeated request would fail here.
    expect(atHub.map((r) => r.path)).toEqual(path);
  });

  it.each`
    status | method    | where
    ${301} | ${'GET'}  | ${'other'}
    ${302} | ${'GET'}  | ${'other'}
    ${307} | ${'GET'}  | ${'other'}
    ${302} | ${'POST'} | ${'other'}
    ${307} | ${'POST'} | ${'other'}
    ${308} | ${'POST'} | ${'other'}
    ${302} | ${'GET'}  | ${'secure'}
    ${302} | ${'GET'}  | ${'hostname'}
    ${302} | ${'GET'}  | ${'broken'}
  `(
    'refuses a $status of a $method to another origin ($where), sending nothing there',
    async ({ status, method, where }) => {
      await expect(send(method, `/to/${status}/${where}`)).rejects.toThrow(RedirectRefusedError);
      // A second full request, because one rejection is checked once for its class and once for
      // its message; the hub therefore records the path twice below.
      await expect(send(method, `/to/${status}/${where}`)).rejects.toThrow(kRedirectRefusedMessage);
      expect(atOther).toEqual([]);
      expect(atHub.map((r) => r.path)).toEqual([`/to/${status}/${where}`, `/to/${status}/${where}`]);
    },
  );

  it('gives up on a redirect loop after five hops', async () => {
    await expect(send('GET', '/to/302/loop')).rejects.toThrow(kRedirectRefusedMessage);
    // The first request plus five followed redirects make six; the sixth answer arrives with
    // `redirects` at 5 and is refused.
    expect(atHub).toHaveLength(6);
  });
});
