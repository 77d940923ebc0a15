import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { alertText, closeAlert, logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { API_ORIGIN, APP_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();

const NO_INTERNET = {
  header: 'No internet',
  message: 'Sorry, you need to be connected to the internet for this app to work',
};

/** A member of the test's own on Home, after login. */
async function memberHome(ctx?: BrowserContext): Promise<Page> {
  const { email } = await freshMember();
  const page = await openApp(ctx ?? (await browser.context()), '#/login');
  await step('log in', async () => {
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    await page.locator('.feed-date .feed-card').first().waitFor();
  });
  return page;
}

/** Every request to the API server fails as if the network were gone, until `restore`. */
async function apiUnreachable(page: Page): Promise<{ restore(): Promise<void> }> {
  const cut = (route: { abort(code: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  await page.route(`${API_ORIGIN}/**`, cut);
  return { restore: () => page.unroute(`${API_ORIGIN}/**`, cut) };
}

describe('without an answer the member stays logged in', () => {
  it('stays on Home with "No internet" when a tap gets no answer, and the next tap gets through', async () => {
    const page = await memberHome();
    const api = await apiUnreachable(page);
    await step('tap Track with no answer', async () => {
      await menuEntry(page, 'Track').click();
      expect(await alertText(page)).toEqual(NO_INTERNET);
      await closeAlert(page);
      expect(page.url()).toMatch(/#\/app\/feed\/results/);
      await page.locator('.feed-date .feed-card').first().waitFor();
      expect(await page.locator('.busy-overlay').count()).toBe(0);
    });
    await step('tap again once the server answers', async () => {
      await api.restore();
      await menuEntry(page, 'Track').click();
      await page.waitForURL(/#\/app\/trackers$/);
      await page.locator('.daily-check-in').waitFor();
    });
  });

  it('starts with the frame, the message and "Try again", never the login screen', async () => {
    const page = await memberHome();
    const api = await apiUnreachable(page);
    await step('reload at a screen with no answer', async () => {
      // A query of its own makes it a new document, not a change of the fragment.
      await page.goto(`${APP_ORIGIN}/?again#/app/trackers`);
      await page.locator('.start-offline-retry').waitFor();
      expect(page.url()).not.toMatch(/#\/login/);
      await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
    });
    await step('try again, still without an answer: the frame stays', async () => {
      // The message of the start may still be held back; what counts is where the member is.
      await page
        .locator('ion-alert:not(.overlay-hidden)')
        .last()
        .waitFor({ timeout: 2000 })
        .then(() => closeAlert(page))
        .catch(() => undefined);
      await page.locator('.start-offline-retry').click();
      await page.locator('.start-offline-retry').waitFor();
      expect(page.url()).not.toMatch(/#\/login/);
    });
    await step('try again with the server back', async () => {
      await api.restore();
      await page.locator('.start-offline-retry').click();
      await page.waitForURL(/#\/app\/trackers$/);
      await page.locator('.daily-check-in').waitFor();
    });
  });

  it('still opens the login screen when the server refuses the session', async () => {
    const page = await memberHome();
    await page.context().clearCookies();
    await page.reload();
    await page.waitForURL(/#\/login$/);
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
  });
});
