/*
 * Exercises the per-key lock with promises the test settles by hand, so that an action can be held
 * under way while other calls are made. The second test wraps the lock in Vue's `reactive` to show
 * that its state can drive a control.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { OneAtATime } from './one-at-a-time';

/**
 * The executor runs synchronously, so `open` and `fail` are already assigned when the object is
 * returned.
 */
const later = () => {
  let open!: (v: string) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<string>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
};

describe('OneAtATime', () => {
  it('ignores a second call of a key under way, keys apart, and frees the key after a failure', async () => {
    const once = new OneAtATime();
    const first = later();
    let calls = 0;
    const a1 = once.run('a', () => (calls++, first.promise));
    const a2 = once.run('a', () => (calls++, Promise.resolve('again')));
    const b = once.run('b', () => (calls++, Promise.resolve('b')));
    expect(await a2).toBeUndefined();
    expect(await b).toBe('b');
    expect(once.isRunning('a')).toBe(true);
    first.fail(new Error('no'));
    await expect(a1).rejects.toThrow('no');
    expect(once.isRunning('a')).toBe(false);
    expect(await once.run('a', () => Promise.resolve('ok'))).toBe('ok');
    // Only the first 'a' and the 'b' actions count: the ignored call never invoked its action, and
    // the last one does not touch the counter.
    expect(calls).toBe(2);
  });

  it('lets a reactive holder see a key under way', async () => {
    const holder = reactive({ once: new OneAtATime() });
    const seen: boolean[] = [];
    // With the sync flush each change of the set runs the effect immediately, so the short-lived
    // `true` is recorded and not merged away.
    watchEffect(() => seen.push(holder.once.isRunning('x')), { flush: 'sync' });
    const job = later();
    // Called through the reactive holder, `run` changes the set through Vue's proxy, which is what
    // triggers the effect.
    const run = holder.once.run('x', () => job.promise);
    job.open('done');
    await run;
    expect(seen).toEqual([false, true, false]);
  });
});
