import { describe, expect, it } from 'vitest';
import { alertText, openApp, useBrowser } from './browser';

const browser = useBrowser();

describe('start-up', () => {
  it('lands on the login route without a session, with no busy indicator', async () => {
    const ctx = await browser.context();
    const page = await openApp(ctx);
    await page.waitForURL(/#\/login$/);
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    expect(await page.locator('.busy-overlay').count()).toBe(0);
    expect(await page.title()).toBe('Velmora App');
  });

  it('shows one "No internet" message for two offline reports within 5 seconds', async () => {
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    await page.locator('h1', { hasText: 'Log in' }).waitFor();
    await page.evaluate(() => {
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('offline'));
    });
    const { header, message } = await alertText(page);
    expect(header).toBe('No internet');
    expect(message).toBe('Sorry, you need to be connected to the internet for this app to work');
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(1);
  });
});
