/*
 * Checks the security headers on answers of one app shared by the whole run, built before the
 * first test and closed after the last. Pages are fetched through `page`, and `policy` splits
 * their content-security-policy so that a test can look at a single directive. Answers that are
 * not HTML are held to a short fixed policy instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, SERVICE_DOMAIN, type TestApp } from './test-helper';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => {
  await t.app.close();
});

const page = () =>
  t.app.inject({ method: 'GET', url: '/', headers: { host: `my.local.${SERVICE_DOMAIN}` } });

/**
 * Turns "script-src 'self'; object-src 'none'" into script-src → ["'self'"] and object-src →
 * ["'none'"]. A trailing semicolon leaves a blank part, which the filter drops. A missing header
 * becomes the text "undefined", so looking up a directive finds nothing and the expectation fails.
 */
function policy(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe("the client's pages", () => {
  it.each([
    ['script-src', ["'self'"]],
    ['script-src-attr', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['default-src', ["'self'"]],
  ])('are served with %s %j', async (directive, values) => {
    expect(policy((await page()).headers['content-security-policy']).get(directive)).toEqual(
      values,
    );
  });

  it('allow connections to the API and app-server hosts only', async () => {
    const connect = policy((await page()).headers['content-security-policy']).get('connect-src');
    expect(connect).toContain(`http://api.local.${SERVICE_DOMAIN}`);
    expect(connect).toContain(`http://my.local.${SERVICE_DOMAIN}`);
    // `toContain` tolerates further sources, so this rules out those that would open every host. A
    // missing directive yields undefined, not false, and fails too.
    expect(connect?.some((v) => v === '*' || v === 'http:' || v === 'https:')).toBe(false);
  });

  it('carry the other security headers', async () => {
    const res = await page();
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('answers other than pages', () => {
  it.each([
    ['an API answer', `api.local.${SERVICE_DOMAIN}`, '/v2/user'],
    ['an unknown address of the API', `api.local.${SERVICE_DOMAIN}`, '/v2/nothing-here'],
  ])('carry a short policy that allows nothing: %s', async (_what, host, url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { host } });
    expect(String(res.headers['content-type'])).not.toContain('text/html');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it("leave the page's own policy whole", async () => {
    const res = await page();
    expect(String(res.headers['content-type'])).toContain('text/html');
    // The short policy is 42 characters long, so a length above 200 shows that the page did not
    // receive it.
    expect(String(res.headers['content-security-policy']).length).toBeGreaterThan(200);
  });
});
