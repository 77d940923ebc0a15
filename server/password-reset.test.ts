/*
 * Tests the password reset as a member meets it: forms posted to the account host, a link read
 * from the outbox, and logins that show which password counts. One app serves the whole run, so
 * mails sent, links used and passwords changed stay in place from test to test. The tests that
 * send mail therefore each use a different demo account.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_TEXTS } from './routes/account';
import { RESET_ANSWER_MS, RESET_TEXTS } from './routes/password-reset';
import { build, DEMO_ACCOUNTS, SERVICE_DOMAIN, TEST_PASSWORD, type TestApp } from './test-helper';

const ACCOUNT_HOST = 'account.local.' + SERVICE_DOMAIN;
const ACCOUNT_ORIGIN = 'http://' + ACCOUNT_HOST;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let t: TestApp;
beforeAll(async () => {
  t = await build({ testFixtures: true });
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Passing a form adds the form content type and an origin, by default the account site's own.
 * Without one, neither header is sent. An empty object still counts as a form, so the "no address"
 * case posts an empty body.
 */
const onAccountHost = (
  method: 'GET' | 'POST',
  url: string,
  form?: Record<string, string>,
  origin = ACCOUNT_ORIGIN,
) =>
  t.app.inject({
    method,
    url,
    headers: { host: ACCOUNT_HOST, ...(form ? { ...FORM, origin } : {}) },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  });

/**
 * Measures the whole request, including any delay the route adds before it answers.
 */
async function timedRequest(email: string) {
  const started = Date.now();
  const res = await onAccountHost('POST', '/reset', { email });
  return { res, ms: Date.now() - started };
}

/** Asks for a link and gives its path, read from the outbox as the member would from the mail. */
async function resetLink(email: string): Promise<string> {
  const { res } = await timedRequest(email);
  expect(res.statusCode).toBe(200);
  // A missing mail becomes an empty text, so it ends in the "no reset link" error below.
  const text = t.app.outbox.lastTo(email)?.text ?? '';
  const found = /https?:\/\/[^/\s]+(\/reset\/[A-Za-z0-9_-]+)/.exec(text);
  if (!found) throw new Error(`no reset link in "${text}"`);
  expect(text).toContain(`http://${ACCOUNT_HOST}/reset/`);
  return found[1];
}

describe('the password reset on the account host', () => {
  it('asks for the e-mail on the address the app opens, under the strict content policy', async () => {
    const res = await onAccountHost('GET', '/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(RESET_TEXTS.askTitle);
    expect(res.body).toMatch(/<form method="post" action="\/reset">/);
    expect(res.body).not.toContain('<script');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("form-action 'self'");
    // The forms' posts keep their origin (checked), and no other site gets a link's address.
    expect(res.headers['referrer-policy']).toBe('same-origin');
    // Other hosts do not carry it.
    const api = await t.inject({ method: 'GET', url: '/reset' });
    expect(api.statusCode).toBe(404);
  });

  it('answers a known and an unknown address with the same text after the same time', async () => {
    const known = await timedRequest(DEMO_ACCOUNTS.noprogram.email);
    const unknown = await timedRequest('nobody-here@velmora.test');
    expect([known.res.statusCode, unknown.res.statusCode]).toEqual([200, 200]);
    // Comparing the full bodies also rules out a page that repeats the address entered.
    expect(unknown.res.body).toBe(known.res.body);
    expect(known.res.body).toContain(RESET_TEXTS.sent);
    // The 5 ms of slack allow for rounding in timers and in `Date.now()`. The next check bounds
    // the gap between the two answers, since both could pass the minimum and still differ
    // noticeably.
    for (const { ms } of [known, unknown]) expect(ms).toBeGreaterThanOrEqual(RESET_ANSWER_MS - 5);
    expect(Math.abs(known.ms - unknown.ms)).toBeLessThan(100);
    expect(t.app.outbox.lastTo(DEMO_ACCOUNTS.noprogram.email)?.text).toMatch(/\/reset\//);
    expect(t.app.outbox.lastTo('nobody-here@velmora.test')).toBeUndefined();
  });

  it.each([
    ['a malformed address', { email: 'not-an-address' }, ACCOUNT_TEXTS.badEmail],
    ['no address', {}, ACCOUNT_TEXTS.badEmail],
  ])('refuses %s on the page', async (_name, form, text) => {
    const res = await onAccountHost('POST', '/reset', form);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(text);
  });

  it('mails one address a few links at once, then answers the same without sending', async () => {
    // The spy still calls the real `send`, so it counts mails without changing what happens.
    const send = vi.spyOn(t.app.outbox, 'send');
    const email = DEMO_ACCOUNTS.staff.email;
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await timedRequest(email)).res.body);
    expect(new Set(answers).size).toBe(1);
    // Four requests give three mails, while the set above shows four identical answers: the page
    // does not reveal that the limit was reached. The count relies on no earlier test asking for a
    // link for this account.
    expect(send.mock.calls.filter(([mail]) => mail.to === email)).toHaveLength(3);
    // The outbox is shared by the remaining tests, so the spy has to come off again.
    send.mockRestore();
  });

  it('refuses posts from another site', async () => {
    const res = await onAccountHost(
      'POST',
      '/reset',
      { email: DEMO_ACCOUNTS.member.email },
      'http://evil.example',
    );
    expect(res.statusCode).toBe(403);
  });

  it('sets a new password by the rules, ends every session of the member, and works once', async () => {
    const email = DEMO_ACCOUNTS.maintainer.email;
    // Two separate sessions, so that the check after the reset covers more than the one most
    // recently opened.
    const before = [await t.login(email), await t.login(email)];
    const path = await resetLink(email);
    // Opening the link only shows the form; it is still good for the posts that follow.
    expect((await onAccountHost('GET', path)).body).toContain(RESET_TEXTS.chooseTitle);

    // The second pair is long enough and differs only in the case of its last letter, so the two
    // entries must match exactly.
    for (const [form, text] of [
      [{ password: 'short', confirmPassword: 'short' }, ACCOUNT_TEXTS.shortPassword],
      [{ password: 'long-enough', confirmPassword: 'long-enougH' }, ACCOUNT_TEXTS.mismatch],
    ] as const) {
      const refused = await onAccountHost('POST', path, form);
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain(text);
    }
    // Refusals leave the link usable and the sessions running.
    expect((await t.inject({ method: 'GET', url: '/v2/user', cookie: before[0] })).statusCode).toBe(
      200,
    );

    const done = await onAccountHost('POST', path, {
      password: 'a-new-secret',
      confirmPassword: 'a-new-secret',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(RESET_TEXTS.doneTitle);
    for (const cookie of before) {
      expect((await t.inject({ method: 'GET', url: '/v2/user', cookie })).statusCode).toBe(401);
    }
    // The old password has to fail as well, otherwise the reset would merely have added a second
    // one.
    await expect(t.login(email, TEST_PASSWORD)).rejects.toThrow();
    await t.login(email, 'a-new-secret');

    const again = await onAccountHost('POST', path, {
      password: 'another-secret',
      confirmPassword: 'another-secret',
    });
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain(RESET_TEXTS.deadTitle);
    // The password from the first use still works, so the second post was refused without changing
    // anything. The account keeps this password for the rest of the run, and a later test cannot
    // log it in with TEST_PASSWORD.
    await t.login(email, 'a-new-secret');
  });

  it('shows a made-up or markup-laden link as dead, echoing nothing', async () => {
    // The path decodes to a script element. Its slash is written as `%2F`, so the markup stays
    // within one path segment and is taken as the link's token.
    const res = await onAccountHost('GET', '/reset/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain(RESET_TEXTS.deadTitle);
    expect(res.body).not.toContain('<script');
  });
});
