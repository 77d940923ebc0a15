import { patienceOf, sendRead } from '@/common/services/http-transport';
import { EarlyReads, plannedReads } from './early-reads';

/**
 * The first code of the start-up bundle to run: `main.ts` imports it before anything else, so
 * it runs before the UI kit and the app are evaluated. A returning member's start sends the
 * reads its first screen made last time and fetches the member area's code; their answers
 * arrive while the rest of the start-up code runs.
 */
function begin(): { address: string; patience: number; reads: EarlyReads } {
  const address = window.location.hash;
  let urls: string[] = [];
  try {
    urls = plannedReads(window.localStorage, address);
  } catch {
    // No storage in this browser: a start like any other.
  }
  const patience = patienceOf(window as { velmoraPatienceMs?: unknown });
  const reads = new EarlyReads(urls, (url) => sendRead(url, patience));
  if (reads.sent) void import('./member-area').catch(() => undefined);
  return { address, patience, reads };
}

export const earlyStart = begin();
