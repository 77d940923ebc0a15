/*
 * Checks that screens and popups do not animate when reduced motion is asked for, and that text
 * stays whole at double size. Both tests run source strings inside the page. One starts a recorder
 * that adds to `window.__moving` on every frame, to be read and emptied between steps; the other
 * walks the elements once per call and returns what it finds. The recorder lives in the page's
 * window, so it has to be started after the page has loaded and would be lost on a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();

// Page code is plain source: the test runner's transform would wrap named functions in helpers
// the page does not have.

/** Records, every frame, the animations and transitions running outside loading spinners. */
const WATCH_MOTION = `(() => {
  window.__moving = [];
  const spinner = (t) => {
    for (let n = t; n; n = n.parentNode || n.host) if (n.tagName === 'ION-SPINNER') return true;
    return false;
  };
  const tick = () => {
    for (const a of document.getAnimations()) {
      const t = a.effect && a.effect.target;
      if (a.playState !== 'running' || !t || spinner(t)) continue;
      const what = (t.tagName || '').toLowerCase() + (t.className && typeof t.className === 'string' ? '.' + t.className.trim().split(/\\s+/).join('.') : '');
      const name = a.animationName || a.transitionProperty || a.id || a.constructor.name;
      const seen = what + ' ' + name;
      if (!window.__moving.includes(seen)) window.__moving.push(seen);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Leaves the list as it is, so a poll can read it repeatedly.
 */
const moving = (page: Page) =>
  page.evaluate(() => (window as unknown as { __moving: string[] }).__moving);
/**
 * Returns what was recorded since the last call and starts a new list. Both happen in one page
 * call, with no frame in between, so nothing is lost; the recorder looks the list up each time and
 * carries on with the new one.
 */
const stillMoving = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __moving: string[] };
    const seen = w.__moving;
    w.__moving = [];
    return seen;
  });

/**
 * Text that cannot be read whole on the screen on top: a box that hides or cuts off text that is
 * wider or taller than it, and a screen that needs sideways scrolling to be read.
 */
const CLIPPED_TEXT = `(() => {
  const found = [];
  const name = (el) => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\\s+/).slice(0, 2).join('.') : '';
    return el.tagName.toLowerCase() + (cls ? '.' + cls : '');
  };
  const textOf = (el) => {
    let text = '';
    for (const n of el.childNodes) {
      if (n.nodeType === 3) text += n.textContent;
      else if (n.tagName === 'SLOT') for (const a of n.assignedNodes({ flatten: true })) text += a.textContent || '';
      else if (n.nodeType === 1) text += n.innerText || n.textContent || '';
    }
    return text.trim();
  };
  const visit = (el, path) => {
    if (el.classList && (el.classList.contains('ion-page-hidden') || el.classList.contains('visually-hidden'))) return;
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') return;
    const box = el.getBoundingClientRect();
    if (box.width > 2 && box.height > 2) {
      const sideways = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const downwards = (style.overflowY === 'hidden' || style.overflowY === 'clip') && el.scrollHeight > el.clientHeight + 1;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if ((sideways || downwards) && textOf(el)) {
        found.push(path + name(el) + (sideways ? (scrolls ? ' scrolls sideways' : ' cuts text at the side') : ' cuts text at the bottom') + ': ' + textOf(el).slice(0, 40));
      }
    }
    const kids = [...el.children, ...(el.shadowRoot ? el.shadowRoot.children : [])];
    for (const k of kids) visit(k, el.shadowRoot && [...el.shadowRoot.children].includes(k) ? path + name(el) + '>>' : path);
  };
  visit(document.body, '');
  return found;
})()`;

/**
 * Empty when nothing is cut off. One pixel of overflow is allowed for: a box 300 wide passes with
 * content 301 wide and is reported at 302.
 */
const clipped = (page: Page) => page.evaluate(CLIPPED_TEXT) as Promise<string[]>;

/**
 * Takes a page that is already open, so the caller can set the motion preference or window size
 * before the feed is drawn. Waiting for a card keeps the first check from looking at an empty
 * feed.
 */
async function member(page: Page): Promise<void> {
  const { email } = await freshMember();
  await logIn(page, email);
  await page.waitForURL(/#\/app\/feed\/results/);
  await page.locator('.feed-card').first().waitFor();
}

describe('motion and text size', () => {
  it('changes screens and opens popups without animating when less motion is asked for', async () => {
    const page = await openApp(await browser.context(), '#/login');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await member(page);
    // Run once and only now, so that the login is not recorded. A second run would start a second
    // frame loop.
    await page.evaluate(WATCH_MOTION);

    await step('the watch sees a scripted animation', async () => {
      // Proves that the recorder works; without this, the empty lists expected later could just
      // mean that it sees nothing.
      await page.evaluate(() => document.body.animate([{ opacity: 1 }, { opacity: 0.99 }], 400));
      // The name is the tag plus the animation's class name, because a scripted animation without
      // an id has no other name to give.
      await expect.poll(() => moving(page)).toEqual(['body Animation']);
      // The list may be emptied only after the animation has ended, or the next frame would record
      // it again and fail a later step.
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      await stillMoving(page);
    });

    await step("the theme's transitions end at once", async () => {
      const left = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.transition = 'opacity 1s';
        document.body.append(probe);
        // Reading the width makes the browser take full opacity as the starting point. The style
        // read after the change then starts the transition, if there is one. Without these two
        // reads both values could merge and nothing would run, whatever the theme does.
        void probe.offsetWidth;
        probe.style.opacity = '0';
        void getComputedStyle(probe).opacity;
        const running = document.getAnimations().length;
        probe.remove();
        return running;
      });
      expect(left).toBe(0);
    });

    await step('menu bar, forward and back between screens', async () => {
      await menuEntry(page, 'Log').click();
      await page.locator('.diary-day').first().waitFor();
      await page.getByRole('button', { name: 'No photo' }).click();
      await page.locator('.entry-save').waitFor();
      await page.goBack();
      await page.locator('.log-no-photo').waitFor();
      await menuEntry(page, 'Track').click();
      await page.locator('.tile-weight').waitFor();
      await page.locator('.tile-weight .tile-open').click();
      await page.locator('.tracker-chart[data-drawn="yes"]').waitFor();
      // Covers every screen change since the list was last emptied, going back included.
      expect(await stillMoving(page)).toEqual([]);
    });

    await step('a popup is fully shown as soon as it is there', async () => {
      await page
        .getByRole('button', { name: /^Entry menu for / })
        .first()
        .click();
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
      await sheet.waitFor({ state: 'visible' });
      await sheet.locator('button', { hasText: 'Cancel' }).click();
      // Waiting until the sheet has left the document puts its closing under the check as well as
      // its opening.
      await sheet.waitFor({ state: 'detached' });
      expect(await stillMoving(page)).toEqual([]);
    });
  });

  it.each([
    ['root text size 200 % on a phone', { width: 390, height: 844 }, '200%'],
    // 1280 × 800 at 200 % page zoom lays out as 640 × 400.
    ['page zoom 200 % on a desktop', { width: 640, height: 400 }, undefined],
  ] as const)('shows all text whole at %s', async (_, viewport, rootSize) => {
    const page = await openApp(await browser.context(), '#/login');
    // Set before the login, so every screen is laid out at this size from the feed on. In the zoom
    // case the small window is the whole effect, as no root size is given.
    await page.setViewportSize(viewport);
    await member(page);
    // The app is one document from here on, so the larger text stays for every screen.
    if (rootSize)
      await page.addStyleTag({ content: `html { font-size: ${rootSize} !important; }` });
    const found: string[] = [];
    // Collects findings under the screen's name, so one run reports every screen and not just the
    // first that fails. It reads the page once without waiting, so what marks a screen as drawn
    // must be awaited before each call.
    const look = async (screen: string) => {
      for (const f of await clipped(page)) found.push(`${screen}: ${f}`);
    };
    await look('home');
    await menuEntry(page, 'Log').click();
    await page.locator('.entry-tile').first().waitFor();
    await look('food log');
    await page.locator('.diary-tab', { hasText: 'History' }).click();
    await page.locator('.week-card').first().waitFor();
    await look('food log history');
    // Back to the first tab, as the button for an entry without a photo is there.
    await page.locator('.diary-tab', { hasText: 'Log' }).click();
    await page.locator('.log-no-photo').waitFor();
    await page.getByRole('button', { name: 'No photo' }).click();
    await page.locator('.entry-save').waitFor();
    await look('food log entry');
    await menuEntry(page, 'Track').click();
    await page.locator('.tile-weight').waitFor();
    await look('trackers home');
    await page.locator('.tile-weight .tile-open').click();
    await page.locator('.tracker-chart[data-drawn="yes"]').waitFor();
    await look('weight results');
    await menuEntry(page, 'More...').click();
    await page.locator('ion-item', { hasText: 'Library' }).waitFor();
    await look('menu');
    expect(found).toEqual([]);
  });
});
