/*
 * Walks the food diary through a real browser, first as the member who keeps it, then as a
 * supporter who may only read it. Each test makes its own member, logs in and reaches the diary
 * through the same opening helper. In the long first test the steps share one page and one diary,
 * so their order matters: the scorecard, Trends, edit and delete steps rely on the two meals
 * logged before them. Waits for a server answer are set up before the press that causes it, and
 * the screen is checked afterwards.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import {
  alertText,
  closeAlert,
  logIn,
  menuEntry,
  openApp,
  step,
  switchToBuddy,
  useBrowser,
} from './browser';
import { freshMember } from './members';

const browser = useBrowser();
const MEAL_PICTURE = path.resolve('e2e/meal.png');
// 40×20 stored pixels tagged Orientation 6: upright it is 20 wide and 40 high.
const TURNED_PICTURE = path.resolve('src/platform/web/fixtures/orientation-6.jpg');

/** Width and height of a PNG from its header. */
function pngSize(base64: string): { width: number; height: number } {
  // The text must be bare base64: a data URL prefix would be decoded along with it and shift the
  // offsets read below.
  const bytes = Buffer.from(base64, 'base64');
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at byte 16 and the height at byte 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
/**
 * Days are worked out in this zone and not the machine's, since around midnight the two can be on
 * different dates.
 */
const ZONE = 'Europe/London';

/** The member's weekday of today as the scorecard labels it ("Thu"). */
const todayLabel = () =>
  new Intl.DateTimeFormat('en-GB', { weekday: 'short', timeZone: ZONE }).format(new Date());

/** The day title of eight days ago in the member's zone ("Wednesday, 16 Dec"). */
function eightDaysAgoTitle(): string {
  // The en-CA form is year-month-day, which splits straight into numbers. A day below 1 rolls back
  // into the month before: 2026-01-05 gives day -3 of January, which is 28 December 2025, titled
  // "Sunday, 28 Dec".
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Calendar days, at noon, so a clock change between them does not move the day.
  const day = new Date(Date.UTC(y, m - 1, d - 8, 12));
  // Formatted in UTC because the day was built in UTC. Each part is formatted alone, as en-US
  // would otherwise put the month before the day.
  const part = (o: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { ...o, timeZone: 'UTC' }).format(day);
  return `${part({ weekday: 'long' })}, ${part({ day: 'numeric' })} ${part({ month: 'short' })}`;
}

/**
 * Returns a test to hand to waitForResponse. Only the path is matched, so a query string does not
 * matter and a pattern ending in $ can tell /entry from /entry/12.
 */
const diaryWrite = (method: 'POST', pattern: RegExp) => (r: Response) =>
  r.request().method() === method && pattern.test(new URL(r.url()).pathname);

/**
 * The URL pattern ends at a query or the end of the address, so foodLog_create or foodLog_week
 * does not pass for the Log screen. Waiting for a day block means the callers find a drawn diary.
 */
async function openLog(page: Page): Promise<void> {
  await menuEntry(page, 'Log').click();
  await page.waitForURL(/#\/app\/foodLog(\?|$)/);
  await page.locator('.diary-day').first().waitFor();
}

/**
 * Matches the end of the region's name in either case, so "Your food today" and "Food today" both
 * fit.
 */
const today = (page: Page) => page.getByRole('region', { name: /food today$/i });
const tile = (within: Page | Locator, text: string) =>
  within.locator('.entry-tile', { hasText: text });

/** The comment box shows all of its text and room for more, without scrolling. */
const commentFits = (page: Page) =>
  page.locator('.entry-comment').evaluate((box: HTMLTextAreaElement) => {
    // A line height of "normal" parses to NaN, and 20 pixels stand in for it.
    const line = parseFloat(getComputedStyle(box).lineHeight) || 20;
    // One pixel is allowed for rounding. With 20-pixel lines the box must be at least 40 high, so
    // an empty box needs room for two lines as well.
    return box.scrollHeight <= box.clientHeight + 1 && box.clientHeight >= 2 * line;
  });

async function save(page: Page, pattern: RegExp): Promise<void> {
  // Listening starts before the press, or a quick answer could be missed. The body's success flag
  // is checked, not just that an answer came.
  const saved = page.waitForResponse(diaryWrite('POST', pattern));
  await page.locator('.entry-save').click();
  expect((await (await saved).json()).success).toBe(true);
}

describe('the food log', () => {
  it('logs, shows, edits and deletes meals', async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    await openLog(page);
    const todayRow = page.locator('.scorecard .scorecard-row', {
      has: page.locator('.scorecard-label', { hasText: todayLabel() }),
    });
    // Read before anything is logged, because the later scorecard step checks the growth from here
    // and not fixed totals.
    const before = await todayRow.getAttribute('aria-label');

    await step('log a meal with a picture', async () => {
      const uploaded = page.waitForResponse(diaryWrite('POST', /\/v2\/diary\/photo$/));
      await page.locator('.log-photo input[type=file]').setInputFiles(MEAL_PICTURE);
      const answer = await (await uploaded).json();
      expect(answer.success).toBe(true);
      // The upload's answer already carries an entry id, so the rating and comment that follow are
      // saved to that entry's own path.
      await page.waitForURL(new RegExp(`#/app/foodLog_update/${answer.value.entryId}`));
      await page.locator('.entry-photo img').waitFor();
      await expect
        .poll(() => page.locator('.entry-comment').getAttribute('placeholder'))
        .toBe('Comments');
      await page.locator('.entry-comment').fill('Picnic lunch from the walk');
      await page.getByRole('radio', { name: 'Green' }).click();
      await save(page, /\/v2\/diary\/entry\/\d+$/);
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      await tile(today(page), 'Picnic lunch from the walk').waitFor();
    });

    await step('log a meal without a picture, after the checks', async () => {
      await page.getByRole('button', { name: 'No photo' }).click();
      await page.waitForURL(/#\/app\/foodLog_create/);
      await expect.poll(() => commentFits(page)).toBe(true);
      // With nothing filled in, the missing rating is reported first; the missing description
      // shows only once a rating is chosen.
      await page.locator('.entry-save').click();
      expect(await alertText(page)).toEqual({
        header: 'No rating selected',
        message: 'Please select a rating',
      });
      await closeAlert(page);
      await page.getByRole('radio', { name: 'Red' }).click();
      await page.locator('.entry-save').click();
      expect((await alertText(page)).message).toBe('Please enter a description');
      await closeAlert(page);
      await page.locator('.entry-comment').fill('Crisps on the sofa');
      // This path has no id at its end: without a picture, the entry is first made by this save.
      await save(page, /\/v2\/diary\/entry$/);
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      await tile(today(page), 'Crisps on the sofa').waitFor();
      await tile(today(page), 'Picnic lunch from the walk').waitFor();
    });

    await step("see both in this week's scorecard", async () => {
      // A label that is missing or does not match counts as zeros. "2 green, 1 amber, 0 red" gives
      // [2, 1, 0], and after one green and one red meal the step expects [3, 1, 1].
      const counts = (label: string | null) => {
        const m = /(\d+) green, (\d+) amber, (\d+) red/.exec(label ?? '');
        return m ? m.slice(1).map(Number) : [0, 0, 0];
      };
      const [g, a, r] = counts(before);
      await expect
        .poll(async () => counts(await todayRow.getAttribute('aria-label')))
        .toEqual([g + 1, a, r + 1]);
    });

    await step('page back with More and keep an old entry on its day', async () => {
      const more = page.waitForResponse((r) => /\/v2\/diary\/entry\/count/.test(r.url()));
      await page.locator('.diary-more').click();
      await more;
      const old = tile(page, 'Grilled fish with greens');
      await old.locator('.entry-open').click();
      await page.waitForURL(/#\/app\/foodLog_update\/\d+/);
      // Eight days back is older than the seven choices: none is selected, the day is kept.
      await expect.poll(() => page.locator('.entry-day').inputValue()).toBe('');
      // Saved with no day chosen and nothing changed, to show that the save does not move the
      // entry to another day.
      await save(page, /\/v2\/diary\/entry\/\d+$/);
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      // The Log screen is back without the older days, so they are paged in again before the title
      // is read.
      await page.locator('.diary-more').click();
      const day = page.locator('.diary-day', {
        has: page.locator('.entry-tile', { hasText: 'Grilled fish' }),
      });
      await expect.poll(() => day.locator('h2').textContent()).toBe(eightDaysAgoTitle());
    });

    await step('open History and the days of this week', async () => {
      await page.locator('.diary-tab', { hasText: 'History' }).click();
      await page.waitForURL(/#\/app\/foodLog_week/);
      const week = page.locator('.week-card').first();
      await week.waitFor();
      expect(await week.locator('.scorecard-row').count()).toBe(7);
      await week.getByRole('link', { name: 'View what you logged' }).click();
      await page.waitForURL(/foodLog_week\?startDay=\d+/);
      await tile(
        page.getByRole('region', { name: 'Your food today' }),
        'Crisps on the sofa',
      ).waitFor();
      // The view of a single week has no tabs, so the way back to the list of weeks is the
      // browser's history.
      expect(await page.locator('.diary-tabs').count()).toBe(0);
      await page.goBack();
      await page.locator('.week-card').first().waitFor();
    });

    await step('open Trends and the unhealthy foods', async () => {
      await page.locator('.diary-tab', { hasText: 'Trends' }).click();
      await page.waitForURL(/#\/app\/foodLog_trends/);
      await page.getByRole('link', { name: 'Foods logged as unhealthy' }).click();
      await page.waitForURL(/foodLog_trends\?rating=red/);
      await tile(page, 'Crisps on the sofa').waitFor();
      // A count does not wait, so it means something only after the red meal above has shown.
      expect(await tile(page, 'Picnic lunch from the walk').count()).toBe(0);
    });

    await step('edit an entry from its menu', async () => {
      await openLog(page);
      await tile(today(page), 'Crisps on the sofa')
        .getByRole('button', { name: 'Entry options' })
        .click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Edit Entry' }).click();
      await page.waitForURL(/#\/app\/foodLog_update\/\d+/);
      await expect
        .poll(() => page.locator('.entry-comment').inputValue())
        .toBe('Crisps on the sofa');
      await expect.poll(() => commentFits(page)).toBe(true);
      // The new text no longer contains "Crisps on the sofa", so the tile found below can only be
      // the edited one.
      await page.locator('.entry-comment').fill('Crisps and dip on the sofa');
      await page.getByRole('radio', { name: 'Amber' }).click();
      await save(page, /\/v2\/diary\/entry\/\d+$/);
      await page.waitForURL(/#\/app\/foodLog(\?|$)/);
      await tile(today(page), 'Crisps and dip on the sofa').waitFor();
    });

    await step('delete it after confirming', async () => {
      const entry = tile(today(page), 'Crisps and dip on the sofa');
      await entry.getByRole('button', { name: 'Entry options' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete Entry' }).click();
      const shown = await alertText(page);
      expect(shown.header).toBe('Confirm delete');
      expect(shown.message).toMatch(/^Delete entry for [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
      // A delete is also a POST to the entry's path, like an edit, so the wait starts only here,
      // just before the confirming press.
      const removed = page.waitForResponse(diaryWrite('POST', /\/v2\/diary\/entry\/\d+$/));
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      expect((await (await removed).json()).success).toBe(true);
      await entry.waitFor({ state: 'detached' });
      // The other meal must still be there: only the chosen entry goes.
      await tile(today(page), 'Picnic lunch from the walk').waitFor();
    });
  });

  it('sends a picture tagged as turned upright, once', async () => {
    const { email } = await freshMember();
    const page = await openApp(await browser.context(), '#/login');
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    await openLog(page);
    const uploaded = page.waitForResponse(diaryWrite('POST', /\/v2\/diary\/photo$/));
    await page.locator('.log-photo input[type=file]').setInputFiles(TURNED_PICTURE);
    const request = (await uploaded).request();
    const body = request.postDataJSON() as { base64: string; imageType: string };
    expect(body.imageType).toBe('image/jpeg');
    // One quarter turn makes the stored 40 by 20 into 20 by 40; a second would bring it back to 40
    // by 20. The size is read from what the page sent, not from what the server kept.
    expect(pngSize(body.base64)).toEqual({ width: 20, height: 40 });
    await page.waitForURL(/#\/app\/foodLog_update\/\d+/);
  });

  it("shows a supporter the member's diary read-only", async () => {
    const { supporter } = await freshMember({ buddy: true });
    const page = await openApp(await browser.context(), '#/login');
    // The supporter is optional in the type; if none was made, the login is tried with this text,
    // which names the cause.
    await logIn(page, supporter?.email ?? 'no supporter made');
    await page.waitForURL(/#\/app\/feed\/results/);
    await step("switch to the buddy's account", async () => {
      await switchToBuddy(page);
    });

    await step('read the Log screen', async () => {
      await openLog(page);
      await page.getByRole('heading', { name: /^Ratings/ }).waitFor();
      await tile(today(page), 'Porridge with berries').waitFor();
      // These counts do not wait, so the heading and the tile above come first; otherwise a zero
      // could just mean an undrawn screen.
      expect(await page.getByRole('region', { name: 'Food today' }).count()).toBe(1);
      expect(await page.getByText('Log now').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Entry options' }).count()).toBe(0);
    });

    await step('open an entry read-only', async () => {
      await tile(today(page), 'Porridge with berries').locator('.entry-open').click();
      await page.waitForURL(/#\/app\/foodLog_view\/\d+/);
      await page.getByText('Rating', { exact: true }).waitFor();
      expect(await page.locator('.entry-comment').isDisabled()).toBe(true);
      expect(await page.locator('.entry-save').count()).toBe(0);
      expect(await page.getByRole('radio', { name: 'Green' }).getAttribute('aria-checked')).toBe(
        'true',
      );
    });

    await step('see the weeks with the supporter wording', async () => {
      // Goes back from the entry to the Log screen, where the History tab is.
      await page.goBack();
      await page.locator('.diary-tab', { hasText: 'History' }).click();
      await page.locator('.week-card').first().waitFor();
      await page.getByRole('link', { name: 'View what was logged' }).first().waitFor();
    });
  });
});
