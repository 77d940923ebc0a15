import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { APP_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();

interface Violation {
  /**
   * The browser may name a finer directive than the policy does, such as `script-src-elem` when
   * `script-src` applied, so the injection test matches only the beginning.
   */
  directive: string;
  blocked: string;
  sample: string;
}

interface PolicyWatch {
  /** Reports the page itself raised (read back from the page). */
  violations(page: Page): Promise<Violation[]>;
  /** Console errors that name the content security policy. */
  consoleErrors: string[];
}

/**
 * Listens for policy violations from before the first script of every page of the context, and
 * keeps the console errors that mention the policy.
 */
async function watchPolicy(ctx: BrowserContext): Promise<PolicyWatch> {
  // This function runs in the page, so its list is kept on `window` for later reading. Each new
  // document starts an empty list, while the console errors below add up over the whole context.
  await ctx.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
  const consoleErrors: string[] = [];
  ctx.on('console', (msg) => {
    // Other console errors are left out, so an unrelated failure does not count as a policy
    // problem.
    if (msg.type() === 'error' && /content security policy/i.test(msg.text())) {
      consoleErrors.push(msg.text());
    }
  });
  return {
    consoleErrors,
    violations: (page) =>
      page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
  };
}

describe('the client under its security headers', () => {
  it('sends the policy, nosniff, a referrer policy and frame protection with its page', async () => {
    const ctx = await browser.context();
    const page = await ctx.newPage();
    const answer = await page.goto(`${APP_ORIGIN}/`);
    if (!answer) throw new Error('no answer for the client page');
    const headers = await answer.allHeaders();
    const policy = headers['content-security-policy'] ?? '';
    const directives = new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((parts) => parts[0])
        .map(([name, ...values]) => [name, values]),
    );
    // The page's own start script is the one inline script allowed, by its hash.
    const own = [...(await answer.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
    expect(own).toHaveLength(1);
    expect(directives.get('script-src')).toEqual(["'self'", ...own]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBe('DENY');
  });

  it('runs login, the Home feed and the menu with no policy violation', async () => {
    const { email } = await freshMember();
    const ctx = await browser.context();
    const watch = await watchPolicy(ctx);
    const page = await openApp(ctx, '#/login');
    await step('log in and show the Home feed', async () => {
      await page.locator('h1', { hasText: 'Log in' }).waitFor();
      await logIn(page, email);
      await page.waitForURL(/#\/app\/feed\/results/);
      await page.locator('.feed-date .feed-card').first().waitFor();
    });
    await step('open the menu', async () => {
      await menuEntry(page, 'More...').click();
      await page.waitForURL(/#\/app\/menu/);
      await page.locator('.menu-logout').waitFor();
    });
    await step("start again: the last start's code is fetched beside the entry", async () => {
      // Once the page is parsed and before any module runs: only the page's own links are there.
      await page.addInitScript(() => {
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          (window as unknown as { __ahead: string[] }).__ahead = [
            ...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
          ].map((l) => new URL(l.href).pathname);
        });
      });
      // The first new start notes what it took; the second fetches that ahead.
      for (let start = 0; start < 2; start++) {
        await page.goto('about:blank');
        await page.goto(`${APP_ORIGIN}/#/app/feed/results`);
        await page.locator('.feed-date .feed-card').first().waitFor();
      }
      const ahead = await page.evaluate(() => (window as unknown as { __ahead: string[] }).__ahead);
      expect(ahead).toContainEqual(expect.stringMatching(/^\/assets\/member-area-[\w-]+\.js$/));
    });
    expect(await watch.violations(page)).toEqual([]);
    expect(watch.consoleErrors).toEqual([]);
  });

  // Code the test driver evaluates does not count as the page's own script, so `eval` is
  // covered by the header check above rather than tried from here.
  it.each([
    ['an inline script element', 'element'],
    ['an inline event handler', 'handler'],
  ])('does not run %s injected into the page', async (_label, kind) => {
    const ctx = await browser.context();
    const watch = await watchPolicy(ctx);
    const page = await openApp(ctx, '#/login');
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    await page.evaluate((how) => {
      if (how === 'element') {
        // Built through the DOM because a script element set through `innerHTML` would not run in
        // any case and would prove nothing about the policy.
        const s = document.createElement('script');
        s.textContent = 'window.__injected = true;';
        document.body.append(s);
      } else {
        const img = document.createElement('img');
        img.setAttribute('onerror', 'window.__injected = true;');
        // This address holds no image data, so loading fails and the `error` event would call the
        // handler if the policy let it.
        img.src = 'data:,';
        document.body.append(img);
      }
    }, kind);
    // The refusal is reported: the policy, not chance, stopped it.
    await expect
      .poll(async () => (await watch.violations(page)).map((v) => v.directive))
      .toContainEqual(expect.stringMatching(/^script-src/));
    // Read after the violation has been reported, so the attempt has already been made and the
    // flag can no longer be merely late.
    const ran = await page.evaluate(
      () => (window as unknown as { __injected?: boolean }).__injected === true,
    );
    expect(ran).toBe(false);
  });
});
