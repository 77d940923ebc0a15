import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { alertText, openApp, step, useBrowser } from './browser';

const browser = useBrowser();
const ASSETS = path.resolve('dist-e2e/assets');

describe('the shell of the built client', () => {
  it('serves the system texts as a file that the client can ask for', async () => {
    const file = readdirSync(ASSETS).find((f) => /^system-texts-.*\.json$/.test(f));
    expect(file).toBeDefined();
    const scripts = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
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
    await ctx.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const { header } = await alertText(page);
    expect(header).toBe('No internet');
  });
});
