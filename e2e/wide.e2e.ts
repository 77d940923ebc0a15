/*
 * Checks how the app's navigation follows the screen width: a side pane at 1280 × 800, a bottom
 * tab bar at 390 × 844, and the change from one to the other when an open page is narrowed. homeAt
 * brings a new member to a loaded Home at the given size, and the tests then look at the pane, the
 * bar and their entries.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

async function homeAt(viewport: { width: number; height: number }): Promise<Page> {
  const { email } = await freshMember();
  const ctx = await browser.context();
  const page = await openApp(ctx, '#/login');
  // Set before the login, so that Home is laid out at this size from the start.
  await page.setViewportSize(viewport);
  await logIn(page, email);
  await page.waitForURL(/#\/app\/feed\/results/);
  await page.locator('.feed-card').first().waitFor();
  return page;
}

const pane = (page: Page) => page.locator('ion-menu.side-pane');
const tabBar = (page: Page) => page.locator('ion-footer.menu-bar');

describe('wide screens', () => {
  it('shows the menu beside Home at 1280 × 800, with no bottom tab bar', async () => {
    const page = await homeAt(WIDE);
    await step('the pane stands left of the content', async () => {
      await pane(page).locator('ion-item', { hasText: 'Library' }).waitFor();
      expect(await tabBar(page).count()).toBe(0);
      const side = await pane(page).boundingBox();
      const title = await page.locator('ion-title', { hasText: 'Home' }).last().boundingBox();
      // boundingBox gives null for an element that is not visible, and the expression is then null
      // and fails. A pane from 0 to 300 passes with the title at 300 or further right.
      expect(side && title && side.x + side.width <= title.x).toBe(true);
      expect(side?.height).toBe(WIDE.height);
    });
    await step("the bar's entries are in the pane", async () => {
      await menuEntry(page, 'Log').click();
      await page.waitForURL(/#\/app\/foodLog$/);
      await page.locator('.diary-day, .diary-empty').first().waitFor();
      expect(await menuEntry(page, 'Log').getAttribute('aria-current')).toBe('page');
      await expect.poll(() => pane(page).isVisible()).toBe(true);
    });
    await step('narrowed to a phone, the tab bar comes back and the pane goes', async () => {
      // No reload here: the open page itself has to react to the resize.
      await page.setViewportSize(PHONE);
      await tabBar(page).waitFor();
      await expect.poll(() => pane(page).locator('ion-item').count()).toBe(0);
      expect(await menuEntry(page, 'More...').isVisible()).toBe(true);
      // Nor does a swipe from the edge bring the emptied menu in.
      const swipes = await pane(page).evaluate(
        (m) => (m as HTMLElement & { swipeGesture: boolean }).swipeGesture,
      );
      expect(swipes).toBe(false);
    });
  });

  it('keeps the bottom tab bar and no pane at 390 × 844', async () => {
    const page = await homeAt(PHONE);
    await tabBar(page).waitFor();
    for (const label of ['Home', 'Log', 'Track', 'Coach', 'More...']) {
      expect(await menuEntry(page, label).isVisible(), label).toBe(true);
    }
    // isVisible and count answer at once, so these rely on the wait for the tab bar above.
    expect(await pane(page).isVisible()).toBe(false);
    expect(await page.locator('ion-item', { hasText: 'Library' }).count()).toBe(0);
  });
});
