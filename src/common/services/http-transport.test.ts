/*
 * Drives `FetchTransport` with hand-made fetch functions, so no request leaves the test process.
 * `heldFetch` hands back the status and headers at once and leaves the body under the test's
 * control, which separates a server that hangs midway from one that answers in time. The cases
 * then cover the order of sources: a read may be answered by an early request, while everything
 * else goes to the injected fetch. The last table covers how the time limit is read from a
 * window-like object.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PATIENCE_MS, FetchTransport, patienceOf } from './http-transport';

/** A fetch whose answer comes when `answer` is called, or never; it honours the abort signal. */
function heldFetch(body: () => Promise<string>) {
  return ((_url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      resolve({
        status: 200,
        statusText: 'OK',
        headers: new Headers({ 'content-type': 'application/json' }),
        text: () =>
          new Promise<string>((done, fail) => {
            // The headers are already in when the time runs out, so the abort has to reject the
            // body read. Without this, `res.text()` in the transport would stay pending for ever.
            init?.signal?.addEventListener('abort', () => fail(init.signal?.reason));
            void body().then(done, fail);
          }),
      } as unknown as Response);
    })) as typeof fetch;
}

describe('FetchTransport', () => {
  it('gives up a request whose body never finishes and reports no answer', async () => {
    // With a patience of 20 ms and a body that never settles, the timeout signal rejects `text()`,
    // and the transport's catch turns that into the no-answer result.
    const transport = new FetchTransport(
      20,
      heldFetch(() => new Promise(() => undefined)),
    );
    const res = await transport.send({ method: 'GET', url: 'http://api/v2/user' });
    // The fetch did deliver a 200; it is discarded because headers without a complete body do not
    // count as an answer.
    expect(res.status).toBe(0);
    expect(res.json).toBe(false);
  });

  // Text that arrives whole but does not parse keeps its real status: '{"succ' gives 200 with
  // `json` false, unlike the status 0 of a request that got no answer.
  it.each([
    ['a JSON body', '{"success":true}', { status: 200, json: true, data: { success: true } }],
    ['a body cut in half', '{"succ', { status: 200, json: false, data: undefined }],
  ])('reads %s answered in time', async (_, text, expected) => {
    const transport = new FetchTransport(
      1000,
      heldFetch(() => Promise.resolve(text)),
    );
    const res = await transport.send({ method: 'POST', url: 'http://api/v2/x', body: {} });
    expect(res).toMatchObject(expected);
  });

  it('answers a read sent early with that answer, once; other requests go out', async () => {
    const sent: string[] = [];
    const net = ((url: string) => {
      sent.push(url);
      return heldFetch(() => Promise.resolve('{"from":"net"}'))(url);
    }) as typeof fetch;
    // The second address is the one used for the POST below. It proves the method is looked at,
    // since a POST that consulted this source would come back as "early".
    const early = new Map([
      ['http://api/v2/user', heldFetch(() => Promise.resolve('{"from":"early"}'))('')],
      ['http://api/v2/x', heldFetch(() => Promise.resolve('{"from":"early"}'))('')],
    ]);
    const source = {
      take: (url: string) => {
        const answer = early.get(url);
        // Removing the entry makes the next `take` of the same address return undefined, which
        // sends the second read to the network.
        early.delete(url);
        return answer;
      },
    };
    const transport = new FetchTransport(1000, net, source);
    const read = (url: string) => transport.send({ method: 'GET', url }).then((r) => r.data);
    expect(await read('http://api/v2/user')).toEqual({ from: 'early' });
    expect(await read('http://api/v2/user')).toEqual({ from: 'net' });
    // A write is never answered by a read's answer.
    const posted = await transport.send({ method: 'POST', url: 'http://api/v2/x', body: {} });
    expect(posted.data).toEqual({ from: 'net' });
    // Two entries for three requests: the first read never reached the injected fetch.
    expect(sent).toEqual(['http://api/v2/user', 'http://api/v2/x']);
  });

  it('reports no answer for a read sent early that failed', async () => {
    const transport = new FetchTransport(
      1000,
      heldFetch(() => Promise.resolve('{}')),
      {
        // The early promise is awaited in the same try as a normal fetch, so its rejection becomes
        // status 0. The read is not repeated through the injected fetch, which would have given
        // 200.
        take: () => Promise.reject(new TypeError('Failed to fetch')),
      },
    );
    const res = await transport.send({ method: 'GET', url: 'http://api/v2/user' });
    expect(res.status).toBe(0);
  });

  // A value counts only if it is a number above zero: '10' fails the type check and -1 the range
  // check, so both fall back to the default.
  it.each([
    [{}, DEFAULT_PATIENCE_MS],
    [{ velmoraPatienceMs: 1500 }, 1500],
    [{ velmoraPatienceMs: '10' }, DEFAULT_PATIENCE_MS],
    [{ velmoraPatienceMs: -1 }, DEFAULT_PATIENCE_MS],
  ])('takes the patience of %o as %i ms', (win, ms) => {
    expect(patienceOf(win)).toBe(ms);
  });
});
