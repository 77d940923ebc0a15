/*
 * Exercises the API client from address building up to cached reads, failures, the busy indicator
 * and plain documents, without a network. Most cases build a client over a fake transport that
 * records each request and answers as the case dictates, then compare what the caller received
 * with how many requests went out. That count is what tells a cached answer from a fresh one,
 * since both look the same to the caller. No client here is given a device copy, so reads go
 * straight to the response cache or the transport.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService, type HttpRequest, type HttpResponse } from './api.service';
import type { ScreenNavigator } from '@/app/navigation';
import { buildAddress } from './address';

const API = 'https://api.test.velmora.com';

/**
 * The status may be an error one while `json` stays true: a refusal body is still parsed, and the
 * client fails it on the status.
 */
function ok(data: unknown, status = 200): HttpResponse {
  return { status, statusText: 'OK', headers: {}, data, json: true };
}

/** A transport whose answers the test releases one by one. */
function fakeTransport(answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const sent: HttpRequest[] = [];
  return {
    sent,
    send: vi.fn(async (req: HttpRequest) => {
      // Recorded before the answer is awaited, so a request that is still held already counts as
      // sent.
      sent.push(req);
      return answer(req);
    }),
  };
}

const nav = (): ScreenNavigator & { opened: unknown[]; backs: number; history: boolean } => {
  const n = {
    opened: [] as unknown[],
    backs: 0,
    history: false,
    // Reads the flag at each call, so a test can change `history` after the client has been built.
    canGoBack: () => n.history,
    back: () => void n.backs++,
    go: (...args: unknown[]) => {
      n.opened.push(args);
      return Promise.resolve();
    },
    dropKept: () => undefined,
  };
  return n;
};

/**
 * Every call gives a client with empty caches; a test that checks caching must keep one client for
 * all its reads.
 */
function api(transport: ReturnType<typeof fakeTransport>) {
  return new ApiService({ apiServerUrl: API, transport, navigator: nav() });
}

describe('address building', () => {
  // Columns are path, defaults, call parameters and expected address. An unfilled `:slug` goes
  // together with its slash, and a call parameter wins over a default of the same name. The query
  // already in a path is kept as written: `t%2B1` would become `t%252B1` if it were encoded again.
  it.each([
    ['/v2/programs/:slug', {}, {}, '/v2/programs'],
    ['/v2/programs/:slug', {}, { slug: 'a b/c' }, '/v2/programs/a%20b%2Fc'],
    ['/v3/cards/', {}, {}, '/v3/cards'],
    ['/v2/user/profile', { userId: 7 }, {}, '/v2/user/profile?userId=7'],
    ['/x', {}, { b: 2, a: 1, c: undefined, d: null }, '/x?a=1&b=2'],
    ['/x', { a: 1 }, { a: 2 }, '/x?a=2'],
    [
      '/v3/alerts/register?token=t%2B1',
      {},
      { platform: 'iOS' },
      '/v3/alerts/register?token=t%2B1&platform=iOS',
    ],
    ['/x', {}, { list: ['p', 'q'] }, '/x?list=p&list=q'],
  ])('%s with %j and %j', (path, defaults, params, expected) => {
    expect(buildAddress(API, path, defaults, params)).toBe(API + expected);
  });

  it('binds a default to a body field for saves', () => {
    expect(
      buildAddress(API, '/v2/groups/:groupId/posts', { groupId: '@groupId' }, {}, { groupId: 9 }),
    ).toBe(API + '/v2/groups/9/posts');
  });
});

describe('handles and the response cache', () => {
  it('copies the body onto the result object and completes', async () => {
    const t = fakeTransport(() => ok({ success: true, value: [1] }));
    const r = api(t).doApiCall('/v3/x').get();
    // The result object is handed out before the answer arrives, so its fields are still missing
    // at this point.
    expect(r.success).toBeUndefined();
    await r.$promise;
    expect(r.success).toBe(true);
    expect(r.value).toEqual([1]);
  });

  it('shares one request between two concurrent cached reads', async () => {
    let release!: () => void;
    // Holds the first answer back so that the second read starts while the first is under way.
    // Both reads resolve to the same address, as absent and empty parameters add no query, and the
    // address is the key they share.
    const gate = new Promise<void>((r) => (release = r));
    const t = fakeTransport(async () => {
      await gate;
      return ok({ success: true, value: { n: 1 } });
    });
    const a = api(t);
    const first = a.doCachedApiCall('/v2/user/profile').get().$promise;
    const second = a.doCachedApiCall('/v2/user/profile', {}).get().$promise;
    release();
    const [x, y] = await Promise.all([first, second]);
    expect(t.send).toHaveBeenCalledTimes(1);
    expect(x.value).toEqual({ n: 1 });
    expect(y.value).toEqual({ n: 1 });
  });

  it.each([
    ['invalidate', (a: ApiService) => a.invalidate('/v2/user')],
    ['invalidateAll', (a: ApiService) => a.invalidateAll()],
  ])(
    '%s during a read neither stores its answer nor hands it to later callers',
    async (_, drop) => {
      const gates: (() => void)[] = [];
      let n = 0;
      const t = fakeTransport(async () => {
        // Numbers the requests, so a value shows which of them it came from.
        const version = ++n;
        await new Promise<void>((r) => gates.push(r));
        return ok({ success: true, value: { version } });
      });
      const a = api(t);
      const before = a.doCachedApiCall('/v2/user').get().$promise;
      // The first read has to be under way before the drop, otherwise there would be no entry to
      // mark stale.
      await vi.waitFor(() => expect(gates).toHaveLength(1));
      drop(a);
      const after = a.doCachedApiCall('/v2/user').get().$promise;
      await vi.waitFor(() => expect(gates).toHaveLength(2));
      // The older answer is released first, while the newer read is still waiting. Its own caller
      // gets version 1, but the stale mark keeps it out of the cache, and its cleanup leaves the
      // newer in-flight entry alone because that is a different object.
      gates[0]();
      expect((await before).value).toEqual({ version: 1 });
      gates[1]();
      expect((await after).value).toEqual({ version: 2 });
      // what is stored is the fresh answer
      expect((await a.doCachedApiCall('/v2/user').get().$promise).value).toEqual({ version: 2 });
      expect(t.send).toHaveBeenCalledTimes(2);
    },
  );

  it('gives every reader its own copy of a stored answer', async () => {
    const t = fakeTransport(() => ok({ value: { n: 1 } }));
    const a = api(t);
    const first = await a.doCachedApiCall('/c').get().$promise;
    // Changes the first reader's copy in place; if the cache handed out its own object, the second
    // read would see 99.
    (first.value as { n: number }).n = 99;
    const second = await a.doCachedApiCall('/c').get().$promise;
    expect(second.value).toEqual({ n: 1 });
    expect(t.send).toHaveBeenCalledTimes(1);
  });

  it('does not store a failure: the next read asks again', async () => {
    let n = 0;
    const t = fakeTransport(() => (n++ === 0 ? ok({ fail: true }, 500) : ok({ success: true })));
    const a = api(t);
    await expect(a.doCachedApiCall('/c').get().$promise).rejects.toMatchObject({ status: 500 });
    await expect(a.doCachedApiCall('/c').get().$promise).resolves.toMatchObject({ success: true });
    expect(t.send).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of requests after two reads. Only a 404 read with the option is
  // remembered, so the second rejection then comes from memory, with the same status and body.
  it.each([
    ['a 404 kept for the run', 404, true, 1],
    ['a 404 without the option', 404, false, 2],
    ['a 500 even with the option', 500, true, 2],
    ['a 401 even with the option', 401, true, 2],
  ])('remembers %s', async (_case, status, keepNotFound, sends) => {
    const t = fakeTransport(() => ok({ fail: true }, status));
    const a = api(t);
    const read = () => a.doCachedApiCall('/p', undefined, { keepNotFound }).get().$promise;
    await expect(read()).rejects.toMatchObject({ status });
    await expect(read()).rejects.toMatchObject({ status, data: { fail: true } });
    expect(t.send).toHaveBeenCalledTimes(sends);
  });

  it.each([
    ['invalidate', (a: ApiService) => a.invalidate('/p')],
    ['invalidateAll', (a: ApiService) => a.invalidateAll()],
  ])('%s drops a kept 404: the next read asks again', async (_case, drop) => {
    // The first request gets a 404 and later ones succeed. After the drop one more request goes
    // out, and the last read is served from the cache, which makes two in all.
    let n = 0;
    const t = fakeTransport(() => (n++ === 0 ? ok({ fail: true }, 404) : ok({ success: true })));
    const a = api(t);
    const read = () => a.doCachedApiCall('/p', undefined, { keepNotFound: true }).get().$promise;
    await expect(read()).rejects.toMatchObject({ status: 404 });
    drop(a);
    await expect(read()).resolves.toMatchObject({ success: true });
    await expect(read()).resolves.toMatchObject({ success: true });
    expect(t.send).toHaveBeenCalledTimes(2);
  });

  it('invalidates the bare path and its queried entries, not paths below it', async () => {
    const t = fakeTransport(() => ok({ success: true }));
    const a = api(t);
    const read = (path: string, params?: Record<string, unknown>) =>
      a.doCachedApiCall(path, params).get().$promise;
    await read('/v2/user/profile');
    await read('/v2/user/profile', { userId: 3 });
    await read('/v2/user/profile/upload');
    a.invalidate('/v2/user/profile');
    await read('/v2/user/profile');
    await read('/v2/user/profile', { userId: 3 });
    await read('/v2/user/profile/upload');
    // Six reads give five requests. The key is cut at its "?" and compared as a whole with the
    // path, so the upload entry survives and its second read is served from the cache. Only
    // invalidateAll removes it, which brings the count to six.
    expect(t.sent.map((r) => r.url.replace(API, ''))).toEqual([
      '/v2/user/profile',
      '/v2/user/profile?userId=3',
      '/v2/user/profile/upload',
      '/v2/user/profile',
      '/v2/user/profile?userId=3',
    ]);
    a.invalidateAll();
    await read('/v2/user/profile/upload');
    expect(t.send).toHaveBeenCalledTimes(6);
  });

  // A 200 whose body could not be parsed fails too, keeping its status. An error thrown by the
  // transport is turned into status 0.
  it.each([
    ['an error status', ok({ fail: true, message: 'No' }, 400), 400, { fail: true, message: 'No' }],
    [
      'a body that is not JSON',
      { status: 200, statusText: '', headers: {}, data: undefined, json: false },
      200,
      undefined,
    ],
    ['no answer', new Error('offline'), 0, undefined],
  ])('sends %s to the error path', async (_label, answer, status, data) => {
    const t = fakeTransport(() =>
      answer instanceof Error ? Promise.reject(answer) : (answer as HttpResponse),
    );
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const r = api(t).doApiCall('/x').get({}, onSuccess, onError);
    await expect(r.$promise).rejects.toMatchObject({ status, data });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ status, config: expect.anything() }),
    );
  });

  it('posts the body, with or without parameters', async () => {
    const t = fakeTransport(() => ok({ success: true }));
    const a = api(t);
    // With two plain arguments the first holds the parameters: `slug` fills the path and `method`
    // becomes a query field, while the request itself stays a POST.
    await a.doApiCall('/v3/cards/:slug').save({ slug: 'c1', method: 'DELETE' }, { done: 'true' })
      .$promise;
    // A function in second place marks the first argument as the body.
    await a.doApiCall('/v2/user/login').save({ email: 'e' }, () => undefined).$promise;
    expect(t.sent[0]).toMatchObject({
      method: 'POST',
      url: API + '/v3/cards/c1?method=DELETE',
      body: { done: 'true' },
    });
    expect(t.sent[1]).toMatchObject({
      method: 'POST',
      url: API + '/v2/user/login',
      body: { email: 'e' },
    });
  });
});

describe('busy indicator and leaving a screen', () => {
  // The indicator is a plain flag and not a counter, so shows do not add up.
  it('one hide removes it whatever the number of shows', () => {
    const a = api(fakeTransport(() => ok({})));
    a.showSpinner();
    a.showSpinner();
    a.hideSpinner();
    expect(a.busy.value).toBe(false);
  });

  it('goes back when there is history, else opens the named screen without animation', () => {
    const n = nav();
    const a = new ApiService({
      apiServerUrl: API,
      transport: fakeTransport(() => ok({})),
      navigator: n,
    });
    a.viewOptions('app.foodLog');
    expect(n.opened).toEqual([['app.foodLog', {}, { animate: false }]]);
    n.history = true;
    a.viewOptions('app.foodLog');
    expect(n.backs).toBe(1);
  });
});

describe('waiting for quiet', () => {
  it('resolves only once no request has been under way for the settling time', async () => {
    // Must come before whenQuiet is called, because its default clock is picked up at that moment
    // and has to be the faked one.
    vi.useFakeTimers();
    try {
      let release!: () => void;
      const transport = fakeTransport(
        () => new Promise<HttpResponse>((r) => (release = () => r(ok({ success: true })))),
      );
      const client = api(transport);
      void client.doApiCall('/v2/user/profile').get().$promise;
      let quiet = false;
      void client.whenQuiet(300).then(() => (quiet = true));
      // The request is held for 1000 ms while the check repeats every 300 ms, at 300, 600 and 900.
      // It ends at 1000, so the check at 1200 finds 200 ms of quiet and waits 100 more. The
      // promise resolves at 1300, between the two expectations below.
      await vi.advanceTimersByTimeAsync(1000);
      expect(quiet).toBe(false);
      release();
      await vi.advanceTimersByTimeAsync(200);
      expect(quiet).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(quiet).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('cached bodies that are not records', () => {
  // A handle copies only record bodies onto its result, so a text or number would be lost there;
  // cachedBody returns the body itself.
  it.each([
    ['a release text', 'velmora-2026.12'],
    ['a number', 7],
    ['a record', { release: 'r1' }],
  ])('hands over %s as it came, asking the server once', async (_c, body) => {
    const transport = fakeTransport(() => ok(body));
    const client = api(transport);
    await expect(client.cachedBody('/describe')).resolves.toEqual(body);
    await expect(client.cachedBody('/describe')).resolves.toEqual(body);
    expect(transport.sent).toEqual([{ method: 'GET', url: `${API}/describe` }]);
  });
});

describe('documents that are not JSON', () => {
  // getText looks at the status and at `text`, not at `json`. The empty page passes because the
  // check is for a string, not for a non-empty one.
  it.each([
    ['an HTML page', { ...ok(undefined), json: false, text: '<p>Hi</p>' }, '<p>Hi</p>'],
    ['an empty page', { ...ok(undefined), json: false, text: '' }, ''],
  ])('gives back %s as text, never from the cache', async (_c, answer, text) => {
    const transport = fakeTransport(() => answer);
    const api = new ApiService({ apiServerUrl: API, transport, navigator: nav() });
    await expect(api.getText('https://content.x/content/a.html?v=1')).resolves.toBe(text);
    await expect(api.getText('https://content.x/content/a.html?v=1')).resolves.toBe(text);
    expect(transport.sent).toEqual([
      { method: 'GET', url: 'https://content.x/content/a.html?v=1' },
      { method: 'GET', url: 'https://content.x/content/a.html?v=1' },
    ]);
  });

  // The second case has a good status and a parsed body but no `text`, which is still a rejection.
  // The failure carries the request, so its address can be checked.
  it.each([
    ['a missing page', { ...ok(undefined, 404), json: false, text: 'Not found' }],
    ['a transport without the text', ok({ a: 1 })],
  ])('rejects %s', async (_c, answer) => {
    const api = new ApiService({
      apiServerUrl: API,
      transport: fakeTransport(() => answer),
      navigator: nav(),
    });
    await expect(api.getText('https://content.x/b.html')).rejects.toMatchObject({
      config: { url: 'https://content.x/b.html' },
    });
  });

  it('rejects when no answer comes', async () => {
    // The thrown error does not reach the caller as it is; it arrives as a failure with status 0.
    const transport = { send: () => Promise.reject(new Error('offline')) };
    const api = new ApiService({ apiServerUrl: API, transport, navigator: nav() });
    await expect(api.getText('https://content.x/b.html')).rejects.toMatchObject({ status: 0 });
  });
});
