// The one HTTP layer under every hub request. It is injected so tests reach a real local server with
// Node's own fetch, while the app uses the platform's (platform_http.ts).
export type HttpMethod = 'GET' | 'POST';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  signal?: AbortSignal;
};

export type HttpResponse = {
  status: number;
  /** Reads the whole body as text, in UTF-8. */
  text(): Promise<string>;
  /** Reads the whole body as bytes, for a caller that decodes it by its charset; only one reader. */
  bytes?(): Promise<Uint8Array>;
  /** A response header, case-insensitive; layers that cannot tell leave it out. */
  header?(name: string): string | undefined;
  /** Reads the body chunk by chunk as it arrives, for downloads too large to hold; only one reader. */
  chunks?(): AsyncIterable<Uint8Array>;
};

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** A redirect to another origin (scheme, host and port), refused before anything was sent there. */
export const kRedirectRefusedMessage = 'hub_redirect';

export class RedirectRefusedError extends Error {
  constructor() {
    super(kRedirectRefusedMessage);
  }
}

type FetchResponse = {
  status: number;
  /** "opaqueredirect" in a browser for a redirect under `redirect: 'manual'`; absent elsewhere. */
  type?: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
};
type FetchFunction = (
  url: string,
  init: {
    method: HttpMethod;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect: 'manual' | 'follow';
    mode?: 'same-origin';
  },
) => Promise<FetchResponse>;

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);
const kMaxRedirects = 5;

/**
 * An HTTP layer over a fetch function: the global one, or a platform fetch that streams bodies.
 * Requests carry the subscriber's credentials in headers and bodies, and fetch would carry them along
 * any redirect; so redirects are followed here, and only within the origin the request was made to.
 */
export function httpClientOn(fetchFunction: FetchFunction): HttpClient {
  return async ({ method, url, headers, body, signal }) => {
    let hop: Hop = { method, url, headers: headers && { ...headers }, body };
    for (let redirects = 0; ; redirects++) {
      const response = await fetchFunction(hop.url, { ...hop, signal, redirect: 'manual' });
      if (response.type === 'opaqueredirect') return wrap(await followInBrowser(fetchFunction, hop, signal));
      const location = kRedirectStatuses.has(response.status) ? response.headers.get('location') : null;
      if (location === null) return wrap(response);
      void response.body?.cancel().catch(() => undefined);
      const target = resolvedUrl(location, hop.url);
      if (target === undefined || !isSameOrigin(target, hop.url) || redirects >= kMaxRedirects)
        throw new RedirectRefusedError();
      hop = { ...redirectedRequest(hop, response.status), url: target };
    }
  };
}

type Hop = { method: HttpMethod; url: string; headers?: Record<string, string>; body?: string };

/**
 * A browser hides where a manual redirect points. A request to the page's own origin is sent again in
 * the browser's "same-origin" mode, where it follows redirects within the origin and refuses any other
 * before sending it; a request to another origin cannot be checked, so its redirect is refused.
 */
async function followInBrowser(
  fetchFunction: FetchFunction,
  hop: Hop,
  signal: AbortSignal | undefined,
): Promise<FetchResponse> {
  const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (pageOrigin === undefined || pageOrigin !== originOf(hop.url)) throw new RedirectRefusedError();
  try {
    return await fetchFunction(hop.url, { ...hop, signal, redirect: 'follow', mode: 'same-origin' });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new RedirectRefusedError();
  }
}

// As fetch does it: 303, and 301 or 302 after a POST, go on as a GET without the body.
function redirectedRequest(hop: Hop, status: number): Hop {
  const isToGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  if (!isToGet) return hop;
  const headers = hop.headers && { ...hop.headers };
  if (headers)
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  return { method: 'GET', url: hop.url, headers };
}

function wrap(response: FetchResponse): HttpResponse {
  return {
    status: response.status,
    text: () => response.text(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
    header: (name) => response.headers.get(name) ?? undefined,
    chunks: () => readChunks(response.body),
  };
}

function resolvedUrl(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).toString();
  } catch {
    return undefined;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function isSameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== undefined && origin !== 'null' && origin === originOf(b);
}

async function* readChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  // getReader rather than async iteration: not every engine the app runs on iterates streams.
  const reader = body.getReader();
  let isDone = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        isDone = true;
        return;
      }
      yield value;
    }
  } finally {
    // A reader that stops early (a failed write) ends the transfer instead of leaving it running.
    if (!isDone) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** Over the global fetch: a browser's, or Node's in tests. */
export const fetchHttp: HttpClient = httpClientOn(fetch);
