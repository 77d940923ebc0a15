import type { APIResponse, BrowserContext, Page, Request, Route } from 'playwright-core';
import { API_ORIGIN, E2E_DOMAIN, E2E_PORT } from './env';

/** The ways a server can let the client down, one request at a time. */
export type FaultKind = 'refusal' | 'html500' | 'cut' | 'hang';

export const FAULT_KINDS: readonly FaultKind[] = ['refusal', 'html500', 'cut', 'hang'];

/** The refusal the "refusal" fault answers with. */
export const REFUSAL = { status: 403, body: { fail: true, message: 'Refused by the fault walk' } };

/**
 * How long the app waits for an answer in these walks, set through its test hook: long enough
 * for any answer of the local service on a busy machine, short enough to try every hang.
 */
export const PATIENCE_MS = 2000;

/**
 * A request's kind: its method and path, with numbers and the member's own slugs made general,
 * so that the walks of different members (and entries) name the same requests alike.
 */
export function requestKey(method: string, url: string): string {
  const path = new URL(url).pathname
    .replace(/\/\d+(?=\/|$)/g, '/:n')
    .replace(/^\/v3\/cards\/(?!program|user|header|sticky)[^/]+$/, '/v3/cards/:slug')
    .replace(/^\/v2\/cards\/[^/]+\/responses$/, '/v2/cards/:slug/responses')
    .replace(/^\/(v3\/package|v2\/awards)\/[^/]+$/, '/$1/:slug')
    .replace(/^\/content\/.+\.(\w+)$/, '/content/*.$1');
  return `${method} ${path}`;
}

interface Plan {
  key: string;
  kind: FaultKind;
  /** Set once the fault has hit a request. */
  hit?: Request;
  /** Settles when the fault hits. */
  sent: Promise<void>;
  onSent(): void;
  /** Settles once the faulted request is over for the page (answered, cut or given up). */
  over?: Promise<void>;
}

interface Race {
  key: string;
  held?: { route: Route; request: Request; answer: Promise<APIResponse | undefined> };
}

/** Node cannot resolve the service's names: asks 127.0.0.1 with the API host's name. */
function fromNode(route: Route): Promise<APIResponse> {
  const url = new URL(route.request().url());
  const local = `http://127.0.0.1:${E2E_PORT}${url.pathname}${url.search}`;
  return route.fetch({
    url: local,
    headers: { ...route.request().headers(), host: `api.local.${E2E_DOMAIN}` },
  });
}

function withoutLength(headers: Record<string, string>): Record<string, string> {
  const kept = { ...headers };
  delete kept['content-length'];
  delete kept['content-encoding'];
  return kept;
}

/**
 * Sits on every request of one context to the API server: records the requests' kinds, and
 * faults the first request of a planned kind, or holds it back for a race.
 */
export class FaultRouter {
  private recording: string[] | undefined;
  private plan: Plan | undefined;
  private race: Race | undefined;
  /** Requests of the page to the API server that have not ended yet. */
  private open = new Set<Request>();

  static async install(ctx: BrowserContext): Promise<FaultRouter> {
    const router = new FaultRouter();
    await ctx.addInitScript((ms) => {
      (window as unknown as { velmoraPatienceMs: number }).velmoraPatienceMs = ms;
    }, PATIENCE_MS);
    // The page's own count of API requests under way: the browser's request events reach the
    // test later than the screen they belong to, so a screen can show before its requests do.
    await ctx.addInitScript((api) => {
      const w = window as unknown as { apiCallsOpen: number };
      w.apiCallsOpen = 0;
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (!url.startsWith(api)) return send(input, init);
        w.apiCallsOpen++;
        return send(input, init).finally(() => w.apiCallsOpen--);
      };
    }, API_ORIGIN);
    await ctx.route(`${API_ORIGIN}/**`, (route, request) => router.handle(route, request));
    return router;
  }

  watch(page: Page): void {
    page.on('request', (r) => {
      // The messenger's live stream stays open by design: it is no request under way.
      if (r.url().startsWith(API_ORIGIN) && r.resourceType() !== 'eventsource') this.open.add(r);
    });
    const end = (r: Request) => this.open.delete(r);
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  get busy(): boolean {
    return this.open.size > 0;
  }

  /** True when no request to the API server is under way, by the page's count and the browser's. */
  async quiet(page: Page): Promise<boolean> {
    const open = await page.evaluate(
      () => (window as unknown as { apiCallsOpen?: number }).apiCallsOpen ?? 0,
    );
    return open === 0 && this.open.size === 0;
  }

  record(): () => string[] {
    const seen: string[] = [];
    this.recording = seen;
    return () => {
      this.recording = undefined;
      return [...new Set(seen)];
    };
  }

  /** Faults the next request of the kind; the plan holds until `clear`. */
  fault(key: string, kind: FaultKind): Plan {
    let onSent = () => {};
    const sent = new Promise<void>((r) => (onSent = r));
    this.plan = { key, kind, sent, onSent };
    return this.plan;
  }

  clear(): void {
    this.plan = undefined;
  }

  /** Holds back the answer of the next request of the kind until `release`. */
  hold(key: string): Race {
    this.race = { key };
    return this.race;
  }

  /** Hands the held request the answer the server gave when it was sent. */
  async release(): Promise<Request | undefined> {
    const race = this.race;
    this.race = undefined;
    if (!race?.held) return undefined;
    const { route, request, answer } = race.held;
    const res = await answer;
    if (!res) {
      await route.abort().catch(() => undefined);
      return request;
    }
    await route
      .fulfill({
        status: res.status(),
        headers: withoutLength(res.headers()),
        body: await res.body(),
      })
      .catch(() => undefined);
    return request;
  }

  private async handle(route: Route, request: Request): Promise<void> {
    const key = requestKey(request.method(), request.url());
    if (this.recording && request.resourceType() === 'fetch') this.recording.push(key);
    const plan = this.plan;
    if (plan && !plan.hit && plan.key === key) {
      plan.hit = request;
      plan.onSent();
      let done = () => {};
      plan.over = new Promise<void>((r) => (done = r));
      try {
        await this.inflict(plan.kind, route, request);
      } finally {
        done();
      }
      return;
    }
    const race = this.race;
    if (race && !race.held && race.key === key) {
      // Asked of the server at once, so the answer is of that moment: older than the next one.
      race.held = { route, request, answer: fromNode(route).catch(() => undefined) };
      return;
    }
    await route.continue().catch(() => undefined);
  }

  private async inflict(kind: FaultKind, route: Route, request: Request): Promise<void> {
    const cors = {
      'access-control-allow-origin': (await request.headerValue('origin')) ?? '*',
      'access-control-allow-credentials': 'true',
    };
    switch (kind) {
      case 'refusal':
        await route.fulfill({
          status: REFUSAL.status,
          headers: cors,
          contentType: 'application/json',
          body: JSON.stringify(REFUSAL.body),
        });
        return;
      case 'html500':
        await route.fulfill({
          status: 500,
          headers: cors,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
        });
        return;
      case 'cut': {
        // The server did its work; only the answer is lost on the way.
        const res = await fromNode(route);
        const body = await res.text();
        await route.fulfill({
          status: res.status(),
          headers: { ...withoutLength(res.headers()), ...cors },
          body: body.slice(0, Math.floor(body.length / 2)),
        });
        return;
      }
      case 'hang':
        // Never answered: the app gives up after its patience; the route is then let go.
        await new Promise<void>((resolve) => {
          const page = request.frame().page();
          const gone = (r: Request) => {
            if (r !== request) return;
            page.off('requestfailed', gone);
            resolve();
          };
          page.on('requestfailed', gone);
        });
        await route.abort().catch(() => undefined);
        return;
    }
  }
}
