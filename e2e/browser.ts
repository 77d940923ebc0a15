import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest';
import { APP_ORIGIN, RESULTS_DIR, SEED_PASSWORD, chromiumPath } from './env';
import { CHROMIUM_ARGS } from '../scripts/chromium.ts';

let currentStep = '';

/** Runs one named step of a test; a failure says which step it was. */
export async function step<T>(name: string, fn: () => Promise<T>): Promise<T> {
  currentStep = name;
  try {
    return await fn();
  } catch (err) {
    if (err instanceof Error) err.message = `step "${name}": ${err.message}`;
    throw err;
  }
}

function folderOf(task: TestContext['task']): string {
  const file = path.basename(task.file.name).replace(/\.e2e\.ts$/, '');
  const name = task.name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return path.join(RESULTS_DIR, `${file}--${name.slice(0, 80)}`);
}

/** Screenshots of every open page and the trace of each context of a failed test. */
async function keepEvidence(dir: string, contexts: BrowserContext[]): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const notes = [`failed in step: ${currentStep || '(no named step)'}`];
  for (const [i, ctx] of contexts.entries()) {
    for (const [j, page] of ctx.pages().entries()) {
      const file = path.join(dir, `context${i}-page${j}.png`);
      try {
        await page.screenshot({ path: file, fullPage: true });
        notes.push(`screenshot ${file} (${page.url()})`);
      } catch (err) {
        notes.push(`no screenshot of ${page.url()}: ${String(err)}`);
      }
    }
    const trace = path.join(dir, `context${i}-trace.zip`);
    await ctx.tracing.stop({ path: trace });
    notes.push(`trace ${trace} (npx playwright-core show-trace ${trace})`);
  }
  writeFileSync(path.join(dir, 'failure.txt'), notes.join('\n') + '\n');
}

/**
 * One Chromium per test file; each test takes fresh contexts (own cookies and storage), traced,
 * and a failed test leaves screenshots and traces under `e2e-results/`.
 */
export function useBrowser(): { context(): Promise<BrowserContext> } {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
  });
  beforeEach(() => {
    currentStep = '';
    contexts = [];
  });
  afterEach(async ({ task }) => {
    const open = contexts;
    contexts = [];
    if (task.result?.state === 'fail') {
      const dir = folderOf(task);
      await keepEvidence(dir, open);
      console.error(`Screenshots and traces of the failed test: ${dir}`);
    } else {
      for (const ctx of open) await ctx.tracing.stop();
    }
    for (const ctx of open) await ctx.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async context() {
      if (!browser) throw new Error('browser not started');
      const ctx = await browser.newContext({ viewport: { width: 420, height: 860 } });
      contexts.push(ctx);
      await ctx.tracing.start({ screenshots: true, snapshots: true });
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
  // The alert is fully shown: a message it has is in place by now.
  const messages = alert.locator('.alert-message');
  const message = (await messages.count()) > 0 ? ((await messages.textContent()) ?? '') : '';
  return { header: header.trim(), message: message.trim() };
}

/** Presses the alert's "OK" and waits until that alert is gone, even if the page reloads. */
export async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  const id = await alert.getAttribute('id');
  if (!id) throw new Error('the alert has no overlay id');
  await alert.locator('button', { hasText: 'OK' }).click();
  await page.locator(`ion-alert[id="${id}"]`).waitFor({ state: 'detached' });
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

/** From the More menu, a supporter takes over the buddy's account; the app reloads as the buddy. */
export async function switchToBuddy(page: Page): Promise<void> {
  await menuEntry(page, 'More...').click();
  await page.locator('.menu-buddy .buddy-choice').click();
  await alertText(page);
  const reloaded = page.waitForEvent('load');
  await closeAlert(page);
  await reloaded;
  await page.locator('.menu-buddy .buddy-choice[aria-pressed="true"]').waitFor();
}
