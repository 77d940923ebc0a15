/*
 * Browser tests of three longer flows: signing up, an administrator taking over a member, and
 * previewing a day of a program. The last two begin with `asAdmin`, which logs the administrator
 * in and stops on the menu with the admin entries shown. `answerOf` ties a click to the server's
 * answer, so it has to be called before the click and awaited afterwards. The flows then check on
 * screen, by title, header or card, that the answer took effect.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';
import { logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();

/**
 * The class sits on an element around the input, so the name given is that class and not the
 * input's own `name`.
 */
const field = (page: Page, name: string) => page.locator(`.${name} input`);

/**
 * Only the path is tested, without the query, so patterns can end in `$` and still match a request
 * with parameters.
 */
const answerOf = (page: Page, method: string, path: RegExp) =>
  page.waitForResponse(
    (r) => r.request().method() === method && path.test(new URL(r.url()).pathname),
  );

async function asAdmin(): Promise<Page> {
  const page = await openApp(await browser.context(), '#/login');
  await logIn(page, 'admin@velmora.test');
  await page.waitForURL(/#\/app\/feed\/results/);
  await menuEntry(page, 'More...').click();
  await page.locator('.menu-admin').waitFor();
  return page;
}

describe('signup', () => {
  it('makes a new member who reaches the feed of the trial program', async () => {
    // Signup is reached by address only (an outside link), never from a screen of the app.
    const page = await openApp(await browser.context(), '#/signup/about');
    // Milliseconds plus a number from 0 to 999 keep the address and username new on each run, as a
    // repeated one could be refused as taken.
    const tag = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    await step('from the introduction to the form', async () => {
      await page.getByRole('heading', { name: 'Join Velmora' }).waitFor();
      await page.getByRole('button', { name: 'Sign-up' }).click();
      await page.getByRole('heading', { name: 'Sign up' }).waitFor();
    });
    await step('fill in the form', async () => {
      await field(page, 'signup-firstName').fill('Nora');
      await field(page, 'signup-surname').fill('Quinn');
      await field(page, 'signup-email').fill(`nora.${tag}@velmora.test`);
      await field(page, 'signup-username').fill(`nora${tag}`);
      await field(page, 'signup-password').fill('secret-nora');
      await field(page, 'signup-passwordRepeat').fill('secret-nora');
      await page.locator('select[name="tz"]').selectOption('Europe/Lisbon');
    });
    await step('the terms must be accepted', async () => {
      await expect
        .poll(() => page.locator('.signup-terms-text').innerText())
        .toBe('I accept the program terms and conditions, terms of service and privacy policy');
      // The form is complete except for the terms, so the message that follows can only be about
      // them.
      await page.locator('.signup-submit').click();
      await page
        .getByRole('alert')
        .filter({ hasText: 'Please confirm you accept the program terms and conditions' })
        .waitFor();
    });
    await step('sign up', async () => {
      await page.getByLabel('I accept the').check();
      // Both waits are set up before the one click that leads to both requests. Their order is not
      // checked, only that each succeeds.
      const registered = answerOf(page, 'POST', /\/v2\/user\/register$/);
      const settings = answerOf(page, 'POST', /\/v2\/user\/settings$/);
      await page.locator('.signup-submit').click();
      expect((await registered).ok()).toBe(true);
      expect((await settings).ok()).toBe(true);
      await page.waitForURL(/#\/signup\/confirm$/);
      await page.getByRole('heading', { name: 'All done!' }).waitFor();
    });
    await step('enter the feed', async () => {
      await page.getByRole('button', { name: "OK - Let's go" }).click();
      await page.waitForURL(/#\/app\/feed\/results/);
      await page.locator('.feed-card[data-slug="trial-welcome"]').waitFor();
    });
  });
});

describe('take-over', () => {
  it("lets an administrator see a member's feed until logout", async () => {
    const member = await freshMember();
    const page = await asAdmin();
    await step('open the take-over screen', async () => {
      await page.locator('.menu-admin ion-item', { hasText: 'Admin' }).click();
      await page.getByRole('heading', { name: 'User Administration' }).waitFor();
      await page.locator('.admin-takeover').click();
      await page.getByRole('heading', { name: 'Take over user' }).waitFor();
    });
    await step('take over the member', async () => {
      await field(page, 'takeover-email').fill(member.email);
      const taken = answerOf(page, 'POST', /\/v2\/admin\/takeOver$/);
      // The user may also be read while the administrator is still the one logged in, so only an
      // answer marked `takeOver` counts. A body that is not JSON is treated as an empty object,
      // because an error in the predicate would end the wait.
      const user = page.waitForResponse(
        async (r) =>
          /\/v2\/user$/.test(new URL(r.url()).pathname) &&
          (await r.json().catch(() => ({}))).takeOver === true,
      );
      await page.locator('.takeover-submit').click();
      expect((await taken).ok()).toBe(true);
      // The id ties the session to the member made above, not merely to some take-over.
      expect(await (await user).json()).toMatchObject({ id: member.id, takeOver: true });
      await page.waitForURL(/#\/app\/feed\/results/);
      const header = page.getByRole('region', { name: 'Program header' });
      await expect.poll(() => header.textContent()).toContain('Your 12 Week Programme');
    });
    await step('log out', async () => {
      await menuEntry(page, 'More...').click();
      await page.locator('.menu-logout').click();
      await page.waitForURL(/#\/login$/);
      // Only the part after `#` is replaced, so `#/login` becomes `#/app/menu` in the running app.
      // Landing on the login again shows that the menu is closed after logout.
      await page.goto(page.url().replace(/#.*$/, '#/app/menu'));
      await page.waitForURL(/#\/login$/);
    });
  });
});

describe('program preview', () => {
  it('shows day 3 of the demo program in the Home title and the other bars after the reload', async () => {
    const page = await asAdmin();
    await page.locator('.menu-admin ion-item', { hasText: 'Programs' }).click();
    const programSelect = page.locator('select[name="program"]');
    // Options of a closed select do not count as visible, so the wait is for `attached`; the
    // default would time out.
    await programSelect.locator('option[value="velmora-12-week"]').waitFor({ state: 'attached' });
    const program = answerOf(page, 'GET', /\/v2\/programs\/velmora-12-week$/);
    await programSelect.selectOption('velmora-12-week');
    const { value } = (await (await program).json()) as { value: { startDate: string } };
    // Day 1 is the start date itself, so day 3 is two days later: a Monday start gives Wednesday.
    // The 12 hours aim at midday, so a start stored an hour before midnight London time still
    // falls on the same day.
    const day3 = DateTime.fromISO(value.startDate)
      .setZone('Europe/London')
      .plus({ days: 2, hours: 12 });
    const daySelect = page.locator('select[name="day"]');
    await daySelect.locator('option[value="3"]').waitFor({ state: 'attached' });
    // `nth` counts from zero, so this is the second option. It holds the last day, 12 weeks of 7
    // days being 84, which means the days run from last to first.
    expect((await daySelect.locator('option').nth(1).textContent())?.trim()).toMatch(/^84 \(/);
    expect((await daySelect.locator('option[value="3"]').textContent())?.trim()).toBe(
      `3 (${day3.toFormat('d LLL yyyy')})`,
    );
    // Choosing a day is enough to start the preview; no button follows.
    await daySelect.selectOption('3');
    await page.waitForURL(/#\/app\/feed\/results/);
    await page
      .locator('ion-title', { hasText: `Home (${day3.toFormat('ccc, d LLL yyyy')})` })
      .waitFor();
    // The other bars show it too.
    await menuEntry(page, 'More...').click();
    await page
      .locator('ion-title', { hasText: `Menu (${day3.toFormat('ccc, d LLL yyyy')})` })
      .waitFor();
    // Back on the preview, the stored program and its day are the ones chosen.
    await page.locator('.menu-admin ion-item', { hasText: 'Programs' }).click();
    // Locators look the element up anew on each use, so the ones made before the reload still
    // work. The options must be there first, since a select cannot hold a value it has no option
    // for.
    await programSelect.locator('option[value="velmora-12-week"]').waitFor({ state: 'attached' });
    await daySelect.locator('option[value="3"]').waitFor({ state: 'attached' });
    await expect.poll(() => programSelect.inputValue()).toBe('velmora-12-week');
    await expect.poll(() => daySelect.inputValue()).toBe('3');
  });
});
