import { nextTick, type InjectionKey } from 'vue';
import { whenIdle } from '@/common/widgets/frames';

/** How far outside the scrolled view a card is built in full before it scrolls in. */
const NEAR = '800px 0px';
/** An idle period shorter than this is left alone: a card's build may take that long. */
const MIN_IDLE_MS = 4;
/**
 * Building stops for the period once it has taken this long, however long the period is: a tap
 * that arrives meanwhile waits for the task to end.
 */
const SLICE_MS = 3;

/** Input waits for the page (where the browser can tell): a build slice ends at once for it. */
function inputPending(): boolean {
  const scheduling =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as { scheduling?: { isInputPending?(): boolean } }).scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/**
 * Builds cards of a long list when they are about to be seen: a card waits in a light form
 * until it comes near the view, or until the page is idle, in list order, so every card is built
 * soon after a page is merged. Building goes in short slices, so a tap meanwhile waits little.
 */
export class CardBuilds {
  private readonly waiting = new Map<Element, () => void>();
  /** Waiting cards that came near the view, built first. */
  private readonly near = new Set<Element>();
  private readonly observer: IntersectionObserver | undefined;
  private cancelIdle: (() => void) | undefined;
  private nearTimer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;

  constructor() {
    if (typeof IntersectionObserver !== 'function') return;
    // The feed scrolls inside its content box: the scroll margin lets cards below its edge count.
    const init = { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit;
    this.observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting && this.waiting.has(entry.target)) this.near.add(entry.target);
      }
      this.buildNearSoon();
    }, init);
  }

  /** Calls `build` once for the element, near the view or when idle; the result cancels it. */
  later(el: Element, build: () => void): () => void {
    if (!this.observer) {
      build();
      return () => undefined;
    }
    this.waiting.set(el, build);
    this.observer.observe(el);
    this.schedule();
    return () => this.forget(el);
  }

  /** While the screen is away: no idle builds. */
  pause(): void {
    this.paused = true;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  resume(): void {
    this.paused = false;
    this.schedule();
  }

  stop(): void {
    this.pause();
    clearTimeout(this.nearTimer);
    this.observer?.disconnect();
    this.waiting.clear();
    this.near.clear();
  }

  private build(el: Element): void {
    const build = this.waiting.get(el);
    if (!build) return;
    this.forget(el);
    build();
  }

  private forget(el: Element): void {
    this.waiting.delete(el);
    this.near.delete(el);
    this.observer?.unobserve(el);
  }

  private buildNearSoon(): void {
    if (this.nearTimer !== undefined || this.near.size === 0) return;
    this.nearTimer = setTimeout(() => void this.buildNear(), 0);
  }

  /** Builds the cards near the view, one slice per task. */
  private async buildNear(): Promise<void> {
    const started = performance.now();
    for (const el of this.near) {
      this.build(el);
      // The card renders in this task's microtasks, so the time taken is read after it.
      await nextTick();
      if (performance.now() - started >= SLICE_MS || inputPending()) break;
    }
    this.nearTimer = undefined;
    this.buildNearSoon();
  }

  private schedule(): void {
    if (this.paused || this.cancelIdle || this.waiting.size === 0) return;
    this.cancelIdle = whenIdle((deadline) => void this.buildWhileIdle(deadline));
  }

  /** Builds cards in list order while the idle period lasts, each rendered before the next. */
  private async buildWhileIdle(deadline: { timeRemaining(): number }): Promise<void> {
    const started = performance.now();
    while (
      !this.paused &&
      deadline.timeRemaining() >= MIN_IDLE_MS &&
      performance.now() - started < SLICE_MS &&
      !inputPending()
    ) {
      const next = this.waiting.keys().next();
      if (next.done) break;
      this.build(next.value);
      // The card renders in this task's microtasks, so the time left is read after it.
      await nextTick();
    }
    this.cancelIdle = undefined;
    this.schedule();
  }
}

/** Given by a list that builds its cards lazily; a card without it is built at once. */
export const CARD_BUILDS: InjectionKey<CardBuilds> = Symbol('card-builds');
