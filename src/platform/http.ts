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
};

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchHttp: HttpClient = async ({ method, url, headers, body, signal }) => {
  const response = await fetch(url, { method, headers, body, signal });
  return { status: response.status, text: () => response.text() };
};
