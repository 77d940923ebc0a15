/*
 * Checks in a real browser that a right-to-left override in one member's display name leaves the
 * text after it in order on somebody else's screen. The first session stores the name through the
 * settings endpoint; a second one, logged in as the supporter, opens the menu whose heading holds
 * that name. The verdict rests on measured character positions, because the DOM text reads the
 * same however it is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, openApp, step, useBrowser } from './browser';
import { API_ORIGIN } from './env';
import { freshMember } from './members';

const browser = useBrowser();

/** A name that turns what follows it right to left, were it not isolated. */
const OVERRIDING_NAME = '\u202Eayam';

/** Where a part of an element's text is drawn: the left and right of its characters. */
function drawnAt(page: Page, selector: string, part: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((el, wanted) => {
      // The walker visits text nodes in document order, so their joined data can be searched for a
      // part that elements split.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      const whole = nodes.map((n) => n.data).join('');
      const start = whole.indexOf(wanted);
      if (start < 0) throw new Error(`"${wanted}" is not in "${whole}"`);
      // The boundary points of the part, counted through the text nodes.
      const point = (offset: number): [Text, number] => {
        let left = offset;
        for (const n of nodes) {
          // With text nodes of 5 and 6 characters, offset 8 becomes 3 in the second. Offset 5
          // stays at the end of the first, and through the same `<=` the end of the whole text
          // still finds a node.
          if (left <= n.data.length) return [n, left];
          left -= n.data.length;
        }
        throw new Error('offset beyond the text');
      };
      const range = document.createRange();
      range.setStart(...point(start));
      range.setEnd(...point(start + wanted.length));
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      return {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
      };
    }, part);
}

describe('text direction', () => {
  it("keeps a right-to-left override in a member's name from reordering the text after it", async () => {
    const { email, supporter } = await freshMember({ buddy: true });
    if (!supporter) throw new Error('no supporter');
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    await step('the member takes a name with an override in it', async () => {
      await logIn(page, email);
      await page.waitForURL(/#\/app\/feed\/results/);
      const status = await page.evaluate(
        async ({ url, body }) =>
          (
            await fetch(url, {
              method: 'POST',
              credentials: 'include',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            })
          ).status,
        {
          url: `${API_ORIGIN}/v2/user/settings`,
          body: { email, displayName: OVERRIDING_NAME, tz: 'Europe/London' },
        },
      );
      expect(status).toBe(200);
    });
    // A second context keeps the supporter's session cookie apart from the member's.
    const other = await browser.context();
    const buddy = await openApp(other, '#/login');
    await step("the supporter's menu names the buddy", async () => {
      await logIn(buddy, supporter.email);
      await buddy.waitForURL(/#\/app\/feed\/results/);
      await buddy.evaluate(() => (window.location.hash = '#/app/menu'));
      await buddy.locator('.menu-buddy .buddy-choice h3').waitFor();
    });
    const heading = '.menu-buddy .buddy-choice h3';
    // Half a pixel is allowed for rounding below: if the name ends at 100.3, "Buddy" may start at
    // 99.8 but not at 99.7.
    const name = await drawnAt(buddy, heading, OVERRIDING_NAME);
    const after = await drawnAt(buddy, heading, 'Buddy');
    // Left to right as written: the name, then "Buddy" to its right, in its own order.
    expect(after.left).toBeGreaterThanOrEqual(name.right - 0.5);
    // Under an override "Buddy" would be drawn from its last letter to its first, with B to the
    // right of "dy". The name itself contains neither part.
    const first = await drawnAt(buddy, heading, 'B');
    const last = await drawnAt(buddy, heading, 'dy');
    expect(first.left).toBeLessThan(last.left);
  });
});
