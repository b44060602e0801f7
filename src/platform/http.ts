// The one HTTP layer under every hub request. It is injected so tests reach a real local server with
// Node's own fetch, while the app uses the platform's.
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
  /** Reads the whole body as text. */
  text(): Promise<string>;
  /** A response header, case-insensitive; layers that cannot tell leave it out. */
  header?(name: string): string | undefined;
  /** Reads the body chunk by chunk as it arrives, for downloads too large to hold; only one reader. */
  chunks?(): AsyncIterable<Uint8Array>;
};

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

type FetchResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};
type FetchFunction = (
  url: string,
  init: { method: HttpMethod; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<FetchResponse>;

/** An HTTP layer over a fetch function: the global one, or a platform fetch that streams bodies. */
export function httpClientOn(fetchFunction: FetchFunction): HttpClient {
  return async ({ method, url, headers, body, signal }) => {
    const response = await fetchFunction(url, { method, headers: headers && { ...headers }, body, signal });
    return {
      status: response.status,
      text: () => response.text(),
      header: (name) => response.headers.get(name) ?? undefined,
      chunks: () => readChunks(response.body),
    };
  };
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

export const fetchHttp: HttpClient = httpClientOn(fetch);
