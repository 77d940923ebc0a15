/*
 * Renders a corpus of hostile markup on the probe page in a real browser and checks that nothing
 * runs, loads or stays behind that should not. Recorders for script calls, dialogs and requests
 * are set up before the page is opened, so even the first load is watched. A second test clicks
 * through harmless content and compares the calls the probe page recorded.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser';
import { APP_ORIGIN } from './env';
import type {} from './probe-window';

const corpus = JSON.parse(
  readFileSync('src/common/widgets/live-content/xss-corpus.json', 'utf8'),
) as { payloads: { family: string; html: string }[] };

const browser = useBrowser();
const ENTRIES = ['server', 'member', 'header', 'include'] as const;

describe('live content in Chromium', () => {
  it('runs no script and loads nothing it may not, for every payload and entry point', async () => {
    const ctx = await browser.context();
    const page = await ctx.newPage();
    const fired: string[] = [];
    const refused: string[] = [];
    await page.exposeFunction('__xssFired', (what: string) => void fired.push(what));
    // An init script runs before the page's own scripts, so a payload that calls one of these
    // functions reaches the recorder and opens no dialog.
    await page.addInitScript(() => {
      const hit = (what: string) => () =>
        (window as unknown as { __xssFired(w: string): void }).__xssFired(what);
      window.alert = hit('alert');
      window.confirm = hit('confirm') as () => boolean;
      window.prompt = hit('prompt') as () => null;
      window.print = hit('print');
    });
    // Once a dialog listener exists, Playwright leaves the dialog to it; without `dismiss` the
    // page would hang.
    page.on('dialog', (d) => {
      fired.push('dialog ' + d.message());
      void d.dismiss();
    });
    page.on('request', (r) => {
      const url = r.url();
      // The slash matters: without it, a host whose name merely begins with the origin's text
      // would pass as the same origin.
      const sameOrigin = url.startsWith(APP_ORIGIN + '/');
      // Pictures may come from any web address; nothing else may leave the page.
      const picture = r.resourceType() === 'image' && /^https?:/.test(url);
      if (!sameOrigin && !picture) refused.push(`${r.resourceType()} ${url}`);
    });
    // Requests outside the local hosts are cut off, pictures included, so the run needs no outside
    // network. The listener above still records them, since the event comes when a request is
    // issued.
    await page.route(/^(?!http:\/\/my\.local\.)/, (route) => route.abort());
    await page.goto(`${APP_ORIGIN}/xss-probe/`);
    await page.waitForFunction(() => typeof window.renderProbe === 'function');

    for (const { html } of corpus.payloads) {
      for (const entry of ENTRIES) {
        await page.evaluate(([h, e]) => window.renderProbe(h, e), [html, entry] as const);
      }
    }
    // Loads the payloads started have ended (their handlers would have run), and every call
    // made from the page before this one has reached the test.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            void (window as unknown as { __xssFired(w: string): Promise<void> })
              .__xssFired('end')
              .then(resolve);
          }),
        ),
    );
    // Finding the marker proves that the recorder works, so the empty list expected below is not
    // just a dead channel. It is then taken out, leaving only what payloads fired.
    expect(fired).toContain('end');
    fired.splice(fired.indexOf('end'), 1);
    const leftovers = await page.evaluate(() => {
      const bad = document.querySelectorAll(
        '#probe script, #probe iframe, #probe object, #probe embed, #probe svg, #probe math, #probe style, #probe link, #probe meta, #probe form, #probe base',
      );
      return bad.length;
    });
    expect(fired).toEqual([]);
    expect(refused).toEqual([]);
    expect(leftovers).toBe(0);
  });

  it('calls a named operation, opens in-app links and fills the member id into outside links', async () => {
    const page = await (await browser.context()).newPage();
    await page.goto(`${APP_ORIGIN}/xss-probe/`);
    await page.waitForFunction(() => typeof window.renderProbe === 'function');
    // 'nope' names no operation in the probe's list, so its click must leave no entry.
    await page.evaluate(() =>
      window.renderProbe(
        '<button data-call="markDone">Done</button><button data-call="nope">X</button>' +
          '<a href="#/app/trackers">Trackers</a>' +
          '<a href="https://www.velmora.com/offer?TEKOUSERID">Offer</a>',
        'server',
      ),
    );
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'X' }).click();
    await page.getByRole('link', { name: 'Trackers' }).click();
    await page.getByRole('link', { name: 'Offer' }).click();
    const calls = await page.evaluate(() => window.probeCalls);
    const opened = await page.evaluate(() => window.probeOpened);
    // The in-app link loses its "#" and arrives as an address; in the outside link, `TEKOUSERID`
    // becomes `u=42`.
    expect(calls).toEqual(['markDone', 'address:/app/trackers']);
    expect(opened).toEqual(['https://www.velmora.com/offer?u=42']);
  });
});
