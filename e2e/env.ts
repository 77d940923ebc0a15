import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The port and domain the end-to-end build and service use; apart from `npm start`'s. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8791);
export const E2E_DOMAIN = `velmora.localhost:${E2E_PORT}`;
export const APP_ORIGIN = `http://my.local.${E2E_DOMAIN}`;
export const API_ORIGIN = `http://api.local.${E2E_DOMAIN}`;
export const SEED_PASSWORD = process.env.SEED_PASSWORD ?? 'velmora-demo';

/** Chromium from a setting, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
