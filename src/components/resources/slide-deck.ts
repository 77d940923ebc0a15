/** The deck's own event when its slide changes; content and `slideWatcher` listen for it. */
export const SLIDE_CHANGED = 'slideBox.slideChanged';

export const HEIGHT_ANIMATION_MS = 300;

/** What a content page or deck calls to move the deck. */
export interface DeckPort {
  next(): void;
  previous(): void;
  restart(): void;
}

/**
 * Animates the deck's height to the first ".box" of the selected slide (its height inside the
 * border); a box of no height, or none, leaves the deck as it is.
 */
export function dynamicHeight(deck: HTMLElement, slide: Element | null | undefined): void {
  const box = slide?.querySelector<HTMLElement>('.box');
  const height = box?.clientHeight ?? 0;
  if (!height) return;
  deck.style.transition = `height ${HEIGHT_ANIMATION_MS}ms ease`;
  deck.style.height = `${height}px`;
}

/** Scrolls to the top at once on every slide change the deck announces; gives back the undo. */
export function slideWatcher(deck: EventTarget, scrollTop: () => void): () => void {
  const onChange = () => scrollTop();
  deck.addEventListener(SLIDE_CHANGED, onChange);
  return () => deck.removeEventListener(SLIDE_CHANGED, onChange);
}

/** The part of a Swiper instance the deck uses. */
export interface SwiperLike {
  activeIndex: number;
  slides: ArrayLike<HTMLElement>;
  on(event: 'slideChange' | 'init', handler: () => void): void;
  off(event: 'slideChange' | 'init', handler: () => void): void;
  slideNext(): void;
  slidePrev(): void;
  slideTo(index: number): void;
}

export interface DeckBinding {
  deck: DeckPort;
  dispose(): void;
}

/**
 * Ties a Swiper to the deck behaviours: on every change (and now, for the first slide) the
 * height follows the slide and the change is announced, which scrolls the screen to the top.
 */
export function bindSwiperDeck(
  swiper: SwiperLike,
  deckEl: HTMLElement,
  scrollTop: () => void,
): DeckBinding {
  const follow = () => dynamicHeight(deckEl, swiper.slides[swiper.activeIndex]);
  const onChange = () => {
    follow();
    deckEl.dispatchEvent(new CustomEvent(SLIDE_CHANGED, { detail: swiper.activeIndex }));
  };
  swiper.on('slideChange', onChange);
  const unwatch = slideWatcher(deckEl, scrollTop);
  follow();
  return {
    deck: {
      next: () => swiper.slideNext(),
      previous: () => swiper.slidePrev(),
      restart: () => swiper.slideTo(0),
    },
    dispose: () => {
      swiper.off('slideChange', onChange);
      unwatch();
    },
  };
}
