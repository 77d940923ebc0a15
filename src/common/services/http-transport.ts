import type { HttpRequest, HttpResponse, Transport } from './api.service';

/** How long a request may go unanswered before it counts as having no answer. */
export const DEFAULT_PATIENCE_MS = 30_000;

const NO_ANSWER: HttpResponse = {
  status: 0,
  statusText: '',
  headers: {},
  data: undefined,
  json: false,
};

/** How a read (GET) goes out: the session cookie across origins, a JSON answer asked for. */
export function readInit(patienceMs: number): RequestInit {
  return {
    method: 'GET',
    credentials: 'include',
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(patienceMs),
  };
}

/** Sends a read the way the transport does, for a start that sends some before it exists. */
export function sendRead(url: string, patienceMs: number): Promise<Response> {
  return fetch(url, readInit(patienceMs));
}

/** Reads sent before the transport existed, each answered once (see `EarlyReads`). */
export interface EarlySource {
  take(url: string): Promise<Response> | undefined;
}

/**
 * The browser transport: cookies go to the API server across origins, bodies are JSON, and no
 * "X-Requested-With" header is sent. A request that is not answered within `patienceMs`
 * (headers and body) is given up and reported as having no answer, so that no screen waits for
 * ever on a server that hangs.
 */
export class FetchTransport implements Transport {
  constructor(
    private readonly patienceMs = DEFAULT_PATIENCE_MS,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly early?: EarlySource,
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const init = readInit(this.patienceMs);
    if (req.method === 'POST') {
      init.method = 'POST';
      init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
      init.body = JSON.stringify(req.body ?? {});
    }
    let res: Response;
    let text: string;
    try {
      // A read the start sent early is answered by that request.
      const early = req.method === 'GET' ? this.early?.take(req.url) : undefined;
      res = await (early ?? this.fetchFn(req.url, init));
      // A body cut off or given up on is no answer either.
      text = await res.text();
    } catch {
      return { ...NO_ANSWER, headers: {} };
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    let data: unknown;
    let json = false;
    if (text !== '') {
      try {
        data = JSON.parse(text);
        json = true;
      } catch {
        data = undefined;
      }
    }
    return { status: res.status, statusText: res.statusText, headers, data, json, text };
  }
}

/**
 * The patience of this run: browser tests may shorten it through `window.velmoraPatienceMs`
 * (set before the app starts) to try a hanging server without waiting the full time.
 */
export function patienceOf(win: { velmoraPatienceMs?: unknown }): number {
  const asked = win.velmoraPatienceMs;
  return typeof asked === 'number' && asked > 0 ? asked : DEFAULT_PATIENCE_MS;
}
