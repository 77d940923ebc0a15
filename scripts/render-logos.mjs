// Renders the brand logos from design/*.svg into the packaged PNGs (run by hand after a change).
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const b = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const p = await b.newPage({ viewport: { width: 320, height: 320 } });
for (const [svg, names] of [
  ['design/logo-velmora.svg', ['com.teko.app', 'com.velmora.app']],
  ['design/logo-brakmo.svg', ['com.brakmo.app']],
]) {
  await p.setContent(
    `<html><body style="margin:0;background:transparent">${readFileSync(svg, 'utf8')}</body></html>`,
  );
  for (const n of names) await p.screenshot({ path: `public/img/${n}.png`, omitBackground: true });
}
await b.close();
