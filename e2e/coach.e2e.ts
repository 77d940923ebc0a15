/*
 * Tests the conversation between a member and a coach with each person in a separate browser
 * context, so that several sessions are live at once. The first test passes one message back and
 * forth and follows the unread mark as the panel opens and closes; its steps hand the open panel
 * and thread on to the next ones and must keep their order. The other two cover the way in from
 * the notifications and the focus when the conversation loads late.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { logIn, menuEntry, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();
const STAFF = 'staff@velmora.test';

/**
 * `logIn` only submits the form. The menu bar and the feed address together show that the session
 * is ready to use.
 */
async function loggedIn(ctx: BrowserContext, email: string): Promise<Page> {
  const page = await ctx.newPage();
  await logIn(page, email);
  await menuEntry(page, 'Home').waitFor();
  await page.waitForURL(/#\/app\/feed/);
  return page;
}

/** The member's conversation panel, open and showing its field. */
async function openPanel(page: Page) {
  await menuEntry(page, 'Coach').click();
  const panel = page.locator('ion-modal.coach-panel');
  await panel.getByRole('textbox', { name: 'Message' }).waitFor();
  return panel;
}

/**
 * Works for the member's panel and the coach's thread alike, since both name their field and
 * button the same; `scope` decides who is writing.
 */
async function send(scope: ReturnType<Page['locator']>, text: string): Promise<void> {
  const field = scope.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await scope.getByRole('button', { name: 'Send' }).click();
  // One send at a time: the field empties once the service has the message.
  await expect.poll(() => field.inputValue()).toBe('');
}

describe('the Coach tab', () => {
  it('carries a message with an emoji to a coach and the answer back to the open panel, unread once closed, shown to no other member', async () => {
    // Taken from the clock, so the messages of this run can be told from those already in the
    // coach's inbox.
    const token = `t${Date.now().toString(36)}`;
    const member = await freshMember();
    const page = await loggedIn(await browser.context(), member.email);

    const panel = await step('the member writes to the coach', async () => {
      const panel = await openPanel(page);
      await send(panel, `Hello coach ${token} :-)`);
      const mine = panel.locator('.thread-line.mine', { hasText: token });
      await mine.waitFor();
      // The emoji code is drawn as the groups draw it.
      await mine.locator('img.emoji[alt=":-)"]').waitFor();
      return panel;
    });

    const coach = await loggedIn(await browser.context(), STAFF);
    const thread = await step('a coach reads it in the Coach inbox', async () => {
      await menuEntry(coach, 'More...').click();
      await coach.getByRole('button', { name: 'Coach inbox' }).click();
      const row = coach.locator('.inbox-row', { hasText: token });
      await row.waitFor();
      // Has to be checked before the row is clicked, as opening the conversation is what reads it.
      await expect.poll(() => row.getAttribute('class')).toContain('unread');
      await row.click();
      const thread = coach.locator('.inbox-thread');
      await thread
        .locator('.thread-line.theirs', { hasText: token })
        .locator('img.emoji')
        .waitFor();
      return thread;
    });

    await step('the answer reaches the open panel without a reload', async () => {
      let reloaded = false;
      // Attached after the page has loaded, so only a later reload sets the flag.
      page.on('load', () => (reloaded = true));
      await send(thread, `Well done ${token}!`);
      await panel.locator('.thread-line.theirs', { hasText: `Well done ${token}!` }).waitFor();
      // The live region must carry the answer as well, so that a screen reader announces it.
      expect(await panel.locator('[aria-live="polite"]').textContent()).toContain(
        `Well done ${token}!`,
      );
      expect(reloaded).toBe(false);
      // Read while open: nothing waits on the tab.
      expect(await menuEntry(page, 'Coach').locator('.menu-badge').count()).toBe(0);
    });

    await step('with the panel closed, the Coach tab shows the next answer unread', async () => {
      await page.keyboard.press('Escape');
      // The next answer is sent only once the panel is hidden; with the panel still open it could
      // count as read at once.
      await panel.waitFor({ state: 'hidden' });
      await send(thread, `One more thing ${token}`);
      await menuEntry(page, 'Coach, 1 unread').waitFor();
      // Names match by substring, so "Coach" still finds the entry now called "Coach, 1 unread".
      expect((await menuEntry(page, 'Coach').locator('.menu-badge').textContent())?.trim()).toBe(
        '1',
      );
      await openPanel(page);
      await page.locator('.thread-line.theirs', { hasText: `One more thing ${token}` }).waitFor();
      await expect.poll(() => menuEntry(page, 'Coach').locator('.menu-badge').count()).toBe(0);
    });

    await step('another member sees none of it', async () => {
      const other = await freshMember();
      const theirs = await loggedIn(await browser.context(), other.email);
      const otherPanel = await openPanel(theirs);
      // Waiting for the empty notice first gives the count below its meaning: before the
      // conversation has loaded, there would be no lines either.
      await otherPanel.locator('.thread-empty').waitFor();
      expect(await otherPanel.locator('.thread-line').count()).toBe(0);
      expect(await theirs.content()).not.toContain(token);
    });
  });

  it('opens the panel from the notifications list\'s "Coach message"', async () => {
    const member = await freshMember();
    const page = await loggedIn(await browser.context(), member.email);
    await page.locator('.nav-bell').first().click();
    await page.locator('.alert-row', { hasText: 'Coach message' }).first().click();
    await page.locator('ion-modal.coach-panel').getByRole('textbox', { name: 'Message' }).waitFor();
  });

  it('puts focus in the field when the conversation arrives after the panel has opened', async () => {
    const member = await freshMember();
    const ctx = await browser.context();
    // Hold back the member's conversation until the panel is on the screen.
    let release = () => undefined as void;
    // The promise runs its function at once, so `release` is the real resolver before the route
    // can use it.
    const held = new Promise<void>((done) => (release = done));
    // Set before the login, so that no early request slips past. The pattern ends at a query or
    // the end of the address, which leaves longer paths alone.
    await ctx.route(/\/messenger\/v1\/me(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await loggedIn(ctx, member.email);
    await menuEntry(page, 'Coach').click();
    const panel = page.locator('ion-modal.coach-panel');
    await panel.locator('ion-header').waitFor();
    // Released only after the panel's header is visible, which fixes the order under test: panel
    // first, conversation second.
    release();
    const field = panel.getByRole('textbox', { name: 'Message' });
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
