import path from 'node:path';
import { seedPassword } from '../server/settings';

/** The port and domain the end-to-end build and service use; apart from `npm start`'s. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8791);
export const E2E_DOMAIN = `velmora.localhost:${E2E_PORT}`;
export const APP_ORIGIN = `http://my.local.${E2E_DOMAIN}`;
export const API_ORIGIN = `http://api.local.${E2E_DOMAIN}`;
/** Screenshots and traces of failed tests; printed at the end of a failing run. */
export const RESULTS_DIR = path.resolve('e2e-results');
/** The service seeds its demo accounts with this password (its default unless set). */
export const SEED_PASSWORD = seedPassword(process.env);

export { findChromium as chromiumPath } from '../scripts/chromium.ts';
