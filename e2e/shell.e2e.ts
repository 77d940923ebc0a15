/*
 * Browser tests of the built client around the feed itself: static assets, the service worker,
 * popups, kept screens and paging. Tests that need a feed start from `memberHome`, which logs a
 * new member in and returns once a dated card is on screen. `isCardPage` picks the dated card
 * answers out of the traffic, while `shownSlugs` and `feedScrollTop` read what the page shows.
 * Waits for an answer are created before the click that causes it and awaited after, because an
 * answer that came earlier would be missed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { alertText, logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { API_ORIGIN, APP_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();
/**
 * Resolved against the working directory, so the tests must run from the folder that holds
 * `dist-e2e`, after the build has filled it.
 */
const ASSETS = path.resolve('dist-e2e/assets');

/** The Home feed of a member of the test's own, after login. */
async function memberHome(): Promise<Page> {
  const { email } = await freshMember();
  const page = await openApp(await browser.context(), '#/login');
  await step('log in', async () => {
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    // The address changes before the cards arrive. Waiting for a card lets callers count or scroll
    // at once.
    await page.locator('.feed-date .feed-card').first().waitFor();
  });
  return page;
}

/** A page of dated cards (program or own), not the pinned ones. */
const isCardPage = (r: Response) =>
  r.request().method() === 'GET' &&
  /\/v3\/cards\/(program\/(?!header)[^/?]+|user)\?/.test(r.url()) &&
  new URL(r.url()).searchParams.get('sticky') === 'false';

/**
 * The element that scrolls is handed out by the content component through a promise, hence the
 * async function in the page. Without a feed on the page the result is -1, so a poll for a
 * position keeps trying instead of failing on null.
 */
const feedScrollTop = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector('.feed-results') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    } | null;
    return content ? (await content.getScrollElement()).scrollTop : -1;
  });

/**
 * Slugs come in document order with repeats kept, which the double-click test needs to notice a
 * card added twice.
 */
const shownSlugs = (page: Page) =>
  page
    .locator('.feed-date .feed-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-slug')));

describe('the shell of the built client', () => {
  it('serves the system texts as a file that the client can ask for', async () => {
    const file = readdirSync(ASSETS).find((f) => /^system-texts-.*\.json$/.test(f));
    expect(file).toBeDefined();
    const scripts = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
    // A JSON file bundled as a data URL inside a script would leave the client nothing to fetch.
    // Comparing the list with `[]` makes a failure name the scripts concerned.
    const inlined = scripts.filter((f) =>
      readFileSync(path.join(ASSETS, f), 'utf8').includes('data:application/json'),
    );
    expect(inlined).toEqual([]);
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    const table = await step('ask for the texts from the page', () =>
      page.evaluate(async (address) => {
        const res = await fetch(address);
        return { status: res.status, body: (await res.json()) as Record<string, string> };
      }, `/assets/${file}`),
    );
    expect(table.status).toBe(200);
    expect(table.body['changePassword.match']).toBe(
      'The password you entered does not match, please re-try.',
    );
  });

  it('shows "No internet" on first going offline, with no popup shown before', async () => {
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    // The popup code arrives after the first screen, not on first use.
    await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
    // The network goes only once the alert element is defined, since its code could not be loaded
    // afterwards.
    await ctx.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const { header } = await alertText(page);
    expect(header).toBe('No internet');
  });
});

describe('the installable web app', () => {
  it('opens offline from its service worker, and keeps no server answer', async () => {
    const page = await memberHome();
    await step('wait for the worker to take the page', async () => {
      // `ready` resolves to a registration, which cannot be passed out of the page, so it is
      // mapped to undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A page loaded before the worker was active may stay without a controller. The reload makes
      // the load go through the worker.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.locator('.feed-date .feed-card').first().waitFor();
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link) return null;
      const body = (await (await fetch(link.href)).json()) as {
        name?: string;
        icons?: { src: string }[];
      };
      // Each icon the manifest names is served, as an image: the install prompt shows them.
      const icons = await Promise.all(
        (body.icons ?? []).map(async ({ src }) => {
          // Icon paths are relative to the manifest's own address, not to the page's.
          const res = await fetch(new URL(src, link.href));
          return `${src}: ${res.status} ${res.headers.get('content-type') ?? ''}`;
        }),
      );
      return { name: body.name, icons };
    });
    expect(manifest?.name).toBe('Velmora App');
    // Without this check an empty icon list would pass the loop below, which would then compare
    // nothing.
    expect(manifest?.icons.length).toBeGreaterThan(0);
    for (const icon of manifest?.icons ?? []) expect(icon).toMatch(/: 200 image\//);
    // Cache storage belongs to the origin, so the page can read what the worker stored. The feed
    // has loaded twice by now, so server answers were there to be kept.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((u) => u.startsWith(API_ORIGIN))).toEqual([]);
    await step('open the app with the network down', async () => {
      await page.context().setOffline(true);
      await page.goto(`${APP_ORIGIN}/#/login`);
      await page.locator('h1', { hasText: 'Log in' }).waitFor();
      await page.evaluate(() => window.dispatchEvent(new Event('offline')));
      expect((await alertText(page)).header).toBe('No internet');
    });
  });
});

describe('message popups', () => {
  it('show simple markup of a refusal formatted, never a tag or a script', async () => {
    const page = await openApp(await browser.context(), '#/login');
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    // The refusal is made up here, so the login never reaches the service and the account typed in
    // below need not exist.
    await page.route(
      (u) => u.pathname === '/v2/user/login',
      (route) =>
        route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({
            fail: true,
            message:
              'Wrong <b>password</b><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>',
          }),
        }),
    );
    await page.locator('.login-email input').fill('someone@velmora.test');
    await page.locator('.login-password input').fill('secret12');
    await page.locator('.login-submit').click();
    const { header, message } = await alertText(page);
    expect(header).toBe('Login problem');
    // The script's text must go along with its tags: dropping the tags alone would leave "Wrong
    // passwordwindow.hacked=2".
    expect(message).toBe('Wrong password');
    const box = page.locator('ion-alert .alert-message');
    expect(await box.locator('b').textContent()).toBe('password');
    expect(await box.locator('img, script').count()).toBe(0);
    // The image's error handler would set 1 and the script 2, so undefined shows that neither ran.
    // Counting elements alone would miss code that ran before its element was removed.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});

describe('the demo Home', () => {
  it('shows no placeholder to a member who supports nobody', async () => {
    const page = await memberHome();
    const header = page.getByRole('region', { name: 'Program header' });
    // The header must have its text before the next check, as an empty header would also lack the
    // placeholder.
    await expect.poll(() => header.textContent()).toContain('Your 12 Week Programme');
    expect(await header.textContent()).not.toContain('[PARTICIPANT]');
  });
});

describe('kept screens and going back', () => {
  it('shows a kept screen again where it was scrolled to', async () => {
    const page = await memberHome();
    await page.evaluate(async () => {
      const content = document.querySelector('.feed-results') as unknown as {
        scrollToPoint(x: number, y: number, d: number): Promise<void>;
      };
      // A duration of 0 jumps without animation. The browser limits the position to the height of
      // the content, so reading exactly 600 below also proves the feed is long enough.
      await content.scrollToPoint(0, 600, 0);
    });
    await expect.poll(() => feedScrollTop(page)).toBe(600);
    await step('open More... and go back', async () => {
      await menuEntry(page, 'More...').click();
      await page.waitForURL(/#\/app\/menu/);
      await page.goBack();
      await page.waitForURL(/#\/app\/feed\/results/);
    });
    // A feed built afresh would start at 0, so 600 shows that the old screen was kept. Polling
    // allows for a position restored after the address has changed.
    await expect.poll(() => feedScrollTop(page)).toBe(600);
  });

  it('builds the feed afresh from the "Home" entry of the menu bar', async () => {
    const page = await memberHome();
    await menuEntry(page, 'More...').click();
    await page.waitForURL(/#\/app\/menu/);
    // A new request for cards is the proof here: a kept feed could show its cards without asking
    // the server.
    const asked = page.waitForResponse(isCardPage);
    await menuEntry(page, 'Home').click();
    expect((await asked).ok()).toBe(true);
    await page.locator('.feed-date .feed-card').first().waitFor();
  });

  it('goes to the fall-back screen from the back arrow of a screen opened by its address', async () => {
    const page = await memberHome();
    // Going straight to an address that differs only after the `#` would not load the page again,
    // and the app would still know its earlier screens. Leaving first makes Questions the first
    // screen of a fresh start, while the context keeps the login.
    await page.goto('about:blank');
    await page.goto(`${APP_ORIGIN}/#/app/questions`);
    await page.getByRole('heading', { name: 'Questions' }).waitFor();
    await page.locator('.nav-back').click();
    await page.waitForURL(/#\/app\/feed\/results/);
    await page.locator('.feed-date .feed-card').first().waitFor();
  });
});

describe('"Load more..."', () => {
  it('adds each card once for a double-click', async () => {
    const page = await memberHome();
    const before = (await shownSlugs(page)).length;
    const more = page.locator('.feed-more');
    await more.waitFor();
    const asked: string[] = [];
    // Listening starts after the first page of cards has come, so only requests made from here on
    // are recorded.
    page.on('request', (r) => {
      const u = new URL(r.url());
      // The path is part of the entry, so two card sources asked at the same offset stay distinct.
      // The same page asked twice gives two equal entries, and the set below is then smaller than
      // the list.
      if (/\/v3\/cards\//.test(u.pathname) && u.searchParams.get('sticky') === 'false')
        asked.push(u.pathname + ':' + u.searchParams.get('offset'));
    });
    const answer = page.waitForResponse(isCardPage);
    await more.dblclick();
    expect((await answer).ok()).toBe(true);
    await expect.poll(async () => (await shownSlugs(page)).length).toBeGreaterThan(before);
    const slugs = await shownSlugs(page);
    // With 20 cards of which one is repeated, the set has 19 entries and the comparison fails.
    expect(new Set(slugs).size).toBe(slugs.length);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('lets the member ask again after a failed page', async () => {
    const page = await memberHome();
    const before = (await shownSlugs(page)).length;
    // Only requests for dated cards get the error; other calls still reach the service.
    await page.route(
      (u) => /\/v3\/cards\//.test(u.pathname) && u.searchParams.get('sticky') === 'false',
      (route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }),
    );
    const failed = page.waitForResponse(isCardPage);
    await page.locator('.feed-more').click();
    expect((await failed).status()).toBe(500);
    // The made-up error must be gone before the second click, or that request would fail as well.
    await page.unrouteAll();
    // The button has to come back both enabled and with its usual label after the failure,
    // otherwise the member could not ask again.
    await page.locator('.feed-more:not([disabled])').waitFor();
    await expect.poll(() => page.locator('.feed-more').textContent()).toContain('Load more...');
    const answer = page.waitForResponse(isCardPage);
    await page.locator('.feed-more').click();
    expect((await answer).ok()).toBe(true);
    await expect.poll(async () => (await shownSlugs(page)).length).toBeGreaterThan(before);
  });
});
