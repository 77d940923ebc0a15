/*
 * Checks both waits by the order in which callbacks run. The paint wait uses a fake clock and
 * frames released by hand, while `nextTask` runs on real timers, so clock and globals are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, nextTask } from './frames';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('waiting for the next paint', () => {
  it('resolves in the task after the next frame, or after a while when no frame comes', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // Holds the frame callbacks until the test runs them; with no such global, `afterNextPaint`
    // would resolve at once.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const done: string[] = [];
    void afterNextPaint().then(() => done.push('painted'));
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toEqual([]);
    frames.shift()?.();
    expect(done).toEqual([]);
    // The frame callback only posted a zero-delay timer, so the promise settles when that timer
    // runs.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['painted']);

    // a hidden page draws no frame
    void afterNextPaint().then(() => done.push('gave up'));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toEqual(['painted']);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['painted', 'gave up']);
  });
});

describe('nextTask', () => {
  it('resolves after the tasks already queued, not in this one', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('queued task'), 0);
    void Promise.resolve().then(() => order.push('microtask'));
    await nextTask();
    order.push('after');
    expect(order).toEqual(['microtask', 'queued task', 'after']);
  });
});
