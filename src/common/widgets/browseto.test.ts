// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small host components for the tests */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import {
  createBrowsetoDirective,
  encodeWholeUri,
  openOutside,
  outsideAddress,
  type BrowsetoDeps,
} from './browseto';

// Accepted addresses. Only the first placeholder is replaced, so the second TEKOUSERID in the
// first row stays, and without a member both kinds of empty id leave it in place. The escape %20
// is kept while the lone "%" in "100%" becomes %25.
describe('outsideAddress', () => {
  it.each([
    [
      'https://shop.example/?TEKOUSERID&ref=TEKOUSERID',
      42,
      'https://shop.example/?u=42&ref=TEKOUSERID',
    ],
    ['https://shop.example/?TEKOUSERID', undefined, 'https://shop.example/?TEKOUSERID'],
    ['https://shop.example/?TEKOUSERID', null, 'https://shop.example/?TEKOUSERID'],
    ['https://x.example/a b?q=ü#frag', 7, 'https://x.example/a%20b?q=%C3%BC#frag'],
    ['https://x.example/a%20b?q=100%', 7, 'https://x.example/a%20b?q=100%25'],
    ['  https://x.example/  ', 7, 'https://x.example/'],
    ['HTTP://X.EXAMPLE', 7, 'HTTP://X.EXAMPLE'],
    ['mailto:coach@x.example?subject=Hi there', 7, 'mailto:coach@x.example?subject=Hi%20there'],
    ['tel:+441234567', 7, 'tel:+441234567'],
    ['www.example.com', 7, 'https://www.example.com'],
    ['shop.example/p?TEKOUSERID', 7, 'https://shop.example/p?u=7'],
  ])('%s (member %o)', (address, member, expected) => {
    expect(outsideAddress(address, member)).toBe(expected);
  });

  // A tab inside a scheme is encoded to %09 before the scheme is looked for, so "java%09script:"
  // matches neither a scheme nor a host name. "feed" has no dot and ".example.com" an empty first
  // label, so neither is taken as a host.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox',
    'file:///etc/passwd',
    '/app/feed/results',
    '#/app/menu',
    '//evil.example',
    'feed',
    '.example.com',
    'java%09script.example:alert(1)',
    '',
    null,
    undefined,
  ])('does not open %j', (address) => {
    expect(outsideAddress(address, 42)).toBeNull();
  });

  it('keeps reserved characters and encodes lone surrogates without throwing', () => {
    // encodeURI leaves the reserved characters alone except the square brackets, which become %5B
    // and %5D.
    expect(encodeWholeUri("https://a.example/:/?&=#[]@!$'()*+,;")).toBe(
      "https://a.example/:/?&=#%5B%5D@!$'()*+,;",
    );
    // encodeURI throws on a lone surrogate, so it is first swapped for U+FFFD, whose UTF-8 bytes
    // are EF BF BD.
    expect(encodeWholeUri('https://a.example/\uD800')).toBe('https://a.example/%EF%BF%BD');
  });
});

describe('openOutside and v-browseto', () => {
  // `open` is the same mock as `browser.open`, exposed so that tests can read its calls directly.
  const deps = (id?: number): BrowsetoDeps & { open: ReturnType<typeof vi.fn> } => {
    const open = vi.fn();
    return { open, browser: { open }, memberId: () => id };
  };

  it('opens allowed addresses only', () => {
    const d = deps(5);
    expect(openOutside('https://x.example/?TEKOUSERID', d)).toBe(true);
    expect(openOutside('javascript:alert(1)', d)).toBe(false);
    // One recorded call shows that the refused address never reached the browser.
    expect(d.open.mock.calls).toEqual([['https://x.example/?u=5']]);
  });

  it('reads the address at tap time, styles the link and lets go when removed', async () => {
    const d = deps(9);
    const vBrowseto = createBrowsetoDirective(d);
    const address = ref('https://a.example/?TEKOUSERID');
    // Switching to the span removes the link, which runs the directive's unmounted hook.
    const shown = ref(true);
    const Host = defineComponent({
      setup: () => () =>
        shown.value
          ? withDirectives(h('a', { href: 'https://ignored.example' }, 'go'), [
              [vBrowseto, address.value],
            ])
          : h('span'),
    });
    const w = mount(Host);
    const a = w.get('a');
    expect(a.classes()).toContain('external-link');
    await a.trigger('click');
    // The listener from mounting stays; after the re-render the updated hook stores the new value
    // for it to read.
    address.value = 'https://b.example/';
    await w.vm.$nextTick();
    // Held in a variable so that it can still be clicked once it has left the page.
    const el = a.element;
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(d.open.mock.calls).toEqual([['https://a.example/?u=9'], ['https://b.example/']]);
    shown.value = false;
    await w.vm.$nextTick();
    // Still two calls, so the listener was taken off the detached element.
    el.dispatchEvent(new MouseEvent('click'));
    expect(d.open).toHaveBeenCalledTimes(2);
  });

  it("falls back to the link's href and keeps the web view where it is", async () => {
    const d = deps();
    const vBrowseto = createBrowsetoDirective(d);
    const Host = defineComponent({
      // The binding is undefined, which makes the handler read the href attribute.
      setup: () => () =>
        withDirectives(h('a', { href: 'https://c.example/?TEKOUSERID' }), [[vBrowseto, undefined]]),
    });
    const a = mount(Host).get('a').element;
    // Without `cancelable`, preventDefault has no effect and defaultPrevented would stay false.
    const click = new MouseEvent('click', { cancelable: true });
    a.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(d.open).toHaveBeenCalledWith('https://c.example/?TEKOUSERID');
  });
});
