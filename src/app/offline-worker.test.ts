/*
 * Checks that the offline worker is registered only outside a native app and where service workers
 * exist, and that its loader is otherwise not called.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker } from './offline-worker';

describe('offline worker', () => {
  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('native %s, workers %s: registers %s', async (native, hasServiceWorkers, registers) => {
    const registerSW = vi.fn();
    const load = vi.fn(async () => ({ registerSW }));
    expect(registerOfflineWorker({ native, hasServiceWorkers }, load)).toBe(registers);
    // The result comes back at once, but registering waits for the loader's promise.
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalledTimes(registers ? 1 : 0));
    expect(load).toHaveBeenCalledTimes(registers ? 1 : 0);
  });
});
