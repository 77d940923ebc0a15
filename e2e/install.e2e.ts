/*
 * Opens the app at its login route, follows the manifest link and has the browser decode each
 * listed picture, so the manifest's claims are checked against the real files before the required
 * sizes, purposes and form factors are.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './browser';

const browser = useBrowser();

interface Picture {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}

describe('installing the web app', () => {
  it('offers icons of the sizes the install prompt asks for, maskable ones and screenshots', async () => {
    const ctx = await browser.context();
    const page = await openApp(ctx, '#/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Each picture as the browser decodes it: its real size and type against the manifest's.
    const found = await page.evaluate(async (manifestHref) => {
      // A missing link leaves an empty string, which resolves to the page's own address.
      const url = new URL(manifestHref ?? '', location.href);
      const manifest = (await (await fetch(url)).json()) as {
        id?: string;
        icons: Picture[];
        screenshots?: Picture[];
      };
      // Defined in here because the callback runs in the page and cannot reach the test's scope.
      const measure = async (p: Picture) => {
        const res = await fetch(new URL(p.src, url));
        const bitmap = await createImageBitmap(await res.blob());
        return {
          ...p,
          real: `${bitmap.width}x${bitmap.height}`,
          realType: res.headers.get('content-type'),
        };
      };
      return {
        id: manifest.id,
        icons: await Promise.all(manifest.icons.map(measure)),
        screenshots: await Promise.all((manifest.screenshots ?? []).map(measure)),
      };
    }, href);
    expect(found.id).toBeTruthy();
    for (const p of [...found.icons, ...found.screenshots]) {
      // Each entry must name a single size: "192x192 512x512" would match no bitmap.
      expect(p.real, p.src).toBe(p.sizes);
      expect(p.realType, p.src).toBe(p.type);
    }
    // An icon with purpose "any maskable" counts in both lists; one without a purpose counts as
    // "any".
    const icons = (purpose: string) =>
      found.icons
        .filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose))
        .map((i) => i.sizes);
    expect(icons('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons('maskable')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Exactly one screenshot of each form, in either order.
    expect(found.screenshots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
  });
});
