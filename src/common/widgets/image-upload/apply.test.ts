// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import LiveContent from '@/common/widgets/live-content/LiveContent.vue';
import { sizingWidgets } from './apply';

/** Gives an element the sizes a browser would have laid out. */
function sized(el: Element, sizes: Record<string, number>): void {
  for (const [name, value] of Object.entries(sizes)) {
    // An own getter on the element shadows the one it inherits, since nothing is laid out in the
    // test environment. It must stay configurable, because both tests size the same picture a
    // second time and redefining a fixed property would throw.
    Object.defineProperty(el, name, { configurable: true, get: () => value });
  }
}

function content(html: string) {
  return mount(LiveContent, {
    props: {
      html,
      context: { operations: {} },
      environment: { devNotes: false, widgets: sizingWidgets },
    },
    attachTo: document.body,
  });
}

describe('sizing widgets in live content', () => {
  it('fits a picture named by data-widget into its frame each time it loads', async () => {
    const shown = content('<div><img src="/meal.png" data-widget="resizeImage"></div>');
    await nextTick();
    const img = shown.element.querySelector('img') as HTMLImageElement;
    sized(img.parentElement as Element, { clientWidth: 100, clientHeight: 100 });
    // A landscape picture in a square frame fills the height: 800 * 100 / 400 gives a width of
    // 200, and half of the extra 100 is the 50px left shift.
    sized(img, { naturalWidth: 800, naturalHeight: 400 });
    img.dispatchEvent(new Event('load'));
    expect([img.style.height, img.style.width, img.style.marginLeft]).toEqual([
      '100%',
      'auto',
      '-50px',
    ]);
    // The overflowing side is not capped by the page's max-width, or the picture is squashed.
    expect([img.style.maxWidth, img.style.maxHeight]).toEqual(['none', 'none']);
    // The same listener must undo the first fit. Now the width is filled, the height is 200 and
    // the shift moves to the top; a left margin kept from the first load would push the picture
    // out of its frame.
    sized(img, { naturalWidth: 400, naturalHeight: 800 });
    img.dispatchEvent(new Event('load'));
    expect([img.style.width, img.style.marginTop, img.style.marginLeft]).toEqual([
      '100%',
      '-50px',
      '0px',
    ]);
    shown.unmount();
  });

  it('marks a picture wide or tall against its data-widget-aspect-ratio', async () => {
    const shown = content(
      '<img src="/tile.png" data-widget="resize" data-widget-aspect-ratio="1.5">',
    );
    await nextTick();
    const img = shown.element.querySelector('img') as HTMLImageElement;
    // 300 / 100 is 3, above the 1.5 that reaches the widget as text and is turned into a number
    // there.
    sized(img, { naturalWidth: 300, naturalHeight: 100 });
    img.dispatchEvent(new Event('load'));
    expect(img.className).toBe('wide');
    sized(img, { naturalWidth: 100, naturalHeight: 100 });
    img.dispatchEvent(new Event('load'));
    // The whole class name is compared, so this also proves that "wide" was taken away when the
    // ratio fell to 1.
    expect(img.className).toBe('tall');
    shown.unmount();
  });
});
