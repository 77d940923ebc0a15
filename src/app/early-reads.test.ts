/*
 * Checks the early reads over their whole round: `keepPlan` stores what one start read,
 * `plannedReads` picks from that store what the next start may send, and `EarlyReads` sends it and
 * hands out the answers. Stores are in memory and the sender is a stub, so no read reaches a
 * network. The last test reads the text of `main.ts` instead of running it.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { EarlyReads, keepPlan, plannedReads } from './early-reads';
import {
  LocalStorageService,
  MemoryTextStore,
  PERSISTENT_KEYS,
} from '@/common/services/storage.service';

const API = 'https://api.velmora.test';
const USER = `${API}/v2/user?platform=web`;
const PROGRAMS = `${API}/v3/programs`;

function store(values: Record<string, string>) {
  const s = new MemoryTextStore();
  for (const [k, v] of Object.entries(values)) s.setItem(k, v);
  return s;
}

/**
 * `p` is spread last, so a case names only the fields it changes; the rest form a valid plan for a
 * start address without a fragment.
 */
const plan = (p: object) => JSON.stringify({ address: '', api: API, urls: [USER, PROGRAMS], ...p });

describe('plannedReads', () => {
  // A row holds a name, the stored texts, the start address and the expected reads. The address
  // made of `API` plus `.evil.test` also begins with the API address; it is dropped because
  // `plannedReads` compares with a slash added.
  it.each([
    [
      'the last start at the same address',
      { hadSession: 'true', startReads: plan({}) },
      '',
      [USER, PROGRAMS],
    ],
    ['a run that ended without a session', { hadSession: 'false', startReads: plan({}) }, '', []],
    ['no plan', { hadSession: 'true' }, '', []],
    ['a plan that is not JSON', { hadSession: 'true', startReads: '{"address"' }, '', []],
    ['another start address', { hadSession: 'true', startReads: plan({}) }, '#/app/foodlog', []],
    [
      'reads outside the API server',
      {
        hadSession: 'true',
        startReads: plan({ urls: [USER, 'https://evil.test/x', `${API}.evil.test/x`] }),
      },
      '',
      [USER],
    ],
    [
      'an API server that is not an origin',
      { hadSession: 'true', startReads: plan({ api: 'javascript:', urls: ['javascript:/x'] }) },
      '',
      [],
    ],
    [
      'urls that are not texts',
      { hadSession: 'true', startReads: plan({ urls: [USER, 7] }) },
      '',
      [],
    ],
  ])('sends %s', (_, values, address, expected) => {
    expect(plannedReads(store(values), address)).toEqual(expected);
  });

  it('sends each read once and a few at most', () => {
    // The plan holds 42 entries: dropping the second `USER` leaves 41, and the cut to 16 keeps
    // `USER` and `p0` to `p14`.
    const many = Array.from({ length: 40 }, (_, i) => `${API}/v3/package/p${i}`);
    const reads = plannedReads(
      store({ hadSession: 'true', startReads: plan({ urls: [USER, USER, ...many] }) }),
      '',
    );
    expect(reads[0]).toBe(USER);
    expect(new Set(reads).size).toBe(reads.length);
    expect(reads.length).toBe(16);
  });
});

describe('EarlyReads', () => {
  const answer = (url: string) => Promise.resolve(new Response(url));

  it('hands each early answer to the first request for it, and notes what the start read', async () => {
    const send = vi.fn(answer);
    const reads = new EarlyReads([USER, PROGRAMS], send);
    expect(send).toHaveBeenCalledTimes(2);
    expect(reads.sent).toBe(true);
    expect(await reads.take(USER)?.then((r) => r.text())).toBe(USER);
    // The first `take` removed the answer from the map, so a repeat gets undefined and is not
    // noted a second time.
    expect(reads.take(USER)).toBeUndefined();
    expect(reads.take(`${API}/v2/user/profile`)).toBeUndefined();
    // `PROGRAMS` was sent but never asked for, so it is absent; the profile read was not sent
    // early but is noted all the same.
    expect(reads.finish()).toEqual([USER, `${API}/v2/user/profile`]);
  });

  it('after the first screen, drops what nobody asked for and notes nothing more', () => {
    const reads = new EarlyReads([USER, PROGRAMS], answer);
    reads.take(USER);
    reads.finish();
    expect(reads.take(PROGRAMS)).toBeUndefined();
    expect(reads.finish()).toEqual([]);
  });

  it('lets an early read fail unasked without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const reads = new EarlyReads([USER], () => Promise.reject(new TypeError('Failed to fetch')));
      reads.finish();
      // Node reports an unhandled rejection only after the pending microtasks have run, so a timer
      // turn must pass before the check means anything.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('keepPlan', () => {
  it('keeps the reads under the API server of a start that opened a member screen', () => {
    const storage = new LocalStorageService(new MemoryTextStore());
    // The second address lies on the `my.` host, not under the API server, so `keepPlan` leaves it
    // out.
    const urls = [USER, 'https://my.velmora.test/content/texts.json', PROGRAMS];
    keepPlan(storage, { memberScreen: true, address: '', api: API, urls });
    expect(storage.get(PERSISTENT_KEYS.startReads)).toEqual({
      address: '',
      api: API,
      urls: [USER, PROGRAMS],
    });
    // What it keeps is what the next start sends.
    const text = new MemoryTextStore();
    text.setItem(PERSISTENT_KEYS.hadSession, 'true');
    keepPlan(new LocalStorageService(text), { memberScreen: true, address: '', api: API, urls });
    expect(plannedReads(text, '')).toEqual([USER, PROGRAMS]);
  });

  it('forgets the plan when the start ended elsewhere', () => {
    const storage = new LocalStorageService(new MemoryTextStore());
    // A plan is stored first, so the empty text read below shows that `keepPlan` cleared it.
    storage.set(PERSISTENT_KEYS.startReads, { address: '', api: API, urls: [USER] });
    keepPlan(storage, { memberScreen: false, address: '', api: API, urls: [USER] });
    expect(storage.get(PERSISTENT_KEYS.startReads)).toBe('');
  });
});

describe('the start-up bundle', () => {
  it('runs the early start before any other module', () => {
    const main = readFileSync(new URL('../main.ts', import.meta.url), 'utf8');
    // Modules are evaluated in import order, so the early start runs ahead of the others only
    // while its import comes first.
    const first = /^import\s[^;]*?from\s+'([^']+)'/m.exec(main);
    expect(first?.[1]).toBe('./app/early-start');
  });
});
