/*
 * Exercises AlertService with a hand-made dialog port, a one-entry table of system texts and,
 * where timing matters, a clock that reads a plain variable. A popup stays open until the test
 * calls its close, so the effects of showing and of closing can be checked apart. Time passes only
 * when a test assigns now.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertService } from './alert.service';
import type { DialogPort } from './dialogs';
import type { TranslateService } from './translate.service';

function dialogs() {
  const open: { title: string; text: string; close: () => void }[] = [];
  const port: DialogPort = {
    // The resolver itself becomes close, so the promise stays pending until a test calls it.
    alert: (title, text) =>
      new Promise<void>((resolve) => open.push({ title, text, close: resolve })),
    confirm: () => Promise.resolve(true),
    actionSheet: () => Promise.resolve(),
    ask: () => Promise.resolve(undefined),
  };
  return { open, port };
}

const texts = {
  getText: () =>
    Promise.resolve({
      'settings.email.failed':
        'That email address is already registered, please enter a different email.',
    }),
} as unknown as TranslateService;

describe('AlertService', () => {
  it('holds back "No internet" for 5 seconds from showing and from closing', () => {
    let now = 0;
    const d = dialogs();
    const s = new AlertService(d.port, texts, () => now);
    expect(s.noNetwork()).toBeDefined();
    now = 3000;
    expect(s.noNetwork()).toBeUndefined();
    // 6000 ms after the first popup exceeds the 5000 hold. The refused call at 3000 must not
    // restart it, or only 3000 would have passed.
    now = 6000;
    expect(s.noNetwork()).toBeDefined();
    expect(d.open.map((o) => o.title)).toEqual(['No internet', 'No internet']);
  });

  it('shows nothing 2 seconds after the member closed the message', async () => {
    let now = 0;
    const d = dialogs();
    const s = new AlertService(d.port, texts, () => now);
    void s.noNetwork();
    now = 10_000;
    d.open[0].close();
    // The closing time is noted in a promise callback, which has to run while now is still 10000.
    await Promise.resolve();
    await Promise.resolve();
    now = 12_000;
    expect(s.noNetwork()).toBeUndefined();
    // 15001 - 10000 = 5001, just past the hold; at 15000 the message would still be held back.
    now = 15_001;
    expect(s.noNetwork()).toBeDefined();
  });

  it('clears the busy mark when a basic popup closes, not for saveSuccess', async () => {
    const d = dialogs();
    const s = new AlertService(d.port, texts);
    const a = { busy: true };
    const b = { busy: true };
    s.basic(a, 'T', 'x');
    const done = s.saveSuccess(b, 'T', 'y');
    d.open.forEach((o) => o.close());
    await done;
    await Promise.resolve();
    expect(a.busy).toBe(false);
    expect(b.busy).toBe(true);
  });

  it.each([
    [
      'settings.email.failed',
      'That email address is already registered, please enter a different email.',
    ],
    ['no.such.code', ''],
  ])('errorWithCode %s', async (code, text) => {
    const d = dialogs();
    const s = new AlertService(d.port, texts);
    await s.errorWithCode(undefined, 'Error', code);
    expect(d.open[0]).toMatchObject({ title: 'Error', text });
  });

  it('shows nothing when the system texts cannot be read', async () => {
    const d = dialogs();
    const broken = {
      getText: vi.fn(() => Promise.reject(new Error('x'))),
    } as unknown as TranslateService;
    // The failed read is swallowed: the call resolves, and no popup opens.
    await new AlertService(d.port, broken).errorWithCode(undefined, 'Error', 'settings.failed');
    expect(d.open).toHaveLength(0);
  });
});
