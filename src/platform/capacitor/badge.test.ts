/*
 * Checks that whole positive counts reach the plugin's set and others its clear, using a fresh
 * fake plugin per case.
 */
import { describe, expect, it, vi } from 'vitest';

// An empty Badge suffices, since each case passes its own plugin instead of the default.
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: {} }));

const { appBadge } = await import('./badge');

describe('app badge', () => {
  it.each([
    [3, [{ count: 3 }], 0],
    [0, [], 1],
    [-2, [], 1],
    [Number.NaN, [], 1],
    [2.5, [], 1],
  ])('count %s sets %j and clears %i times', async (count, sets, clears) => {
    const plugin = {
      set: vi.fn(async (_options: { count: number }) => undefined),
      clear: vi.fn(async () => undefined),
    };
    await appBadge(plugin)(count);
    expect(plugin.set.mock.calls.map((c) => c[0])).toEqual(sets);
    expect(plugin.clear).toHaveBeenCalledTimes(clears);
  });
});
