// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { checkmarkCircle, checkmarkCircleOutline, home } from 'ionicons/icons';
import { AppIcon } from './AppIcon';
import { drawIcon, iconPicture } from './icon-svg';

/**
 * Starts with the exact prefix `iconPicture` looks for, so `inner` gets as far as the parser and
 * the shape check.
 */
const svg = (inner: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${inner}</svg>`;

describe('icon pictures', () => {
  it('reads an icon of the package once and gives a fresh copy for every place', () => {
    // The counter sits in the injected parser. The first call stores the picture under the icon's
    // text; later calls, including those inside `drawIcon`, find it there and parse nothing.
    let parsed = 0;
    const parser = () => {
      parsed++;
      return new DOMParser();
    };
    const icon = svg("<path d='M1 1h2'/>");
    expect(iconPicture(icon, parser)?.localName).toBe('svg');
    expect(iconPicture(icon, parser)).toBe(iconPicture(icon, parser));
    expect(parsed).toBe(1);
    const [a, b] = [drawIcon(icon), drawIcon(icon)];
    // A DOM node can sit in only one place, so sharing the stored picture would move it out of the
    // first span when a second one draws it.
    expect(a).not.toBe(b);
    expect(a?.querySelector('path')?.getAttribute('d')).toBe('M1 1h2');
  });

  it('keeps the outline classes the stroke styles hang on', () => {
    const copy = drawIcon(checkmarkCircleOutline);
    // The shape check refuses a whole icon for one unlisted attribute, so if `class` were not on
    // the list this would be null, not a picture without classes.
    expect(copy?.querySelector('path')?.getAttribute('class')).toBe(
      'ionicon-fill-none ionicon-stroke-width',
    );
  });

  // The first two lack the prefix and are refused before any parsing. The others are parsed, and
  // one element or attribute outside the lists turns down the whole picture.
  it.each([
    ['not a picture address', 'home'],
    ['another kind of address', 'https://example.com/icon.svg'],
    ['a script inside', svg('<script>alert(1)</script>')],
    ['a handler', svg("<path d='M1 1' onclick='alert(1)'/>")],
    ['a link', svg("<a href='https://example.com'><path d='M1 1'/></a>")],
    ['foreign markup', svg('<foreignObject><p>x</p></foreignObject>')],
    ['not well formed', svg('<path d=')],
  ])('draws nothing for %s', (_what, icon) => {
    expect(drawIcon(icon)).toBeNull();
  });
});

describe('AppIcon', () => {
  it('shows the picture, hidden from screen readers, and follows a change of icon', async () => {
    const icon = ref(checkmarkCircleOutline);
    const wrapper = mount({ render: () => h(AppIcon, { icon: icon.value }) });
    const span = wrapper.get('span.app-icon');
    expect(span.attributes('aria-hidden')).toBe('true');
    expect(span.findAll('svg')).toHaveLength(1);
    // Both icons draw one svg, so the count alone could not show that the picture changed.
    const before = span.html();
    icon.value = checkmarkCircle;
    await nextTick();
    expect(span.findAll('svg')).toHaveLength(1);
    expect(span.html()).not.toBe(before);
    // `drawIcon` gives null here, and `replaceChildren` without arguments empties the span, so the
    // old picture does not linger.
    icon.value = 'nonsense';
    await nextTick();
    expect(span.findAll('svg')).toHaveLength(0);
    wrapper.unmount();
  });

  it('is named for screen readers when it carries meaning', () => {
    const span = mount(AppIcon, { props: { icon: home, label: 'Target met' } }).get('span');
    expect(span.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Target met' });
    expect(span.attributes('aria-hidden')).toBeUndefined();
  });
});
