import type { HttpRequest, HttpResponse, Transport } from './api.service';

/**
 * The browser transport: cookies go to the API server across origins, bodies are JSON, and no
 * "X-Requested-With" header is sent.
 */
export class FetchTransport implements Transport {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = {
      method: req.method,
      credentials: 'include',
      headers: { Accept: 'application/json' },
    };
    if (req.method === 'POST') {
      init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
      init.body = JSON.stringify(req.body ?? {});
    }
    let res: Response;
    try {
      res = await fetch(req.url, init);
    } catch {
      return { status: 0, statusText: '', headers: {}, data: undefined, json: false };
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    const text = await res.text().catch(() => '');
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
