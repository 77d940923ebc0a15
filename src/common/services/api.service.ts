import { reactive, ref, type Ref } from 'vue';
import { buildAddress, type Params } from './address';

import type { Envelope } from '@/common/records/envelope';
import type { ScreenNavigator } from '@/app/navigation';
import type { ParamsArg, ScreenName } from '@/app/route-table';

export type { Envelope };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
}

/** What a transport hands back; `status` is 0 or less when no answer came. */
export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** Parsed JSON body; `undefined` when the body was empty or not JSON. */
  data: unknown;
  /** False when a body was present but could not be parsed as JSON. */
  json: boolean;
  /** The body as it came, for documents that are not JSON (content pages). */
  text?: string;
}

export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Given to error callbacks and to failed completions. Callers read `data` only. */
export interface FailedResponse {
  status: number;
  data?: unknown;
  statusText: string;
  headers: Record<string, string>;
  config: HttpRequest;
}

export type ApiResult<T> = Partial<T> & {
  readonly $promise: Promise<T>;
  $resolved: boolean;
};

export type SuccessCallback<T> = (result: T) => void;
export type ErrorCallback = (failure: FailedResponse) => void;

/**
 * What screens may use of the API client: the busy indicator, leaving an editing screen and
 * emptying the response cache after a save. Server calls go through the area's services.
 */
export type ApiViewPort = Pick<
  ApiService,
  'showSpinner' | 'hideSpinner' | 'viewOptions' | 'invalidateAll'
>;

export function isFailedResponse(x: unknown): x is FailedResponse {
  return typeof x === 'object' && x !== null && 'config' in x && 'status' in x;
}

/** A failure with no answer at all (offline, or given up after the transport's patience). */
export function isNoAnswer(x: unknown): boolean {
  return isFailedResponse(x) && x.status <= 0;
}

/**
 * The device's copy of the member's reads: the last good answer of an address is handed to
 * `keep`, and given back by `recall` when a read of it gets no answer.
 */
export interface AnswerCopy {
  keep(url: string, text: string): void;
  /** A read the server said has nothing (404), kept as such. */
  keepMissing(url: string): void;
  /** The kept answer's body, or undefined when none is kept (or it is too old). */
  recall(url: string): Promise<unknown>;
  drop(matches: (url: string) => boolean): void;
  dropAll(): void;
  /** A read answered from the response cache: its kept answer is still in use. */
  touch(url: string): void;
  /** While a returning start is drawn from the device (see `DeviceCopyService`). */
  readonly startOpen: boolean;
  /** `missing`: the server said last time that the address has nothing (404). */
  keptAtStart(url: string): Promise<{ body: unknown; text: string; missing?: boolean } | undefined>;
  watchAtStart(url: string, keptText: string, fresh: Promise<unknown>): void;
  takeFresh(url: string): { body: unknown } | { failure: unknown } | undefined;
}

/** A 404 the device kept, given as the server gave it. */
const NOT_FOUND: HttpResponse = {
  status: 404,
  statusText: 'Not Found',
  headers: {},
  data: undefined,
  json: false,
};

/** How a GET uses the response cache. */
type CachePolicy = 'none' | 'cached' | 'withNotFound';

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * A resource handle: a URL template, default parameters and whether `get` goes through the
 * cache. It holds no other state; callers make a new one for every call.
 */
export class ResourceHandle<T = Envelope> {
  constructor(
    private readonly api: ApiService,
    private readonly server: string,
    private readonly path: string,
    private readonly defaults: Params = {},
    private readonly cached = false,
    private readonly keepNotFound = false,
  ) {}

  get(
    params?: Params | null,
    onSuccess?: SuccessCallback<T>,
    onError?: ErrorCallback,
  ): ApiResult<T> {
    const url = buildAddress(this.server, this.path, this.defaults, params ?? {});
    const policy = this.cached ? (this.keepNotFound ? 'withNotFound' : 'cached') : 'none';
    return this.api.request<T>({ method: 'GET', url }, policy, onSuccess, onError);
  }

  save(body: unknown, onSuccess?: SuccessCallback<T>, onError?: ErrorCallback): ApiResult<T>;
  save(
    params: Params | null,
    body: unknown,
    onSuccess?: SuccessCallback<T>,
    onError?: ErrorCallback,
  ): ApiResult<T>;
  save(...args: unknown[]): ApiResult<T> {
    // Without parameters the body comes first; a function in second place gives that away.
    const bodyFirst = args.length <= 1 || typeof args[1] === 'function' || args[1] === undefined;
    const [params, body, onSuccess, onError] = bodyFirst
      ? [{}, args[0], args[1], args[2]]
      : [args[0] ?? {}, args[1], args[2], args[3]];
    const url = buildAddress(this.server, this.path, this.defaults, params as Params, body);
    return this.api.request<T>(
      { method: 'POST', url, body: body ?? {} },
      'none',
      onSuccess as SuccessCallback<T> | undefined,
      onError as ErrorCallback | undefined,
    );
  }
}

export interface ApiServiceOptions {
  apiServerUrl: string;
  transport: Transport;
  navigator: ScreenNavigator;
  copy?: AnswerCopy;
}

/** The one road to the REST server: handles, the response cache and the busy indicator. */
export class ApiService {
  readonly apiServerUrl: string;
  /** The application's busy indicator; the frame shows an overlay while it is true. */
  readonly busy: Ref<boolean> = ref(false);
  private readonly transport: Transport;
  private readonly navigator: ScreenNavigator;
  private readonly copy: AnswerCopy | undefined;
  private readonly cache = new Map<string, unknown>();
  private readonly notFound = new Map<string, FailedResponse>();
  /** Requests under way, and when the last one ended. */
  private sending = 0;
  private quietSince = 0;
  /** Cached reads under way; an invalidation marks them stale and lets later callers ask anew. */
  private readonly inFlight = new Map<
    string,
    { pending: Promise<HttpResponse>; stale: boolean; handed?: boolean }
  >();

  constructor(options: ApiServiceOptions) {
    this.apiServerUrl = options.apiServerUrl;
    this.transport = options.transport;
    this.navigator = options.navigator;
    this.copy = options.copy;
  }

  doApiCall<T = Envelope>(path: string): ResourceHandle<T> {
    return new ResourceHandle<T>(this, this.apiServerUrl, path);
  }

  /**
   * `keepNotFound`: a 404 is kept like an answer, for records most members do not have; it is
   * dropped by the same invalidations.
   */
  doCachedApiCall<T = Envelope>(
    path: string,
    params?: Params,
    options?: { keepNotFound?: boolean },
  ): ResourceHandle<T> {
    const keep = options?.keepNotFound ?? false;
    return new ResourceHandle<T>(this, this.apiServerUrl, path, params ?? {}, true, keep);
  }

  doApiCallWithParams<T = Envelope>(path: string, params: Params): ResourceHandle<T> {
    return new ResourceHandle<T>(this, this.apiServerUrl, path, params, false);
  }

  /** A handle on another server (the messaging service), never cached. */
  doApiCallOn<T = Envelope>(server: string, path: string): ResourceHandle<T> {
    return new ResourceHandle<T>(this, server, path);
  }

  /** A cached handle on another server (the client's own data files). */
  doCachedCallOn<T = Envelope>(server: string, path: string): ResourceHandle<T> {
    return new ResourceHandle<T>(this, server, path, {}, true);
  }

  showSpinner(): void {
    this.busy.value = true;
  }

  hideSpinner(): void {
    this.busy.value = false;
  }

  /** Leaves an editing screen: back when there is history, else to the named screen. */
  viewOptions<N extends ScreenName>(routeName: N, ...params: ParamsArg<N>): void {
    if (this.navigator.canGoBack()) this.navigator.back();
    else this.navigator.go<ScreenName>(routeName, params[0] ?? {}, { animate: false });
  }

  /** Drops the cached responses of the path, with or without query fields; not paths below it. */
  invalidate(path: string): void {
    const target = this.apiServerUrl + path;
    const matches = (key: string) => {
      const q = key.indexOf('?');
      return (q < 0 ? key : key.slice(0, q)) === target;
    };
    for (const key of [...this.cache.keys()]) if (matches(key)) this.cache.delete(key);
    for (const key of [...this.notFound.keys()]) if (matches(key)) this.notFound.delete(key);
    for (const key of [...this.inFlight.keys()]) if (matches(key)) this.dropInFlight(key);
    this.copy?.drop(matches);
  }

  invalidateAll(): void {
    this.cache.clear();
    this.notFound.clear();
    for (const key of [...this.inFlight.keys()]) this.dropInFlight(key);
    this.copy?.dropAll();
  }

  /** An answer to a read sent before an invalidation is neither stored nor shared afterwards. */
  private dropInFlight(key: string): void {
    const entry = this.inFlight.get(key);
    if (entry) entry.stale = true;
    this.inFlight.delete(key);
  }

  /**
   * A document that is not JSON (a content page), never cached; the session cookie goes with
   * it as with every request. Rejects with a `FailedResponse` when no good answer came.
   */
  async getText(url: string): Promise<string> {
    const req: HttpRequest = { method: 'GET', url };
    const res = await this.send(req);
    if (isSuccessStatus(res.status) && typeof res.text === 'string') return res.text;
    const failure: FailedResponse = {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
      config: req,
      data: res.data,
    };
    throw failure;
  }

  /**
   * A cached read whose body is handed over as it came (text, number or record), for answers
   * that are not records, such as the server's release text.
   */
  cachedBody<T = unknown>(path: string): Promise<T> {
    return this.fetchBody({ method: 'GET', url: this.apiServerUrl + path }, 'cached') as Promise<T>;
  }

  /** @internal used by handles */
  request<T>(
    req: HttpRequest,
    cached: CachePolicy,
    onSuccess?: SuccessCallback<T>,
    onError?: ErrorCallback,
  ): ApiResult<T> {
    const result = reactive({ $resolved: false }) as unknown as ApiResult<T>;
    const promise = this.fetchBody(req, cached).then(
      (body) => {
        if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(result, body);
        result.$resolved = true;
        onSuccess?.(result as unknown as T);
        return result as unknown as T;
      },
      (failure: FailedResponse) => {
        result.$resolved = true;
        onError?.(failure);
        throw failure;
      },
    );
    // Callers using callbacks only must not see unhandled rejections.
    promise.catch(() => undefined);
    Object.defineProperty(result, '$promise', { value: promise, enumerable: false });
    return result;
  }

  private async fetchBody(req: HttpRequest, cached: CachePolicy): Promise<unknown> {
    if (req.method === 'GET' && this.copy) {
      const fresh = this.copy.takeFresh(req.url);
      if (fresh && 'failure' in fresh) throw structuredClone(fresh.failure);
      if (fresh) return structuredClone(fresh.body);
      if (this.copy.startOpen) return this.fromDeviceFirst(req, cached, this.copy);
    }
    return this.fetchFresh(req, cached);
  }

  /**
   * A returning start draws its first screen from the device: a read with a kept answer gets it
   * at once, unless the server answers first; the fresh answer still comes and is kept.
   */
  private async fromDeviceFirst(
    req: HttpRequest,
    cached: CachePolicy,
    copy: AnswerCopy,
  ): Promise<unknown> {
    const fresh = this.fetchFresh(req, cached);
    fresh.catch(() => undefined);
    const settled = fresh.then(
      () => null,
      () => null,
    );
    const kept = await Promise.race([copy.keptAtStart(req.url), settled]);
    if (!kept) return fresh;
    copy.watchAtStart(req.url, kept.text, fresh);
    if (kept.missing) throw this.failure(req, NOT_FOUND);
    return kept.body;
  }

  private async fetchFresh(req: HttpRequest, cached: CachePolicy): Promise<unknown> {
    if (cached === 'none') return (await this.answer(req, await this.send(req))).body;
    if (this.cache.has(req.url)) {
      this.copy?.touch(req.url);
      return structuredClone(this.cache.get(req.url));
    }
    const missing = cached === 'withNotFound' ? this.notFound.get(req.url) : undefined;
    if (missing) throw structuredClone(missing);
    let entry = this.inFlight.get(req.url);
    if (!entry) {
      const started = { pending: this.send(req), stale: false };
      this.inFlight.set(req.url, started);
      void started.pending.finally(() => {
        if (this.inFlight.get(req.url) === started) this.inFlight.delete(req.url);
      });
      entry = started;
    }
    const res = await entry.pending;
    if (cached === 'withNotFound' && res.status === 404 && !entry.stale) {
      this.notFound.set(req.url, this.failure(req, res));
      this.copy?.keepMissing(req.url);
    }
    // Readers sharing one request hand its answer to the device copy once.
    const handedOver = entry.stale || entry.handed === true;
    entry.handed = true;
    const { body, kept } = await this.answer(req, res, handedOver);
    // A kept answer stands in for this read only; the next one asks the server again.
    if (!entry.stale && !kept) this.cache.set(req.url, body);
    return structuredClone(body);
  }

  /**
   * A good answer to a read is handed to the device's copy; a read with no answer at all is
   * answered from that copy when it has one.
   */
  private async answer(
    req: HttpRequest,
    res: HttpResponse,
    handedOver = false,
  ): Promise<{ body: unknown; kept: boolean }> {
    const read = req.method === 'GET' && this.copy !== undefined;
    if (isSuccessStatus(res.status) && res.json) {
      if (read && !handedOver) this.copy?.keep(req.url, res.text ?? JSON.stringify(res.data));
      return { body: res.data, kept: false };
    }
    if (read && res.status <= 0) {
      const body = await this.copy?.recall(req.url);
      if (body !== undefined) return { body, kept: true };
    }
    throw this.failure(req, res);
  }

  private async send(req: HttpRequest): Promise<HttpResponse> {
    this.sending++;
    try {
      return await this.transport.send(req);
    } catch {
      return { status: 0, statusText: '', headers: {}, data: undefined, json: false };
    } finally {
      this.sending--;
      if (this.sending === 0) this.quietSince = Date.now();
    }
  }

  /**
   * Resolves once no request has been under way for `settleMs`, so that work that can wait (the
   * popup code, the offline worker's download) does not compete with the first screen's data.
   */
  whenQuiet(settleMs = 300, clock: () => number = Date.now): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const quietFor = clock() - this.quietSince;
        if (this.sending === 0 && quietFor >= settleMs) resolve();
        else setTimeout(check, this.sending === 0 ? settleMs - quietFor : settleMs);
      };
      check();
    });
  }

  private failure(req: HttpRequest, res: HttpResponse): FailedResponse {
    return {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
      config: req,
      data: res.data,
    };
  }
}
