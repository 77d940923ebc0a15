import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { alertText, logIn, openApp, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();

/** The Home feed of a member of the test's own, after login. */
async function memberHome(page?: Page): Promise<Page> {
  const { email } = await freshMember();
  const shown = page ?? (await openApp(await browser.context(), '#/login'));
  await step('log in', async () => {
    await logIn(shown, email);
    await shown.waitForURL(/#\/app\/feed\/results/);
    await shown.locator('.feed-date .feed-card').first().waitFor();
  });
  return shown;
}

const card = (page: Page, slug: string) => page.locator(`.feed-card[data-slug="${slug}"]`);

/** A page of dated cards (program or own), not the pinned ones. */
const isCardPage = (r: Response) =>
  r.request().method() === 'GET' &&
  /\/v3\/cards\/(program\/(?!header)[^/?]+|user)\?/.test(r.url()) &&
  new URL(r.url()).searchParams.get('sticky') === 'false';

/** The next card page the page receives; `stop` drops the wait. */
function nextCardPage(page: Page): { answer: Promise<Response>; stop(): void } {
  let stop = () => {};
  const answer = new Promise<Response>((resolve) => {
    const seen = (r: Response) => {
      if (!isCardPage(r)) return;
      stop();
      resolve(r);
    };
    stop = () => page.off('response', seen);
    page.on('response', seen);
  });
  return { answer, stop };
}

/**
 * Presses "Load more..." until the card is in the feed, built in full. Each round waits, in the
 * page, for the card or a ready button and presses the button in the same instant, so a press
 * never aims at a button the last page has just removed; then it waits for the page's answer. A
 * card still in its light form (away from the view) is waited for, not paged past.
 */
async function loadUntil(page: Page, slug: string): Promise<void> {
  await step(`load pages until card ${slug}`, async () => {
    for (let round = 0; round < 10; round++) {
      const next = nextCardPage(page);
      const found = await page.waitForFunction((s) => {
        const shown = document.querySelector(`.feed-card[data-slug="${s}"]`);
        if (shown) return shown.classList.contains('card-light') ? false : 'card';
        const more = document.querySelector<HTMLElement>('.feed-more:not([disabled])');
        if (!more) return false;
        more.click();
        return 'pressed';
      }, slug);
      if ((await found.jsonValue()) === 'card') {
        next.stop();
        return;
      }
      expect((await next.answer).ok()).toBe(true);
    }
    await page.locator(`.feed-card[data-slug="${slug}"]:not(.card-light)`).waitFor();
  });
}

describe('the Home feed', () => {
  it("shows the header with the day's message, pinned cards and dated groups", async () => {
    const page = await memberHome();
    const header = page.getByRole('region', { name: 'Program header' });
    await header.waitFor();
    await expect
      .poll(() => header.textContent())
      .toContain('Day five - you are building real habits now.');
    await expect.poll(() => header.textContent()).toContain('Your 12 Week Programme');
    await page.locator('.feed-pinned .feed-card').first().waitFor();
    const headings = await page.locator('.feed-date-heading').allTextContents();
    expect(headings.length).toBeGreaterThan(1);
    expect(headings[0]).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    await page.locator('.feed-banner', { hasText: 'new posts in your groups' }).waitFor();
  });

  it('pages older cards with "Load more..."', async () => {
    const page = await memberHome();
    const more = page.locator('.feed-more:not([disabled])');
    await more.waitFor();
    const before = await page.locator('.feed-date .feed-card').count();
    // The cards shown are marked, to see that the merge keeps them rather than builds them again.
    const shownSlugs = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.feed-date .feed-card')].map((el) => {
        (el as HTMLElement & { kept?: boolean }).kept = true;
        return el.dataset.slug;
      }),
    );
    // An older page: one asked for past the first.
    const older = page.waitForResponse(
      (r) => isCardPage(r) && Number(new URL(r.url()).searchParams.get('offset')) > 0,
    );
    await more.click();
    expect((await older).ok()).toBe(true);
    await page.waitForFunction(
      (n) => document.querySelectorAll('.feed-date .feed-card').length > n,
      before,
    );
    const after = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.feed-date .feed-card')].map((el) => ({
        slug: el.dataset.slug,
        kept: (el as HTMLElement & { kept?: boolean }).kept === true,
      })),
    );
    // the same elements, in the same order, with the new cards among or after them
    expect(after.filter((c) => c.kept).map((c) => c.slug)).toEqual(shownSlugs);
    expect(after.filter((c) => !c.kept)).toHaveLength(after.length - before);
  });

  it('shows the percentages after a vote, and again after a reload', async () => {
    const page = await memberHome();
    await loadUntil(page, 'd2-poll-sleep');
    const poll = card(page, 'd2-poll-sleep');
    expect(await poll.locator('.poll-answer').count()).toBe(5);
    await poll.locator('.poll-answer', { hasText: '7 to 8' }).click();
    // The percentages show at 0 at once and fill in when the results arrive.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.feed-card[data-slug="d2-poll-sleep"] .poll-percent')].some(
        (p) => p.textContent !== '0%',
      ),
    );
    const shown = await card(page, 'd2-poll-sleep').locator('.poll-percent').allTextContents();
    expect(shown.every((t) => /^\d+%$/.test(t))).toBe(true);
    await page.reload();
    await page.locator('.feed-date .feed-card').first().waitFor();
    await loadUntil(page, 'd2-poll-sleep');
    await card(page, 'd2-poll-sleep').locator('.poll-percent').first().waitFor();
    expect(await card(page, 'd2-poll-sleep').locator('.poll-answer').count()).toBe(0);
  });

  it('grants the award when a check-in is answered "Yes"', async () => {
    const page = await memberHome();
    await loadUntil(page, 'd3-checkin-veg');
    const granted = page.waitForResponse(
      (r) => r.url().endsWith('/v2/user/awards') && r.request().method() === 'POST',
    );
    await card(page, 'd3-checkin-veg').getByRole('button', { name: 'Check-in' }).click();
    const shown = await alertText(page);
    expect(shown).toEqual({ header: 'Check-in', message: 'Did you complete the challenge?' });
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    expect((await granted).ok()).toBe(true);
    await card(page, 'd3-checkin-veg').getByText('Five a day, done!').waitFor();
  });

  it('removes a dismissed card, and it stays gone after a reload', async () => {
    const page = await memberHome();
    const slug = 'd2-contentlink-water';
    await loadUntil(page, slug);
    await step('dismiss the card', async () => {
      const answered = page.waitForResponse(
        (r) => r.url().endsWith(`/v3/cards/${slug}`) && r.request().method() === 'POST',
      );
      await card(page, slug).getByRole('button', { name: 'Not for me' }).click();
      expect((await answered).ok()).toBe(true);
      await card(page, slug).waitFor({ state: 'detached' });
    });
    await step('reload', async () => {
      await page.reload();
      await page.locator('.feed-date .feed-card').first().waitFor();
    });
    // A card of the program's first day is older: once it shows, the dismissed card's page is in.
    await loadUntil(page, 'd1-welcome');
    expect(await card(page, slug).count()).toBe(0);
  });

  it("opens a card's outside link in the system browser with the member id filled in", async () => {
    const ctx = await browser.context();
    await ctx.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    const page = await memberHome(await openApp(ctx, '#/login'));
    await loadUntil(page, 'd3-contentlink-shopping');
    await card(page, 'd3-contentlink-shopping')
      .getByRole('button', { name: 'Open the list' })
      .click();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    await expect.poll(opened).toHaveLength(1);
    expect((await opened())[0]).toMatch(/^https:\/\/www\.velmora\.com\/shopping-list\?u=\d+$/);
  });
});
