/*
 * Drives `CardBuilds` by hand to check which cards are built, in what order and in which task. The
 * fake observer says when an element comes near, a queue holds the idle callbacks until
 * `idlePeriod` runs them, and `task` lets zero-delay timers and their microtasks finish. Each
 * build callback pushes a letter, so the array shows both order and repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardBuilds } from './card-builds';

/** An intersection observer the test moves elements in and out of view with. */
class FakeObserver {
  static last: FakeObserver;
  readonly watched = new Set<Element>();
  constructor(
    private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
  ) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  near(el: Element) {
    // An element no longer observed reports nothing, so a built or cancelled card cannot be
    // brought near again.
    if (this.watched.has(el)) this.report([{ target: el, isIntersecting: true }]);
  }
}

let idle: ((d: { timeRemaining(): number }) => void)[] = [];
const task = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Runs the idle callbacks asked so far, each given `ms` of idle time. */
async function idlePeriod(ms: number): Promise<void> {
  // Emptying the queue first leaves a callback requested during this run for the next period.
  const due = idle.splice(0);
  for (const run of due) run({ timeRemaining: () => ms });
  await task();
}

beforeEach(() => {
  idle = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => {
    idle.push(cb);
    return idle.length;
  });
  // Drops the whole queue whatever the handle, which is enough while a test has one `CardBuilds`
  // with one idle request waiting.
  vi.stubGlobal('cancelIdleCallback', () => (idle = []));
});
afterEach(() => vi.unstubAllGlobals());

const el = () => ({}) as Element;

describe('building cards when they are about to be seen', () => {
  it('builds a card near the view first and the others in list order while idle', async () => {
    const builds = new CardBuilds();
    const built: string[] = [];
    const [a, b, c, d] = [el(), el(), el(), el()];
    builds.later(a, () => built.push('a'));
    builds.later(b, () => built.push('b'));
    builds.later(c, () => built.push('c'));
    const cancel = builds.later(d, () => built.push('d'));
    FakeObserver.last.near(c);
    // The build timer was set by `near` before this one, so it fires first.
    await task();
    expect(built).toEqual(['c']);
    cancel();
    // too short an idle period builds nothing
    await idlePeriod(1);
    expect(built).toEqual(['c']);
    await idlePeriod(50);
    expect(built).toEqual(['c', 'a', 'b']);
    FakeObserver.last.near(a);
    await task();
    expect(built).toEqual(['c', 'a', 'b']);
    expect(FakeObserver.last.watched.size).toBe(0);
  });

  it('builds nothing while idle when paused or stopped', async () => {
    const builds = new CardBuilds();
    const built: string[] = [];
    builds.later(el(), () => built.push('a'));
    builds.pause();
    await idlePeriod(50);
    expect(built).toEqual([]);
    builds.resume();
    builds.later(el(), () => built.push('b'));
    builds.stop();
    await idlePeriod(50);
    expect(built).toEqual([]);
  });

  it('builds one card per task while input is waiting, and none while idle', async () => {
    let pending = true;
    vi.stubGlobal('navigator', { scheduling: { isInputPending: () => pending } });
    const builds = new CardBuilds();
    const built: string[] = [];
    const cards = [el(), el(), el(), el(), el()];
    cards.forEach((c, i) => builds.later(c, () => built.push('abcde'[i])));
    await idlePeriod(50);
    expect(built).toEqual([]);
    // The first report sets the timer; the other three only join the near set, and `e` is left for
    // idle time.
    for (const c of cards.slice(0, 4)) FakeObserver.last.near(c);
    await task();
    // Waiting input ends the slice after one card, and the timer for `b` is set after the test's
    // own, so one `task` covers one slice.
    expect(built).toEqual(['a']);
    await task();
    expect(built).toEqual(['a', 'b']);
    // without input waiting, the slice builds the rest near the view in one task
    pending = false;
    await task();
    expect(built).toEqual(['a', 'b', 'c', 'd']);
    await idlePeriod(50);
    expect(built).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('builds at once where there is no intersection observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const built: string[] = [];
    // Without an observer `later` calls the build synchronously, so nothing is awaited here.
    new CardBuilds().later(el(), () => built.push('a'));
    expect(built).toEqual(['a']);
  });
});
