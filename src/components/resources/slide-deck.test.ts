// @vitest-environment happy-dom
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type Swiper from 'swiper';
import {
  SLIDE_CHANGED,
  bindSwiperDeck,
  dynamicHeight,
  slideWatcher,
  type SwiperLike,
} from './slide-deck';

/**
 * The DOM used here does no layout, so clientHeight would not reflect any content. Defining it on
 * the element itself gives dynamicHeight a height to read.
 */
function slideWithBox(height: number): HTMLElement {
  const slide = document.createElement('div');
  const box = document.createElement('div');
  box.className = 'box';
  Object.defineProperty(box, 'clientHeight', { value: height });
  slide.append(box);
  return slide;
}

/**
 * Stands in for a Swiper with just the members of SwiperLike, plus emit and listeners for the
 * tests. Handlers sit in a Set for each event, so the same function added twice runs once.
 */
function fakeSwiper(slides: HTMLElement[]) {
  const handlers = new Map<string, Set<() => void>>();
  const swiper: SwiperLike & { emit(ev: string): void; listeners(ev: string): number } = {
    activeIndex: 0,
    slides,
    on: (ev, fn) => void (handlers.get(ev) ?? handlers.set(ev, new Set()).get(ev)!).add(fn),
    off: (ev, fn) => void handlers.get(ev)?.delete(fn),
    // The index stops at the last slide, but slideChange is emitted even when it did not move.
    slideNext: () => {
      swiper.activeIndex = Math.min(swiper.activeIndex + 1, slides.length - 1);
      swiper.emit('slideChange');
    },
    slidePrev: () => {
      swiper.activeIndex = Math.max(swiper.activeIndex - 1, 0);
      swiper.emit('slideChange');
    },
    slideTo: (i) => {
      swiper.activeIndex = i;
      swiper.emit('slideChange');
    },
    emit: (ev) => handlers.get(ev)?.forEach((fn) => fn()),
    listeners: (ev) => handlers.get(ev)?.size ?? 0,
  };
  return swiper;
}

describe('dynamicHeight', () => {
  it("animates the deck over 300 ms to the height of the slide's box", () => {
    const deck = document.createElement('div');
    dynamicHeight(deck, slideWithBox(240));
    expect(deck.style.height).toBe('240px');
    expect(deck.style.transition).toContain('300ms');
  });

  it.each([
    ['a box of no height', () => slideWithBox(0)],
    ['a slide without a box', () => document.createElement('div')],
    ['no slide', () => undefined],
  ])('leaves the deck alone for %s', (_c, make) => {
    const deck = document.createElement('div');
    // An earlier height is set first, so the test can tell "left alone" from "reset".
    deck.style.height = '100px';
    dynamicHeight(deck, make());
    expect(deck.style.height).toBe('100px');
  });
});

describe('slideWatcher', () => {
  it('scrolls to the top on each announced change until undone', () => {
    const deck = document.createElement('div');
    const scrollTop = vi.fn();
    const undo = slideWatcher(deck, scrollTop);
    deck.dispatchEvent(new CustomEvent(SLIDE_CHANGED));
    deck.dispatchEvent(new CustomEvent(SLIDE_CHANGED));
    undo();
    deck.dispatchEvent(new CustomEvent(SLIDE_CHANGED));
    // Three events are sent, but the third comes after the undo, so two calls remain.
    expect(scrollTop).toHaveBeenCalledTimes(2);
  });
});

describe('bindSwiperDeck', () => {
  it('follows the first slide at once and each slide after, scrolling to the top', () => {
    const deckEl = document.createElement('div');
    const swiper = fakeSwiper([slideWithBox(100), slideWithBox(300)]);
    const scrollTop = vi.fn();
    const { deck, dispose } = bindSwiperDeck(swiper, deckEl, scrollTop);
    // The first height is set while binding, without an announced change, so scrollTop has not
    // been called yet.
    expect(deckEl.style.height).toBe('100px');
    deck.next();
    // Moving to the second slide sets its 300 px and announces the change, which gives the first
    // scroll.
    expect([deckEl.style.height, scrollTop.mock.calls.length]).toEqual(['300px', 1]);
    deck.restart();
    expect([swiper.activeIndex, deckEl.style.height]).toEqual([0, '100px']);
    dispose();
    expect(swiper.listeners('slideChange')).toBe(0);
    // The swiper still moves after dispose(), but nothing listens any more: the count stays at 2,
    // one for next() and one for restart().
    deck.next();
    expect(scrollTop).toHaveBeenCalledTimes(2);
  });
});

it('takes a real Swiper', () => {
  // A check on types alone: it does nothing at run time and fails in type checking if Swiper stops
  // fitting SwiperLike.
  expectTypeOf<Swiper>().toExtend<SwiperLike>();
});
