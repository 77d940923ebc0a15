/*
 * Tests the messenger routes from the outside, through HTTP requests made with a logged-in cookie
 * plus the id and hash from that user's own record. Small helpers build those requests, and the
 * groups below cover the exchange between member and coaches, access, input limits and the live
 * stream. Each test gets its own app from `build()`, so unread counts and stored data do not carry
 * over from one test to the next. Most requests are injected, while the stream tests listen on a
 * socket and parse the events as they arrive.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INPUT_TEXTS } from './input';
import { MESSENGER_TEXTS } from './routes/messenger';
import { PAGE_SIZE } from './repos/messenger';
import { MESSENGER_DEMO } from './seed-messenger';
import {
  API_HOST,
  build,
  CLIENT_ORIGIN,
  DEMO_ACCOUNTS,
  storedData,
  type TestApp,
} from './test-helper';

let t: TestApp;
beforeEach(async () => {
  t = await build();
});
afterEach(async () => {
  await t.app.close();
});

interface Who {
  cookie: string;
  identity: { user_id: number; user_hash: string };
}

/** Logs in and takes the id and hash the user record hands the client. */
async function as(email: string): Promise<Who> {
  const cookie = await t.login(email);
  // The hash comes from the service and is not computed here, so the tests follow whatever secret
  // the app was built with.
  const user = (await t.inject({ method: 'GET', url: '/v2/user', cookie })).json();
  return { cookie, identity: { user_id: user.id, user_hash: user.sha256Id } };
}

/**
 * `extra` is spread after the identity, so a key of the same name would replace the id or hash.
 * Numbers become strings for the URL: `{ before: 12 }` adds `before=12`.
 */
const query = (who: Who, extra: Record<string, string | number> = {}) =>
  new URLSearchParams(
    Object.entries({ ...who.identity, ...extra }).map(([k, v]) => [k, String(v)]),
  ).toString();
const get = (who: Who, path: string, extra?: Record<string, string | number>) =>
  t.inject({ method: 'GET', url: `/messenger/v1${path}?${query(who, extra)}`, cookie: who.cookie });
/**
 * A POST carries the id and hash in its JSON body, where `get` puts them in the query string. The
 * cookie goes along in both cases, as the routes want session and identity together.
 */
const post = (who: Who, path: string, body: object = {}) =>
  t.inject({
    method: 'POST',
    url: `/messenger/v1${path}`,
    cookie: who.cookie,
    payload: { ...who.identity, ...body },
  });
const me = async (who: Who) => (await get(who, '/me')).json().value;

describe('a member and the coaches', () => {
  it('carries a message to the coaches and the answer back, counting unread on each side', async () => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    const stella = await as(DEMO_ACCOUNTS.staff.email);
    const { conversationId, coach } = await me(maya);
    expect(coach).toBe(false);

    const sent = await post(maya, `/conversations/${conversationId}/messages`, {
      text: 'Hello :smile: coach',
    });
    expect(sent.json()).toMatchObject({ success: true, value: { kind: 'member', author: 'maya' } });

    const inbox = (await get(stella, '/conversations')).json().value;
    expect(inbox[0]).toMatchObject({
      conversationId,
      memberName: 'maya',
      unread: 1,
      last: { kind: 'member', text: 'Hello :smile: coach' },
    });

    const answer = await post(stella, `/conversations/${conversationId}/messages`, {
      text: 'Hi Maya!',
    });
    expect(answer.json().value).toMatchObject({ kind: 'coach', author: 'stella' });
    // Answering reads the member's lines.
    expect((await get(stella, '/conversations')).json().value[0].unread).toBe(0);
    // The count is one although the seeded welcome is a coach's line too: only the new answer is
    // unread at this point.
    expect((await me(maya)).unread).toBe(1);

    const page = (await get(maya, `/conversations/${conversationId}/messages`)).json().value;
    expect(page.messages.map((m: { text: string }) => m.text)).toEqual([
      MESSENGER_DEMO.welcome,
      'Hello :smile: coach',
      'Hi Maya!',
    ]);
    // The answer is in the member's notifications.
    const listed = (
      await t.inject({ method: 'GET', url: '/v3/alerts', cookie: maya.cookie })
    ).json();
    expect(listed.value.alerts[0]).toMatchObject({
      alertType: 'coach_messaged',
      entry: { author: { displayName: 'stella' } },
    });
    // The alert is checked before the read mark is posted, while it is still undismissed.
    expect(listed.value.alerts[0].dismissed).toBeUndefined();
    // `upTo` names the last message read, here the answer itself, so nothing after it remains and
    // the count drops to 0.
    await post(maya, `/conversations/${conversationId}/read`, { upTo: answer.json().value.id });
    expect((await me(maya)).unread).toBe(0);
  });

  it('puts notes and recorded events into the conversation; events are for the coaches only', async () => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    const stella = await as(DEMO_ACCOUNTS.staff.email);
    const note = await t.inject({
      method: 'POST',
      url: '/v1/user/note',
      cookie: maya.cookie,
      payload: { content: '<b>Weight</b>: 80 kg' },
    });
    expect(note.json().success).toBe(true);
    expect((await post(maya, '/events', { name: 'foodlog-add-ok' })).json().success).toBe(true);

    const { conversationId } = await me(maya);
    // Reduces a conversation to pairs of kind and text, in the order served, so that the views of
    // coach and member can be compared whole. An extra or missing line fails the comparison.
    const kinds = async (who: Who) =>
      (await get(who, `/conversations/${conversationId}/messages`))
        .json()
        .value.messages.map((m: { kind: string; text: string }) => [m.kind, m.text]);
    const welcome = ['coach', MESSENGER_DEMO.welcome];
    expect(await kinds(stella)).toEqual([
      welcome,
      ['note', '<b>Weight</b>: 80 kg'],
      ['event', 'foodlog-add-ok'],
    ]);
    expect(await kinds(maya)).toEqual([welcome, ['note', '<b>Weight</b>: 80 kg']]);
    // A note waits for a coach; an event does not.
    expect((await get(stella, '/conversations')).json().value[0]).toMatchObject({ unread: 1 });
  });

  it('pages older lines in, oldest first within a page', async () => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    const { conversationId } = await me(maya);
    for (let i = 1; i <= PAGE_SIZE + 5; i++) {
      await post(maya, `/conversations/${conversationId}/messages`, { text: `line ${i}` });
    }
    const first = (await get(maya, `/conversations/${conversationId}/messages`)).json().value;
    // `more` is true while older lines remain; the second page reaches the start of the
    // conversation and reports false.
    expect(first.more).toBe(true);
    expect(first.messages).toHaveLength(PAGE_SIZE);
    expect(first.messages.at(-1).text).toBe(`line ${PAGE_SIZE + 5}`);
    // The seeded welcome is the oldest line.
    const older = (
      await get(maya, `/conversations/${conversationId}/messages`, {
        before: first.messages[0].id,
      })
    ).json().value;
    expect(older).toMatchObject({ more: false });
    expect(older.messages.map((m: { text: string }) => m.text)).toEqual([
      MESSENGER_DEMO.welcome,
      ...[1, 2, 3, 4, 5].map((i) => `line ${i}`),
    ]);
  });
});

describe('access', () => {
  it("keeps a member out of another member's conversation whatever ids the request names", async () => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    const sam = await as(DEMO_ACCOUNTS.supporter.email);
    const mayas = (await me(maya)).conversationId;
    await post(maya, `/conversations/${mayas}/messages`, { text: 'private' });
    const own = (await me(sam)).conversationId;
    // Taken after Maya's post and both `/me` lookups, so a difference further down can only come
    // from Sam's attempts.
    const before = storedData(t.db);

    // The awaits run one after another, and the statuses below are in the same order. Sam sends
    // his own valid id and hash each time, so only the conversation he names is out of bounds.
    const tries = [
      await get(sam, `/conversations/${mayas}/messages`),
      await post(sam, `/conversations/${mayas}/messages`, { text: 'hi' }),
      await post(sam, `/conversations/${mayas}/read`, { upTo: 999 }),
      await get(sam, '/conversations'),
    ];
    // Maya's conversation answers 404, the same status a coach gets for an id that does not exist,
    // so the reply does not confirm that it is there. The list of conversations is for coaches and
    // answers 403.
    expect(tries.map((r) => r.statusCode)).toEqual([404, 404, 404, 403]);
    expect(storedData(t.db)).toBe(before);
    // Sam's own conversation holds none of Maya's lines.
    expect((await get(sam, `/conversations/${own}/messages`)).json().value.messages).toEqual([]);
  });

  it.each([
    ['no identity', (w: Who) => ({ cookie: w.cookie, identity: {} as Who['identity'] }), 400],
    [
      'a wrong hash',
      (w: Who) => ({ ...w, identity: { ...w.identity, user_hash: 'ab'.repeat(32) } }),
      401,
    ],
    [
      "another member's id",
      (w: Who) => ({ ...w, identity: { ...w.identity, user_id: w.identity.user_id + 1 } }),
      401,
    ],
    ['no session', (w: Who) => ({ ...w, cookie: '' }), 401],
  ])('speaks only to a verified member: %s is refused', async (_case, change, status) => {
    // Each `change` takes a valid login and spoils one thing, so the status can be put down to
    // that alone. The wrong hash still has 64 hex digits, which makes it fail on its value and not
    // its shape; the raised id keeps a real hash that belongs to a different id.
    const who = change(await as(DEMO_ACCOUNTS.member.email));
    // One read and one write are tried, because the identity travels in the query for the first
    // and in the body for the second.
    for (const res of [await get(who, '/me'), await post(who, '/events', { name: 'x' })]) {
      expect(res.statusCode).toBe(status);
      expect(res.json().success).toBeUndefined();
    }
  });

  it("shows a supporter nothing in the buddy's view, with the buddy's own id and hash", async () => {
    const sam = await t.login(DEMO_ACCOUNTS.supporter.email);
    // From here on, Sam's session answers `/v2/user` with the buddy's record. The id and hash
    // taken from it are therefore genuine, and the refusal has to come from the session being a
    // supporter's view.
    await t.inject({ method: 'POST', url: '/v3/user/participant/addToSession', cookie: sam });
    const buddy = (await t.inject({ method: 'GET', url: '/v2/user', cookie: sam })).json();
    const res = await get(
      { cookie: sam, identity: { user_id: buddy.id, user_hash: buddy.sha256Id } },
      '/me',
    );
    // The status is 403 and not the 401 of a bad hash: the identity holds, but this view may not
    // use the messenger.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ fail: true, message: MESSENGER_TEXTS.buddy });
  });

  it('refuses writes from another site', async () => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    // Cookie, id and hash are all valid and the event name is well formed, so the foreign `origin`
    // header is what gets the request refused.
    const res = await t.inject({
      method: 'POST',
      url: '/messenger/v1/events',
      cookie: maya.cookie,
      headers: { origin: 'https://elsewhere.example' },
      payload: { ...maya.identity, name: 'x' },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('bad input', () => {
  it.each([
    ['an empty message', '', MESSENGER_TEXTS.empty],
    ['blanks only', ' \n\t ', MESSENGER_TEXTS.empty],
    ['4,001 characters', 'x'.repeat(4001), MESSENGER_TEXTS.tooLong],
    ['a control character', 'a\u0007b', INPUT_TEXTS.badText],
    ['an escape', 'a\u001bb', INPUT_TEXTS.badText],
    ['a C1 control', 'a\u0085b', INPUT_TEXTS.badText],
  ])('refuses %s with its text and stores nothing', async (_case, text, message) => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    const { conversationId } = await me(maya);
    // The snapshot follows the `me` call, so it covers just the refused post.
    const before = storedData(t.db);
    const res = await post(maya, `/conversations/${conversationId}/messages`, { text });
    expect(res.statusCode).toBe(400);
    // Errors are listed under the name of the offending field, and toEqual makes sure that nothing
    // else is in the body.
    expect(res.json()).toEqual({ text: [message] });
    expect(storedData(t.db)).toBe(before);
  });

  // An emoji of this kind takes two UTF-16 units, so 4,000 of them have a `length` of 8,000. The
  // case passes only if the limit counts code points. The second case shows that tab, CR and LF
  // are exempt from the control-character rule and come back unchanged.
  it.each([
    ['4,000 emoji', '😀'.repeat(4000)],
    ['tabs and line breaks', 'one\ttwo\r\nthree'],
  ])('takes %s', async (_case, text) => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    const { conversationId } = await me(maya);
    const res = await post(maya, `/conversations/${conversationId}/messages`, { text });
    expect(res.json()).toMatchObject({ success: true, value: { text } });
  });

  it.each([
    ['an unknown conversation', '/conversations/99999/messages', { text: 'hi' }, 404],
    ['a conversation id that is no number', '/conversations/abc/messages', { text: 'hi' }, 400],
    ['a message that is no text', '/conversations/1/messages', { text: 5 }, 400],
    ['an event name with markup', '/events', { name: '<b>x</b>' }, 400],
    ['a read mark below zero', '/conversations/1/read', { upTo: -1 }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    // A coach sends these, so that a refusal is due to the input and not to a member reaching for
    // a conversation of someone else.
    const stella = await as(DEMO_ACCOUNTS.staff.email);
    const res = await post(stella, path, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBeUndefined();
  });
});

describe('the live stream', () => {
  /** Opens the stream on a real socket; `next()` gives the next message event. */
  async function stream(who: Who) {
    // Several streams in one test share the app, so it starts listening only once. Port 0 lets the
    // system pick a free port, which is read back from the server's address.
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const events: unknown[] = [];
    const waiting: ((e: unknown) => void)[] = [];
    let buffer = '';
    // The connection goes to the loopback address, so the `host` header has to name the API host
    // explicitly.
    const req = http.get({
      host: '127.0.0.1',
      port,
      path: `/messenger/v1/stream?${query(who)}`,
      headers: { host: API_HOST, cookie: who.cookie, origin: CLIENT_ORIGIN },
    });
    // Resolves once the response headers are in, while the body stays open for events.
    const response = await new Promise<http.IncomingMessage>((resolve) =>
      req.on('response', resolve),
    );
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      buffer += chunk;
      let end;
      // A blank line ends an event, but chunks may split anywhere. If `data: {"a":1}\n\ndata: {"b`
      // arrives, the loop takes the first event and leaves `data: {"b` in the buffer until the
      // rest comes. One chunk may also hold several events, hence a loop.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // Blocks without a data line, such as comments, carry no message and must not wake a
        // waiting `next()`.
        if (data === undefined) continue;
        const event = JSON.parse(data);
        // An event goes to the oldest waiting `next()`, or is queued if there is none. `next()`
        // waits only when the queue is empty, so `events` and `waiting` are never both filled and
        // the order of arrival is kept.
        const wake = waiting.shift();
        if (wake) wake(event);
        else events.push(event);
      }
    });
    return {
      response,
      next: () =>
        events.length > 0
          ? Promise.resolve(events.shift())
          : new Promise<unknown>((resolve) => waiting.push(resolve)),
      // Ends the request from the client's side; otherwise the connection would still be open when
      // `afterEach` closes the app.
      close: () => req.destroy(),
    };
  }

  it("sends the member the coach's answer and the coach the member's line, nobody else's", async () => {
    const maya = await as(DEMO_ACCOUNTS.member.email);
    const sam = await as(DEMO_ACCOUNTS.supporter.email);
    const stella = await as(DEMO_ACCOUNTS.staff.email);
    const mayas = (await me(maya)).conversationId;
    const sams = (await me(sam)).conversationId;

    // Both streams are open before the first post, so all three posts happen while they are
    // listening.
    const mayaStream = await stream(maya);
    expect(mayaStream.response.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(mayaStream.response.headers['access-control-allow-origin']).toBe(CLIENT_ORIGIN);
    const coachStream = await stream(stella);

    await post(sam, `/conversations/${sams}/messages`, { text: 'from sam' });
    await post(maya, '/events', { name: 'tracker-weight-fail' });
    await post(stella, `/conversations/${mayas}/messages`, { text: 'for maya' });

    // The answer is posted last yet must be the first event Maya receives. That proves that
    // neither Sam's line nor her own recorded event was sent to her.
    expect(await mayaStream.next()).toMatchObject({
      message: { kind: 'coach', text: 'for maya' },
      unread: 1,
    });
    // The coach's stream gets all three in the order posted, including the answer the coach wrote.
    expect(await coachStream.next()).toMatchObject({ message: { text: 'from sam' }, unread: 1 });
    expect(await coachStream.next()).toMatchObject({ message: { kind: 'event' } });
    expect(await coachStream.next()).toMatchObject({ message: { text: 'for maya' } });
    mayaStream.close();
    coachStream.close();
  });
});
