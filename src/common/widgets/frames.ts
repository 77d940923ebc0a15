/** A hidden page draws no frames; waits for one give up after this long. */
const HIDDEN_PAGE_MS = 100;

/**
 * Resolves once the next frame has been painted: a task posted from that frame's animation
 * callback runs after its paint. Where there are no frames (tests, a hidden page) it resolves at
 * once or after a short while.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HIDDEN_PAGE_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

interface IdleTime {
  timeRemaining(): number;
}

/** Runs `work` when the page is idle; the returned function cancels it. */
export function whenIdle(work: (deadline: IdleTime) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  // Without idle callbacks (older WebKit), a pause between frames stands in for one.
  const id = setTimeout(() => {
    const started = Date.now();
    work({ timeRemaining: () => Math.max(0, 8 - (Date.now() - started)) });
  }, 32);
  return () => clearTimeout(id);
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the page breathe between two long pieces of work: resolves in a later task, so input and
 * frames due meanwhile are handled in between. Where the browser offers it, the rest of the work
 * comes before other tasks that were waiting.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
