/*
 * Runs logout against test services whose server answer each test chooses, with a reload and a
 * device copy that record their calls. The setup seeds the storage and the run store with a
 * logged-in member's marks, and the tests read the same stores back after one logout. Together
 * they cover both outcomes: an accepted logout that clears the marks and then reloads, and a
 * refused one that changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { status, testServices } from '@/app/testing';
import { lastRunHadSession } from '@/app/authenticated';
import { logout } from './logout';
import { PERSISTENT_KEYS, RUN_KEYS } from './storage.service';

function started(answer: unknown) {
  const services = testServices({ 'POST /v2/user/logout': answer });
  services.storage.set(PERSISTENT_KEYS.hadSession, true);
  services.storage.set(PERSISTENT_KEYS.lastPackages, 'pro');
  services.storage.set(PERSISTENT_KEYS.startReads, { address: '', api: 'http://api', urls: [] });
  services.runStore.set(RUN_KEYS.active, 'x');
  const order: string[] = [];
  const reload = { reloadAt: vi.fn(() => void order.push('reload')) };
  // The device copy is emptied before the reload, whose page would otherwise find it.
  const copy = {
    wipe: vi.fn(async () => {
      // Giving up one turn before recording makes the order check meaningful: if logout did not
      // await the wipe, "reload" would land in the list first.
      await Promise.resolve();
      order.push('wipe');
    }),
  };
  const run = () =>
    logout({
      account: services.account,
      intercom: services.intercom,
      push: services.push,
      runStore: services.runStore,
      storage: services.storage,
      reload,
      copy,
    });
  return { services, reload, run, order, copy };
}

describe('logout', () => {
  it('ends the run: empties the run store and the device copy, expects the login screen next, reloads', async () => {
    const { services, reload, run, order } = started({ success: true });
    await expect(run()).resolves.toBe(true);
    expect(order).toEqual(['wipe', 'reload']);
    expect(services.runStore.get(RUN_KEYS.active)).toBeNull();
    expect(lastRunHadSession(services.storage)).toBe(false);
    // The next member's start does not ask for this member's packages.
    expect(services.storage.get(PERSISTENT_KEYS.lastPackages)).toBe('');
    expect(services.storage.get(PERSISTENT_KEYS.startReads)).toBe('');
    expect(reload.reloadAt).toHaveBeenCalledWith('#');
  });

  it('leaves everything as it was when the server refuses', async () => {
    const { services, reload, run, copy } = started(status(500, { fail: true }));
    // The refusal comes back as false, not as a rejection, because logout catches the account
    // call's error and returns before its first clean-up step.
    await expect(run()).resolves.toBe(false);
    expect(copy.wipe).not.toHaveBeenCalled();
    expect(services.runStore.get(RUN_KEYS.active)).toBe('x');
    expect(lastRunHadSession(services.storage)).toBe(true);
    expect(reload.reloadAt).not.toHaveBeenCalled();
  });
});
