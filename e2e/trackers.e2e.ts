/*
 * Drives the tracker screens in a browser against the service: charts, history, entry forms, the
 * daily check-in, the tracker settings and a supporter's read-only view. Each test makes its own
 * member, so none depends on entries that another left behind. Saves are followed from both ends:
 * answerTo catches the service's response, and the page is then polled for what it shows. Settings
 * that writeProfile sends go past the app's own screens, so the tests reload the page before they
 * look for the effect.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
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
import { API_ORIGIN, RESULTS_DIR } from './env';
import { freshMember } from './members';

const browser = useBrowser();

/**
 * Create this promise before the click that sends the request and await it afterwards, or a quick
 * answer is missed. Only the path is matched, so a query string does not matter:
 * /v2/trackers/weight?method=DELETE also fits the pattern for /v2/trackers/weight.
 */
const answerTo = (page: Page, method: string, path: RegExp) =>
  page.waitForResponse(
    (r: Response) => r.request().method() === method && path.test(new URL(r.url()).pathname),
  );

/** A member of the test's own, logged in, on the tracker home reached through "Track". */
async function trackerHome(): Promise<{ page: Page }> {
  const { email } = await freshMember();
  const ctx = await browser.context();
  const page = await openApp(ctx, '#/login');
  await step('log in and open Track', async () => {
    await logIn(page, email);
    await page.waitForURL(/#\/app\/feed\/results/);
    await menuEntry(page, 'Track').click();
    await page.waitForURL(/#\/app\/trackers$/);
    // The address can change before the tiles are drawn, and the tests go on to click them.
    await page.locator('.tile-weight').waitFor();
  });
  return { page };
}

/** Profile keys written through the service, as the goal settings screen would. */
async function writeProfile(page: Page, keys: Record<string, unknown>): Promise<void> {
  // From the page: it holds the session, and only the browser resolves the service's names.
  const status = await page.evaluate(
    async ({ url, body }) => {
      const res = await fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Only the number leaves the page, because evaluate serializes its result and a Response
      // would not survive that.
      return res.status;
    },
    { url: `${API_ORIGIN}/v2/user/profile`, body: keys },
  );
  // A refused write fails here, instead of later as a unit or goal that never shows up.
  expect(status).toBe(200);
}

/**
 * A phone-sized picture of the screen for looking over the layout, with `E2E_SCREENS=1`; kept
 * out of ordinary runs, where the results folder holds only what failed.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Any value other than "1" returns before the resize, so ordinary runs keep the viewport they
  // started with.
  if (process.env.E2E_SCREENS !== '1') return;
  // The size is not put back afterwards: with pictures on, the rest of the test runs at 390 × 844.
  await page.setViewportSize({ width: 390, height: 844 });
  // Charts follow their container's width on the frames after a resize.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.screenshot({ path: `${RESULTS_DIR}/trackers-${name}.png` });
}

/**
 * Matches nothing until the chart carries data-drawn="yes", so reading its text waits for the
 * drawing. The locator is looked up anew at each use and therefore also works after a reload.
 */
const chartSummary = (page: Page) => page.locator('.tracker-chart[data-drawn="yes"] figcaption');

describe('the trackers', () => {
  it('draws the weight chart, adds a weight in stones and pounds and deletes it', async () => {
    const { page } = await trackerHome();
    await writeProfile(page, { 'units.weight': 'st_lbs' });

    await step('open the weight results', async () => {
      // The profile answer is cached for the run; a reload reads the new unit.
      await page.reload();
      await page.locator('.tile-weight').waitFor();
      await page.locator('.tile-weight .tile-open').click();
      await page.waitForURL(/tracker_weight\/results\?timespan=all/);
      await expect.poll(() => chartSummary(page).textContent()).toContain('Weight chart: latest');
      await expect
        .poll(() => page.locator('.tracker-legend').textContent())
        .toContain('Trend line');
      await shot(page, 'weight-chart');
    });
    // Later checks are relative to this count: one more row after the save, the same number again
    // after the deletion.
    const rowsBefore = await page.locator('.history-row').count();

    await step('add 11 st 7 lbs for today', async () => {
      await page.locator('.add-data').click();
      await page.waitForURL(/tracker_weight_data/);
      await page.locator('.field-stones input').waitFor();
      await shot(page, 'weight-entry');
      // The two fields make up one weight, 11 × 14 + 7 = 161 pounds, which must come back below as
      // stones and pounds and not as a decimal.
      await page.locator('.field-stones input').fill('11');
      await page.locator('.field-stonePounds input').fill('7');
      const saved = answerTo(page, 'POST', /^\/v2\/trackers\/weight$/);
      await page.locator('.nav-save').click();
      expect((await saved).ok()).toBe(true);
      await page.waitForURL(/tracker_weight\/results/);
    });

    await step('see it in the history and the statistics', async () => {
      // Polled, because the address may change back before the list has been filled again.
      await expect.poll(() => page.locator('.history-row').count()).toBe(rowsBefore + 1);
      await expect
        .poll(() => page.locator('.history-row').first().textContent())
        .toContain('11 st, 7 lbs');
      await expect
        .poll(() => page.locator('.stat-tile').first().textContent())
        .toContain('11 st, 7 lbs');
    });

    await step('delete it from the entry menu', async () => {
      // The first row is the entry just added, as the step before has checked, so its menu deletes
      // that one and no older weight.
      await page.locator('.history-row .history-menu').first().click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('button', { name: 'Delete entry' }).waitFor();
      const deleted = answerTo(page, 'POST', /^\/v2\/trackers\/weight$/);
      await sheet.getByRole('button', { name: 'Delete entry' }).click();
      const answer = await deleted;
      // A deletion travels as a POST to the same path as a save, so the pattern above cannot tell
      // them apart; the query does.
      expect(answer.request().url()).toContain('method=DELETE');
      await expect.poll(() => page.locator('.history-row').count()).toBe(rowsBefore);
      await expect
        .poll(() => page.locator('.history-row').first().textContent())
        .not.toContain('11 st, 7 lbs');
    });
  });

  it('saves a weight sent with Enter in the same turn as the last keystroke', async () => {
    const { page } = await trackerHome();
    await page.evaluate(() => (window.location.hash = '#/app/tracker_weight_data'));
    const field = page.locator('.field-kg input');
    await field.waitFor();
    const saved = answerTo(page, 'POST', /^\/v2\/trackers\/weight$/);
    // Typing fast: Enter comes before the page's next turn, as the last keystroke's does.
    await field.evaluate((input: HTMLInputElement) => {
      input.focus();
      // Setting the value from code raises no event, so the input event that a keystroke would
      // cause is sent by hand. All of this runs in one synchronous callback, which leaves the page
      // no turn in between.
      input.value = '72.4';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // A scripted keydown does not trigger the browser's own submit on Enter. requestSubmit
      // stands in for it and, unlike submit(), runs validation and fires the submit event.
      input.form?.requestSubmit();
    });
    // Whichever comes first settles it. If the form complains, the outcome is the alert's message,
    // and the failed match shows that text instead of a bare timeout.
    const outcome = await Promise.race([
      saved.then((r) => r.request().postDataJSON() as { reportedValue: number }),
      alertText(page).then((a) => a.message),
    ]);
    expect(outcome).toMatchObject({ reportedValue: 72.4 });
  });

  it('moves the goal line when the goal changes', async () => {
    const { page } = await trackerHome();
    await page.locator('.tile-weight .tile-open').click();
    await expect.poll(() => chartSummary(page).textContent()).toContain('Goal 70.0 kg');
    // The goal settings screen belongs to the settings area; the goal is written as it writes it.
    await writeProfile(page, { 'tracker.weight.goal': 65 });
    // The app did not make this change itself, so it has to load the profile again. The number 65
    // is then shown with one decimal, as "65.0 kg".
    await page.reload();
    await expect.poll(() => chartSummary(page).textContent()).toContain('Goal 65.0 kg');
  });

  it('shows the waist results with the ratio tile', async () => {
    const { page } = await trackerHome();
    await page.locator('.tile-waist .tile-open').click();
    await page.waitForURL(/tracker_waist\/results\?timespan=all/);
    await expect.poll(() => chartSummary(page).textContent()).toContain('Waist chart: latest');
    const ratio = page.locator('.stat-tile', { hasText: 'Waist to height ratio' });
    // A value such as 0.52 matches; an empty tile or a placeholder without digits does not, so
    // polling goes on until the ratio is there.
    await expect.poll(() => ratio.locator('.stat-value').textContent()).toMatch(/\d\.\d\d/);
    expect(await page.locator('.tracker-legend').textContent()).toContain('Your waist size');
    await shot(page, 'waist-results');
  });

  it('checks in a yes/no and a rating tracker for yesterday', async () => {
    const { page } = await trackerHome();
    await shot(page, 'home');
    await step('open the check-in and go back one day', async () => {
      await page.locator('.daily-check-in').click();
      await expect.poll(() => page.locator('.day-title').textContent()).toBe('Today');
      await page.getByRole('button', { name: 'Previous day' }).click();
      await expect.poll(() => page.locator('.day-title').textContent()).not.toBe('Today');
      // The address carries the day as a number of days back, so one step from today gives day=1.
      // It must still be there on the answer screen and after the return, or the answer would
      // belong to another day.
      await page.waitForURL(/panel\?day=1/);
    });

    await step('answer YES for no snacking', async () => {
      await page.locator('.check-in-row[data-slug="no-snacking"]').click();
      await page.waitForURL(/checkin_value\/no-snacking\?day=1/);
      await page.locator('.answer-yes').waitFor();
      await shot(page, 'check-in-value');
      const saved = answerTo(page, 'POST', /^\/v3\/trackers\/no-snacking$/);
      await page.locator('.answer-yes').click();
      const body = (await saved).request().postDataJSON() as { reportedValue: string };
      // The yes is sent as the string "true", not as a boolean, and toBe would reject the latter.
      expect(body.reportedValue).toBe('true');
      await page.waitForURL(/panel\?day=1/);
    });

    await step('rate the mood 4', async () => {
      await page.locator('.check-in-row[data-slug="mood"]').click();
      await page.waitForURL(/checkin_value\/mood/);
      const rows = page.locator('.rating-row');
      await rows.first().waitFor();
      await shot(page, 'check-in-rating');
      // evaluateAll reads whatever rows exist at that moment without waiting, hence the wait for
      // the first row above. The order runs from best to worst, 5 down to 1.
      expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-value')))).toEqual(
        ['5', '4', '3', '2', '1'],
      );
      const saved = answerTo(page, 'POST', /^\/v3\/trackers\/mood$/);
      // Picked by its value and not its position: 4 is the second row.
      await page.locator('.rating-row[data-value="4"]').click();
      expect((await saved).ok()).toBe(true);
      await page.waitForURL(/panel\?day=1/);
      await expect
        .poll(() => page.locator('.check-in-row[data-slug="mood"] .row-mark').textContent())
        .toContain('4');
      await shot(page, 'check-in-panel');
    });
  });

  it('switches a preset on from the tracker settings', async () => {
    const { page } = await trackerHome();
    await page.locator('.tracker-settings').click();
    await page.waitForURL(/trackers_add_remove/);
    const energy = page.locator('ion-toggle[data-slug="energy"]');
    await energy.waitFor();
    await shot(page, 'add-remove');
    await energy.click();
    // Listening starts after the toggle has been clicked, as the answer wanted is the one to the
    // save button.
    const saved = answerTo(page, 'POST', /^\/v3\/trackers$/);
    await page.locator('.nav-save').click();
    expect((await saved).ok()).toBe(true);
    await page.waitForURL(/#\/app\/trackers$/);
    // The new tile shows that the home screen takes up the change without a reload.
    await page.locator('.tile-energy').waitFor();
  });

  it("shows a habit's weeks and a measured tracker's chart, and logs a measure", async () => {
    const { page } = await trackerHome();
    await step('open the mood weeks', async () => {
      await page.locator('.tile-mood .tile-open').click();
      await page.waitForURL(/tracker_detail\/mood/);
      await expect.poll(() => page.locator('.week-title').first().textContent()).toBe('This week');
      // count() does not wait; the poll on the first week's title has to come before it.
      expect(await page.locator('.week-block').count()).toBe(4);
      await shot(page, 'detail-weeks');
    });

    await step('open the sleep chart from its tile', async () => {
      await page.goBack();
      await page.locator('.tile-sleep .tile-link').click();
      await page.waitForURL(/tracker_detail\/sleep\/graph\?timespan=all/);
      await expect.poll(() => chartSummary(page).textContent()).toContain('hours');
      await shot(page, 'detail-graph');
      // Without exact, the name would match any button whose name merely contains "1m".
      await page.getByRole('button', { name: '1m', exact: true }).click();
      await page.waitForURL(/graph\?timespan=1m/);
      await expect
        .poll(() =>
          page.getByRole('button', { name: '1m', exact: true }).getAttribute('aria-pressed'),
        )
        .toBe('true');
      await expect.poll(() => chartSummary(page).textContent()).toContain('hours');
    });

    await step('a zero is refused, 7.5 hours is saved', async () => {
      await page.locator('.add-data').click();
      await page.waitForURL(/tracker_float_data\/sleep/);
      await page.locator('.float-value input').fill('0');
      await page.locator('.nav-save').click();
      // The refusal leaves the form open, so once the alert is closed the same field can be filled
      // again.
      expect((await alertText(page)).message).toBe(
        'Please enter a value or use the back arrow to exit',
      );
      await closeAlert(page);
      await page.locator('.float-value input').fill('7.5');
      // Sleep is saved under /v2 like the weight, while the check-in answers go to /v3.
      const saved = answerTo(page, 'POST', /^\/v2\/trackers\/sleep$/);
      await page.locator('.nav-save').click();
      expect((await saved).ok()).toBe(true);
      await page.waitForURL(/tracker_detail\/sleep\/graph/);
      await expect
        .poll(() => page.locator('.history-row').first().textContent())
        .toContain('7.5 hours');
    });
  });

  it("shows a supporter the buddy's trackers without anything that changes them", async () => {
    const { supporter } = await freshMember({ buddy: true });
    const page = await openApp(await browser.context(), '#/login');
    await step("log in as the supporter and switch to the buddy's account", async () => {
      // If no supporter was made, the login fails with this text as its address, which names the
      // cause.
      await logIn(page, supporter?.email ?? 'no supporter made');
      await page.waitForURL(/#\/app\/feed\/results/);
      await switchToBuddy(page);
    });
    await step('the tracker home and the weight results are read-only', async () => {
      await menuEntry(page, 'Track').click();
      // The count below must be zero and is read at once. Without this wait, a screen that had not
      // loaded yet would pass as read-only.
      await page.locator('.tile-weight').waitFor();
      expect(
        await page.locator('.daily-check-in, .tracker-settings, .setup-trackers').count(),
      ).toBe(0);
      await page.locator('.tile-weight .tile-open').click();
      // Again a wait before a check for absence: with a history row on screen, a missing menu
      // button means something.
      await page.locator('.history-row').first().waitFor();
      expect(await page.locator('.add-data, .change-settings, .history-menu').count()).toBe(0);
    });
  });
});
