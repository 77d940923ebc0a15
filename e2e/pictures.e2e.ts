/*
 * Uploads one landscape picture as both profile photo and inspiration picture, then measures how
 * each lies in its square frame. The uploads run through the profile form, and the measuring
 * starts only after the service has accepted them, because the selectors look for stored pictures.
 * The checks compare ratios and edges instead of fixed pixel sizes.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openApp, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();
/** 640 × 480: a landscape picture. */
const LANDSCAPE = path.resolve('e2e/meal.png');

/**
 * Matches the path alone, so host and query do not matter. Call it before the action that sends
 * the request and await it afterwards, or a quick answer is missed.
 */
const posted = (page: Page, path: string) =>
  page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === path,
  );

/** How a fitted picture lies in its frame, once it has loaded and been fitted. */
async function fitOf(page: Page, selector: string) {
  const img = page.locator(selector).first();
  await img.waitFor();
  // A picture that failed to load also counts as complete, and a loaded one may not be fitted yet,
  // so the inline height is awaited as well.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.style.height !== ''))
    .toBe(true);
  return img.evaluate((el: HTMLImageElement) => {
    const shown = el.getBoundingClientRect();
    const frame = (el.parentElement as HTMLElement).getBoundingClientRect();
    // The edges may fall short by half a pixel, which allows for rounding. For offCentre, a
    // picture from -40 to 360 in a frame from 0 to 300 gives |320 - 300| / 2 = 10; from -50 to 350
    // it gives 0.
    return {
      natural: el.naturalWidth / el.naturalHeight,
      shown: shown.width / shown.height,
      frame: frame.width / frame.height,
      covers:
        shown.left <= frame.left + 0.5 &&
        shown.right >= frame.right - 0.5 &&
        shown.top <= frame.top + 0.5 &&
        shown.bottom >= frame.bottom - 0.5,
      offCentre: Math.abs(shown.left + shown.right - frame.left - frame.right) / 2,
    };
  });
}

describe('pictures in frames', () => {
  it('a landscape picture covers its square frame without being squashed', async () => {
    const { email } = await freshMember();
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    await step('a landscape photo and inspiration picture', async () => {
      await page.evaluate(() => (window.location.hash = '#/app/profile'));
      await page.locator('.profile-edit').click();
      await page.locator('.profile-edit-form').waitFor();
      // This picture is sent as soon as it is chosen, while the photo below is only previewed as a
      // data URL until the form is saved.
      const upload = posted(page, '/v2/user/profile/upload');
      await page.locator('.slot-1 input[type=file]').setInputFiles(LANDSCAPE);
      expect((await upload).ok()).toBe(true);
      await page.locator('.photo-upload input[type=file]').setInputFiles(LANDSCAPE);
      await page.locator('.edit-photo[src^="data:"]').waitFor();
      // One click sends both requests, so both waits are in place before it.
      const photo = posted(page, '/v2/user/photo');
      const profile = posted(page, '/v2/user/profile');
      await page.locator('ion-header .save-button').last().click();
      expect((await photo).ok()).toBe(true);
      expect((await profile).ok()).toBe(true);
    });
    for (const [name, selector] of [
      ['profile photo', '.profile-photo img[src*="/uploads/"]'],
      ['inspiration picture', '.inspiration-frame img[src*="/uploads/"]'],
    ] as const) {
      await step(name, async () => {
        const fit = await fitOf(page, selector);
        // 640 / 480 is about 1.33. The picture's shape therefore differs clearly from the square
        // frame, and a squashed picture would show a ratio near 1 and fail the comparison below.
        expect(fit.natural).toBeGreaterThan(1.2);
        expect(fit.frame).toBeCloseTo(1, 2);
        expect(fit.shown).toBeCloseTo(fit.natural, 1);
        expect(fit.covers).toBe(true);
        expect(fit.offCentre).toBeLessThan(1);
      });
    }
  });
});
