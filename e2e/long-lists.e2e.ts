/*
 * Checks that paging far back through History does not make the document grow with every week
 * loaded. The single test runs as a chain: it logs an old meal, records the element count and the
 * first two week labels when History opens, pages back, then scrolls to both ends. Those first
 * readings are the yardstick for all later checks, so the steps cannot change places.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openApp, step, useBrowser } from './browser';
import { API_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();
const PAGES = 20;

/**
 * Counts elements of the document only; `querySelectorAll` does not enter shadow roots.
 */
const elements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

/** The History screen's scroll element, moved to its top or its bottom. */
const scrollHistory = (page: Page, to: 'top' | 'bottom') =>
  page.evaluate(async (where) => {
    // Ionic keeps pages that were left in the document with `ion-page-hidden`, so the visible one
    // has to be singled out.
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    // `ion-content` scrolls an element inside its shadow root, so setting `scrollTop` on the host
    // itself would move nothing.
    const el = await content!.getScrollElement();
    // `scrollHeight` is more than the furthest scroll position; the browser limits it to the
    // bottom.
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
  }, to);

describe('long lists', () => {
  it("keeps History's page the same size over twenty pages, with the first weeks back on scrolling up", async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    await step('log in and log a meal of two years ago', async () => {
      await logIn(page, email);
      await page.waitForURL(/#\/app\/feed\/results/);
      // From the page, so that the request carries the member's session as the app's would.
      const status = await page.evaluate(
        async ({ api, when }) =>
          (
            await fetch(`${api}/v2/diary/entry`, {
              method: 'POST',
              credentials: 'include',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ entryTime: when, comment: 'Old soup', rating: 'green' }),
            })
          ).status,
        { api: API_ORIGIN, when: new Date(Date.now() - 730 * 86_400_000).toISOString() },
      );
      expect(status).toBe(200);
    });

    const more = page.locator('.diary-more');
    const weeks = page.locator('.week-card');
    let first = '';
    let second = '';
    let atFirst = 0;
    await step('open History', async () => {
      // Only the fragment changes, so the app keeps running and the session stays.
      await page.goto(page.url().replace(/#.*$/, '#/app/foodLog_week'));
      await more.waitFor();
      first = (await weeks.nth(0).getAttribute('aria-label')) ?? '';
      second = (await weeks.nth(1).getAttribute('aria-label')) ?? '';
      expect(first).toMatch(/^Week of /);
      atFirst = await elements(page);
    });

    await step(`page through ${PAGES} pages`, async () => {
      // The page shown on opening counts as the first, so 20 pages take 19 clicks.
      for (let shown = 1; shown < PAGES; shown++) {
        const answered = page.waitForResponse((r) =>
          new URL(r.url()).pathname.endsWith('/v2/diary/scorecard'),
        );
        await more.click();
        await answered;
        // Waits for the button to be enabled again, so that the next click starts another page.
        await page.locator('.diary-more:not([disabled])').waitFor();
      }
      // Twenty pages hold 81 weeks; the oldest reached are drawn at the bottom.
      await scrollHistory(page, 'bottom');
      // Waits, since rows are swapped after the scroll. With 1000 elements at first, up to 1500
      // are allowed.
      await page.waitForFunction(
        (limit) => document.querySelectorAll('*').length <= limit,
        Math.round(atFirst * 1.5),
      );
      expect(await weeks.count()).toBeLessThan(20);
      // The first card in the document is now another week, so the opening one has really been
      // removed.
      expect(await weeks.first().getAttribute('aria-label')).not.toBe(first);
    });

    await step(
      'scroll back up: the first weeks are drawn again, the focused link kept',
      async () => {
        await scrollHistory(page, 'top');
        const top = page.getByRole('region', { name: first, exact: true });
        await top.waitFor();
        await top.getByRole('link').focus();
        await scrollHistory(page, 'bottom');
        // The focused week stays; the rows after it are those at the bottom.
        await page.waitForFunction(
          ([a, b]) => {
            // The first week followed directly by something other than the second shows that the
            // weeks between were taken out around the focused one.
            const labels = [...document.querySelectorAll('.week-card')].map((w) =>
              w.getAttribute('aria-label'),
            );
            return labels[0] === a && labels[1] !== b;
          },
          [first, second],
        );
        await page.waitForFunction(() => document.activeElement?.closest('.week-card') !== null);
        // If the focused link had been removed, focus would have fallen back to the body, with
        // different text.
        expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(
          'View what you logged',
        );
        expect(await elements(page)).toBeLessThanOrEqual(atFirst * 1.5);
        // The 81 weeks cover 567 days, while the meal logged at the start is 730 days old, so
        // there is still more to page to.
        await expect(more.isVisible()).resolves.toBe(true);
      },
    );
  });
});
