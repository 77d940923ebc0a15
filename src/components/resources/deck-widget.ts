import Swiper from 'swiper';
import { A11y, Keyboard } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
import { bindSwiperDeck, type DeckPort } from './slide-deck';

/**
 * Builds the swipeable deck on a content element (".swiper" holding ".swiper-wrapper" and its
 * ".swiper-slide"s), with the height following the slide and a scroll to the top on each change.
 */
export function mountDeck(
  el: HTMLElement,
  scrollTop: () => void,
): { deck: DeckPort; dispose(): void } {
  const swiper = new Swiper(el, {
    modules: [A11y, Keyboard],
    keyboard: { enabled: true, onlyInViewport: true },
    a11y: { enabled: true },
    autoHeight: false,
    spaceBetween: 16,
  });
  const binding = bindSwiperDeck(swiper, el, scrollTop);
  return {
    deck: binding.deck,
    dispose() {
      binding.dispose();
      swiper.destroy(true, false);
    },
  };
}
