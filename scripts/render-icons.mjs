// Renders the web app's install icons from design/logo-velmora.svg and its screenshots from the
// screens script's pictures (run by hand after a change: `npm run screens -- feed`, then this).
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const LOGO = 'design/logo-velmora.svg';
const BRAND = '#2f7d5b';
const OUT = 'public/img';

mkdirSync(`${OUT}/screenshots`, { recursive: true });
for (const size of [192, 512]) {
  // Any shape: the round logo on a transparent square.
  await sharp(LOGO, { density: (72 * size) / 320 })
    .resize(size, size)
    .png()
    .toFile(`${OUT}/icon-${size}.png`);
  // Maskable: full-bleed brand colour (the logo's own circle vanishes into it); the leaf stays
  // inside the safe circle of 80 % of the side that every mask keeps.
  const logo = await sharp(LOGO, { density: (72 * size) / 320 })
    .resize(size, size)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: BRAND } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png()
    .toFile(`${OUT}/icon-maskable-${size}.png`);
}
for (const [from, to] of [
  ['screens/feed-phone.png', 'home-phone.webp'],
  ['screens/feed-desktop.png', 'home-wide.webp'],
]) {
  await sharp(from).webp({ quality: 80 }).toFile(`${OUT}/screenshots/${to}`);
}
