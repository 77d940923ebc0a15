/*
 * Checks what the app shows at start-up without a session, and that repeated offline reports lead
 * to a single message. The offline reports are events dispatched in the page, so the connection
 * itself stays up and the login form can be used afterwards.
 */
import { describe, expect, it } from 'vitest';
import { alertText, closeAlert, openApp, step, useBrowser } from './browser';

const browser = useBrowser();

describe('start-up', () => {
  it('lands on the login route without a session, with no busy indicator', async () => {
    const ctx = await browser.context();
    const page = await openApp(ctx);
    await page.waitForURL(/#\/login$/);
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    // The heading is awaited first because count() looks only once and does not wait.
    expect(await page.locator('.busy-overlay:visible').count()).toBe(0);
    expect(await page.title()).toBe('Velmora App');
  });

  it('shows one "No internet" message for two offline reports within 5 seconds', async () => {
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    // Both events go out in one call, so the second arrives before the test has dealt with the
    // first message.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('offline'));
    });
    const { header, message } = await alertText(page);
    expect(header).toBe('No internet');
    expect(message).toBe('Sorry, you need to be connected to the internet for this app to work');
    // A third report, sent while the first message is still open, must not queue another one.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    // Popups open in the order asked: once a later one is shown, a second "No internet" asked
    // before it would be on screen too.
    await step('show a later popup', async () => {
      await closeAlert(page);
      // Three characters are below the minimum of 6, which brings up a popup of a different kind.
      await page.locator('.login-email input').fill('member@velmora.test');
      await page.locator('.login-password input').fill('abc');
      await page.locator('.login-submit').click();
      expect((await alertText(page)).header).toBe('Password problem');
    });
    expect(await page.locator('ion-alert').count()).toBe(1);
  });
});
