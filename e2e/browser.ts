import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { APP_ORIGIN, SEED_PASSWORD, chromiumPath } from './env';
import { CHROMIUM_ARGS } from '../scripts/chromium.ts';

/** One Chromium per test file; each test takes a fresh context (own cookies and storage). */
export function useBrowser(): { context(): Promise<BrowserContext> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
  });
  return {
    async context() {
      if (!browser) throw new Error('browser not started');
      const ctx = await browser.newContext({ viewport: { width: 420, height: 860 } });
      contexts.push(ctx);
      return ctx;
    },
  };
}

export async function openApp(ctx: BrowserContext, hash = ''): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${APP_ORIGIN}/${hash}`);
  return page;
}

/** Waits for an Ionic alert to finish presenting and gives its header and message. */
export async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const a = [...document.querySelectorAll('ion-alert')].pop();
    return a && getComputedStyle(a).opacity === '1' && !a.classList.contains('overlay-hidden');
  });
  const header = (await alert.locator('.alert-title').textContent()) ?? '';
  const message =
    (await alert
      .locator('.alert-message')
      .textContent()
      .catch(() => '')) ?? '';
  return { header: header.trim(), message: message.trim() };
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'OK' }).last().click();
  await page
    .locator('ion-alert')
    .last()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

export async function logIn(page: Page, email: string, password = SEED_PASSWORD): Promise<void> {
  await page.goto(`${APP_ORIGIN}/#/login`);
  await page.locator('.login-email input').fill(email);
  await page.locator('.login-password input').fill(password);
  await page.locator('.login-submit').click();
}

/** An entry of the menu bar at the bottom of the frame. */
export function menuEntry(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: label });
}
