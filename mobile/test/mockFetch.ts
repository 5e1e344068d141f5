// A fake of global.fetch with a routing table per "METHOD path" (path relative to `api/v1/`).

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands (an HTML error page, say); wins over `body`. */
  text?: string;
  /** Fail the request as a lost connection does. */
  networkError?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path after `api/v1/`, query included. */
  path: string;
  headers: Record<string, string>;
  /** Form fields in the order sent (files as their descriptors). */
  fields: [string, unknown][];
  /** The same fields as a record (the last value of a repeated name wins). */
  form: Record<string, unknown>;
  hasBody: boolean;
}

export type FakeRoute =
  FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FetchFake {
  /** Every request, in the order sent. */
  calls: RecordedRequest[];
  /** The requests to one "METHOD path". */
  requestsTo(route: string): RecordedRequest[];
  /** Adds or replaces routes. */
  route(routes: Record<string, FakeRoute>): void;
}

const realFetch = globalThis.fetch;

function responseOf(answer: FakeAnswer) {
  const status = answer.status ?? 200;
  const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  };
}

function fieldsOf(body: unknown): [string, unknown][] {
  if (!body) return [];
  const form = body as {
    getParts?: () => {
      fieldName: string;
      string?: string;
      uri?: string;
      type?: string;
      name?: string;
    }[];
    entries?: () => IterableIterator<[string, unknown]>;
  };
  if (typeof form.getParts === 'function') {
    return form
      .getParts()
      .map((part) => [
        part.fieldName,
        part.string !== undefined
          ? part.string
          : { uri: part.uri, type: part.type, name: part.name },
      ]);
  }
  if (typeof form.entries === 'function') return [...form.entries()];
  return [];
}

function pathOf(url: string): string {
  const marker = '/api/v1/';
  const at = url.indexOf(marker);
  return at >= 0 ? url.slice(at + marker.length) : url;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const given = init?.headers as Record<string, string> | undefined;
  for (const [name, value] of Object.entries(given ?? {})) headers[name] = String(value);
  return headers;
}

/**
 * Replaces global.fetch. An unknown route answers 404 with an `error`; `networkError` and a
 * handler returning a promise let a test lose the connection or hold an answer back.
 */
export function mockFetch(routes: Record<string, FakeRoute> = {}): FetchFake {
  const table = new Map<string, FakeRoute>(Object.entries(routes));
  const calls: RecordedRequest[] = [];

  const fake = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const fields = fieldsOf(init?.body);
    const request: RecordedRequest = {
      method,
      url,
      path: pathOf(url),
      headers: headersOf(init),
      fields,
      form: Object.fromEntries(fields),
      hasBody: init?.body !== undefined && init?.body !== null,
    };
    calls.push(request);
    const route =
      table.get(`${method} ${request.path}`) ??
      table.get(`${method} ${request.path.split('?')[0]}`);
    const answer: FakeAnswer = route
      ? typeof route === 'function'
        ? await route(request)
        : route
      : { status: 404, body: { error: `no fake for ${method} ${request.path}` } };
    if (answer.networkError) throw new TypeError('Network request failed');
    return responseOf(answer);
  });

  globalThis.fetch = fake as unknown as typeof fetch;

  return {
    calls,
    requestsTo: (route) => calls.filter((call) => `${call.method} ${call.path}` === route),
    route: (more) => {
      for (const [key, value] of Object.entries(more)) table.set(key, value);
    },
  };
}

/** Every request fails as without a connection. */
export function mockFetchOffline(): FetchFake {
  const fake = mockFetch();
  const offline = jest.fn(async (input: unknown, init?: RequestInit) => {
    fake.calls.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      url: String(input),
      path: pathOf(String(input)),
      headers: headersOf(init),
      fields: [],
      form: {},
      hasBody: init?.body !== undefined && init?.body !== null,
    });
    throw new TypeError('Network request failed');
  });
  globalThis.fetch = offline as unknown as typeof fetch;
  return fake;
}

export function restoreFetch(): void {
  globalThis.fetch = realFetch;
}

/** A promise the test resolves when it wants the answer to arrive. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
