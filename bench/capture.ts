import type { Page } from 'playwright-core';
import type { BenchContext } from './context';
import { logIn } from './feed';
import { ms, spread, spreadMs, type Section } from './report';

/** Budget: a 12-megapixel camera picture, picked in a browser, ready to send as 400 by 400. */
export const CAPTURE_BUDGET_MS = 250;
const RUNS = 5;
const WARM_UP_RUNS = 1;
const TIMEOUT_MS = 30_000;
const PICTURE = { width: 4000, height: 3000 } as const;
const LOG_ADDRESS = '#/app/foodLog';

/**
 * Plain source for the page: the moment the file control reports the picked file, and the
 * moment the picture's upload is sent (the capture path ends where the upload begins).
 */
const CAPTURE_WATCH = `{
  window.__benchCapture = {};
  document.addEventListener('change', function (e) {
    if (e.target && e.target.type === 'file') window.__benchCapture.picked = performance.now();
  }, true);
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (url.indexOf('/v2/diary/photo') >= 0) window.__benchCapture.sent = performance.now();
    return send.call(this, input, init);
  };
}`;

/** A camera-sized JPEG with detail in it, drawn by the browser itself (no image tools needed). */
async function cameraPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#3a7d44');
    gradient.addColorStop(1, '#f2c14e');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // Texture, so the file is as large as a photo, not a flat colour.
    let seed = 7;
    for (let i = 0; i < 20000; i++) {
      seed = (seed * 16807) % 2147483647;
      const x = seed % width;
      const y = (seed >> 8) % height;
      ctx.fillStyle = `hsl(${seed % 360} 60% 50%)`;
      ctx.fillRect(x, y, 12 + (seed % 30), 12 + (seed % 20));
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, PICTURE);
  return Buffer.from(base64, 'base64');
}

/** One pick on the Log screen's "Photo" control; the upload is answered here, nothing is stored. */
async function captureOnce(page: Page, url: string, picture: Buffer): Promise<number> {
  await page.addInitScript(CAPTURE_WATCH);
  await page.route(/\/v2\/diary\/photo$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"fail":true,"message":"bench"}' }),
  );
  await page.goto(url + LOG_ADDRESS, { timeout: TIMEOUT_MS });
  const input = page.locator('.log-photo input[type=file]');
  await input.waitFor({ state: 'attached', timeout: TIMEOUT_MS });
  // The driver's own page script is compiled on its first wait in the page: done here, so that
  // its compiling is not counted in the capture.
  await page.waitForFunction(() => true, undefined, { timeout: TIMEOUT_MS });
  await input.setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: picture });
  const handle = await page.waitForFunction(
    () => {
      const c = (window as unknown as { __benchCapture: { picked?: number; sent?: number } })
        .__benchCapture;
      return c.picked !== undefined && c.sent !== undefined && c.sent - c.picked;
    },
    undefined,
    // The page notes both moments itself; polling on a timer, not on every frame, keeps the
    // wait from drawing frames the capture would not draw.
    { polling: 50, timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/** The browser capture path: pick, Exif read, decode, turn, scale to 400 by 400, encode. */
export async function measureCapture(ctx: BenchContext): Promise<Section> {
  const title =
    `Meal photo capture, ${PICTURE.width}×${PICTURE.height} JPEG to 400×400 in a browser, ` +
    `CPU ${ctx.cpuRate}× slower, median (min–max) of ${RUNS} runs`;
  const times: number[] = [];
  let size: number | undefined;
  try {
    const storageState = await logIn(ctx);
    const picture = await ctx.browser.withPage(async (page) => {
      await page.goto(ctx.app.url, { waitUntil: 'domcontentloaded' });
      return cameraPicture(page);
    });
    size = picture.length;
    for (let i = 0; i < WARM_UP_RUNS + RUNS; i++) {
      const time = await ctx.browser.withPage((page) => captureOnce(page, ctx.app.url, picture), {
        cpuRate: ctx.cpuRate,
        storageState,
      });
      if (i >= WARM_UP_RUNS) times.push(time);
    }
    ctx.log(`  capture: ${WARM_UP_RUNS + RUNS} runs done`);
  } catch (err) {
    return {
      title,
      rows: [{ measure: 'Picked file to upload sent', app: 'ERROR' }],
      checks: [
        {
          name: 'the capture path ran',
          ok: false,
          detail: err instanceof Error ? err.message : String(err),
        },
      ],
    };
  }
  const s = spread(times);
  return {
    title,
    rows: [{ measure: 'Picked file to upload sent', app: spreadMs(s) }],
    budgets: [{ name: 'capture, median', actual: s.median, limit: CAPTURE_BUDGET_MS, format: ms }],
    notes: [
      `picture file ${((size ?? 0) / 1e6).toFixed(1)} MB; the upload is answered by the bench`,
    ],
  };
}
