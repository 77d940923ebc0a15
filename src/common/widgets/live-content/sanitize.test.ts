// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mount } from '@vue/test-utils';
import corpus from './xss-corpus.json';
import LiveContent from './LiveContent.vue';
import { classifyHref, cleanImageSrc, cleanStyle, MAX_DEPTH, sanitizeHtml } from './sanitize';
import type { LiveElement, LiveNode } from './types';

/**
 * Kept apart from the cleaner's own lists, so allowing one of these tags there by mistake fails
 * here. `image` is not on the cleaner's drop list; it would be unwrapped as an unknown element.
 */
const FORBIDDEN_TAGS = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'template',
  'noscript',
  'form',
  'input',
  'textarea',
  'select',
  'base',
  'meta',
  'link',
  'video',
  'audio',
  'source',
  'portal',
  'xmp',
  'noembed',
  'title',
  'image',
]);
/**
 * Serves both the cleaned tree and the rendered page, so it includes what the renderer adds
 * itself, such as `rel` and `tabindex`. No `data-` name is listed: behaviours must become handlers
 * and not reach the page as attributes.
 */
const SAFE_ATTRS = new Set([
  'class',
  'title',
  'lang',
  'dir',
  'role',
  'aria-label',
  'aria-hidden',
  'href',
  'src',
  'alt',
  'width',
  'height',
  'colspan',
  'rowspan',
  'scope',
  'value',
  'start',
  'reversed',
  'type',
  'disabled',
  'rel',
  'style',
  'tabindex',
]);
/**
 * Brackets and commas are needed for colours such as `rgb(1, 2, 3)`. Colons, slashes, quotes and
 * backslashes are left out, so a full address cannot be spelled.
 */
const SAFE_STYLE_VALUE = /^[#a-zA-Z0-9 .,%()-]+$/;
/**
 * Needed besides the character check, because `url(x)` consists entirely of characters that check
 * accepts.
 */
const RISKY_IN_STYLE = /url|expression|image|var\(|calc|attr\(|\\|@|\/\*/i;

/** What a browser would make of an address: outer blanks gone, tabs and line breaks removed. */
function asBrowserReads(address: string): string {
  // eslint-disable-next-line no-control-regex -- the characters a browser strips
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/**
 * Judges the address in the form a browser would act on, so a scheme split by a line break, as in
 * `java` + newline + `script:`, is seen as `javascript:` and fails. In-app addresses may come with
 * or without `#`, but not with a double slash, which would name another host.
 */
function expectSafeLink(href: string): void {
  const a = asBrowserReads(href);
  const ok =
    /^(https?|mailto|tel):/i.test(a) ||
    ((a.startsWith('/') || a.startsWith('#/')) && !a.startsWith('//') && !a.startsWith('#//'));
  expect(ok, `link ${JSON.stringify(href)}`).toBe(true);
  // A backslash reads as "/" in a relative address; in an outside one it is only encoded.
  if (!/^[a-z]+:/i.test(a)) expect(a).not.toContain('\\');
}

/**
 * With a scheme, the address must be http or https, so `data:image/png` fails. Without one it
 * counts as relative, like `img/a.png`, and must neither start with `//` nor contain a backslash.
 */
function expectSafeImage(src: string): void {
  const a = asBrowserReads(src);
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(a);
  if (scheme) expect(['http', 'https'], `image ${src}`).toContain(scheme[1].toLowerCase());
  else expect(a.startsWith('//') || a.includes('\\'), `image ${src}`).toBe(false);
}

function expectSafeStyle(style: Record<string, string>): void {
  for (const [prop, value] of Object.entries(style)) {
    expect(prop).toMatch(/^[a-z-]+$/);
    expect(value).toMatch(SAFE_STYLE_VALUE);
    expect(value).not.toMatch(RISKY_IN_STYLE);
  }
}

/**
 * Checks the plain data before rendering and walks down through the children. Text nodes are
 * skipped because the renderer turns them into Vue text nodes, where markup stays mere characters.
 */
function expectSafeTree(nodes: readonly LiveNode[]): void {
  for (const n of nodes) {
    if (n.kind === 'text') continue;
    expect(FORBIDDEN_TAGS.has(n.tag), `<${n.tag}>`).toBe(false);
    for (const name of Object.keys(n.attrs)) expect(SAFE_ATTRS.has(name), name).toBe(true);
    if (n.attrs.src !== undefined) expectSafeImage(n.attrs.src);
    // The cleaner stores in-app addresses without `#`. It is put back here as the renderer does,
    // so the form checked is the one that ends up in the href.
    if (n.link) expectSafeLink(n.link.kind === 'app' ? `#${n.link.address}` : n.link.address);
    // Stricter than a link: `data-browseto` always leads outside, so an address without a scheme
    // is not accepted here.
    if (n.browseto !== undefined) expect(n.browseto).toMatch(/^(https?|mailto|tel):/i);
    if (n.style) expectSafeStyle(n.style);
    expectSafeTree(n.children);
  }
}

/**
 * Checks the page as rendered, which also covers attributes that the renderer adds and the tree
 * does not show. `querySelectorAll` leaves out `root` itself, so only what lies inside the wrapper
 * is judged.
 */
function expectSafeDom(root: Element): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    expect(FORBIDDEN_TAGS.has(tag), `<${tag}>`).toBe(false);
    // A tag name alone is not enough: an element with an ordinary name can still belong to SVG or
    // MathML.
    expect(el.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    for (const attr of Array.from(el.attributes)) {
      expect(SAFE_ATTRS.has(attr.name), `attribute ${attr.name}`).toBe(true);
      if (attr.name === 'href') expectSafeLink(attr.value);
      if (attr.name === 'src') expectSafeImage(attr.value);
      if (attr.name === 'style') {
        // Serialised styles usually end in a semicolon, which leaves an empty last piece; the
        // filter removes it.
        for (const decl of attr.value.split(';').filter((d) => d.trim() !== '')) {
          // Only the first colon separates name from value. Joining the rest again keeps a value
          // such as `a:b` whole, so its colon is seen and fails the character check.
          const [prop, ...rest] = decl.split(':');
          expectSafeStyle({ [prop.trim()]: rest.join(':').trim() });
        }
      }
    }
  }
}

const corpusCases = corpus.payloads.map((p) => [p.family, p.html] as const);

describe('the XSS corpus', () => {
  // Guards the data file: a family that goes missing would otherwise just mean fewer cases, with
  // nothing failing. Comparing sets ignores order and repeats, and an unexpected new family fails
  // too.
  it('has every family it is meant to have', () => {
    expect(new Set(corpus.payloads.map((p) => p.family))).toEqual(
      new Set([
        'script-and-event-handlers',
        'javascript-and-data-urls',
        'svg-and-mathml',
        'srcdoc-iframe-object-embed',
        'css',
        'attribute-breaking-quotes',
        'entity-encoded',
        'mutation-xss',
        'dom-clobbering-and-misc',
      ]),
    );
  });

  // Each payload runs under both sources because they take different paths: server content keeps
  // styles, more classes and behaviours, which member text loses. The tree is checked first and
  // the mounted result after it, so a failure shows which stage let something through.
  it.each(corpusCases)('%s: %s', (_family, html) => {
    for (const source of ['server', 'member'] as const) {
      const tree = sanitizeHtml(html, { source });
      expectSafeTree(tree);
      const wrapper = mount(LiveContent, {
        props: { html, context: { operations: {}, source }, environment: { devNotes: false } },
      });
      const root = wrapper.element as Element;
      expectSafeDom(root);
      // Tapping everything must not throw (no operations are lent here).
      for (const el of Array.from(root.querySelectorAll('*'))) {
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
      wrapper.unmount();
    }
  });
});

describe('sanitizeHtml keeps ordinary content', () => {
  // The cast is not checked at run time, so use this only where the node at that index is known to
  // be an element.
  const el = (nodes: LiveNode[], i = 0) => nodes[i] as LiveElement;

  // Attribute values stay text, so the width is `'50'`. `style` is null where none was given,
  // while `toEqual` would overlook optional fields that are merely undefined.
  it('keeps text, formatting and safe attributes', () => {
    const tree = sanitizeHtml(
      '<h2 class="title big">Hi</h2><p style="text-align:center; color: #333">a <b>b</b></p><img src="/img/a.png" alt="A" width="50">',
    );
    expect(tree).toEqual([
      {
        kind: 'element',
        tag: 'h2',
        attrs: { class: 'title big' },
        style: null,
        children: [{ kind: 'text', text: 'Hi' }],
      },
      {
        kind: 'element',
        tag: 'p',
        attrs: {},
        style: { 'text-align': 'center', color: '#333' },
        children: [
          { kind: 'text', text: 'a ' },
          {
            kind: 'element',
            tag: 'b',
            attrs: {},
            style: null,
            children: [{ kind: 'text', text: 'b' }],
          },
        ],
      },
      {
        kind: 'element',
        tag: 'img',
        attrs: { src: '/img/a.png', alt: 'A', width: '50' },
        style: null,
        children: [],
      },
    ]);
  });

  // The contents of `center` and `font` go into the same output list as their surroundings, and
  // neighbouring texts are joined there. So `a`, `b` and `d` make one node, and the dropped script
  // between them does not split it.
  it('unwraps unknown elements and drops dangerous ones with their content', () => {
    expect(sanitizeHtml('<center>a<font>b</font></center><script>c</script>d')).toEqual([
      { kind: 'text', text: 'abd' },
    ]);
  });

  // `#section` and `page.html` give null because an in-app address must start with `#/` or `/`.
  // `//evil.example` starts with a slash but names a host, and `ftp` is not an allowed scheme.
  // Outer blanks and the line break are removed before any of this is decided.
  it.each([
    ['https://x.example/a', { kind: 'outside', address: 'https://x.example/a' }],
    ['mailto:a@x.example', { kind: 'outside', address: 'mailto:a@x.example' }],
    ['tel:+44123', { kind: 'outside', address: 'tel:+44123' }],
    ['#/app/tracker_weight/results', { kind: 'app', address: '/app/tracker_weight/results' }],
    ['/resource/recipes/soup', { kind: 'app', address: '/resource/recipes/soup' }],
    ['  /resource/x\n', { kind: 'app', address: '/resource/x' }],
    ['#section', null],
    ['page.html', null],
    ['//evil.example', null],
    ['ftp://x.example', null],
  ])('reads the link %j', (href, expected) => {
    expect(classifyHref(href)).toEqual(expected);
  });

  // Pictures follow other rules than links: `img/a.png` is accepted here, whereas a link of that
  // shape leads nowhere.
  it.each([
    ['https://x.example/a.png', 'https://x.example/a.png'],
    ['img/a.png', 'img/a.png'],
    ['/img/a.png', '/img/a.png'],
    ['data:image/png;base64,AAAA', null],
    ['//x.example/a.png', null],
    ['', null],
  ])('reads the picture address %j', (src, expected) => {
    expect(cleanImageSrc(src)).toBe(expected);
  });

  // Property names are lowercased before the lookup, so `COLOR` counts. A value must match its
  // pattern from end to end, which is why `red !important` is refused as a whole and not trimmed
  // to `red`. When no declaration survives, the result is null and not an empty object.
  it.each([
    ['color: red; font-weight: bold', { color: 'red', 'font-weight': 'bold' }],
    ['margin: 0 auto; padding: 4px 8px', { margin: '0 auto', padding: '4px 8px' }],
    ['COLOR: rgb(1, 2, 3)', { color: 'rgb(1, 2, 3)' }],
    ['position: fixed; z-index: 9999', null],
    ['background: url(x)', null],
    ['color: red !important', null],
  ])('reduces the style %j', (style, expected) => {
    expect(cleanStyle(style)).toEqual(expected);
  });

  it('reads behaviours on server content only', () => {
    const html =
      '<button data-call="markDone" data-args=\'["x", 3]\' data-route="app.tracker_weight.results" data-params=\'{"timespan":"month","n":2}\' data-widget="resize" data-widget-aspect-ratio="1.5">Go</button>';
    const server = el(sanitizeHtml(html));
    // The arguments are parsed and written out again, so the space after the comma is gone. Route
    // params all become text, which turns the number 2 into `'2'`.
    expect(server.call).toEqual({ name: 'markDone', argsJson: '["x",3]' });
    expect(server.route).toEqual({
      name: 'app.tracker_weight.results',
      params: { timespan: 'month', n: '2' },
    });
    expect(server.widget).toEqual({ name: 'resize', options: { aspectRatio: '1.5' } });
    const member = el(sanitizeHtml(html, { source: 'member' }));
    expect([member.call, member.route, member.widget]).toEqual([undefined, undefined, undefined]);
  });

  // `emoji big` shrinks to `emoji`, the one class allowed to members. The paragraph's `x` is a
  // valid class name but not on that list, so no class attribute remains.
  it('keeps only the emoji style class and no style in member text', () => {
    const [img, p] = sanitizeHtml(
      '<img class="emoji big" src="https://e.example/svg/1f603.svg" alt=":-D"><p class="x" style="color:red">t</p>',
      { source: 'member' },
    ) as LiveElement[];
    expect(img.attrs.class).toBe('emoji');
    expect([p.attrs.class, p.style]).toEqual([undefined, null]);
  });

  // `{"a":1}` and `"s"` are valid JSON but not lists, while `x` and `[1,` do not parse. The button
  // itself stays in each case; only its call is missing. Leaving out `data-args` altogether is
  // allowed and means no arguments.
  it('drops calls whose arguments are not a JSON list', () => {
    for (const args of ['{"a":1}', 'x', '[1,', '"s"']) {
      expect(el(sanitizeHtml(`<button data-call="go" data-args='${args}'>b</button>`)).call).toBe(
        undefined,
      );
    }
    expect(el(sanitizeHtml('<button data-call="go">b</button>')).call?.argsJson).toBe('[]');
  });

  it('gives nothing for empty input and cuts off content nested too deeply', () => {
    expect(sanitizeHtml('')).toEqual([]);
    expect(sanitizeHtml(undefined)).toEqual([]);
    const deep = '<div>'.repeat(MAX_DEPTH + 50) + 'bottom';
    // Follows the first child down and counts elements. Levels 0 to `MAX_DEPTH` are still read, so
    // with a limit of 200 at most 201 of the 250 nested elements remain, hence the `+ 1` below.
    let depth = 0;
    let nodes = sanitizeHtml(deep);
    while (nodes.length > 0 && nodes[0].kind === 'element') {
      depth++;
      nodes = nodes[0].children;
    }
    expect(depth).toBeLessThanOrEqual(MAX_DEPTH + 1);
  });

  // A null from the parser is what `browserHtmlParser` returns where there is no `document`.
  it('gives nothing when there is no parser', () => {
    expect(sanitizeHtml('<b>x</b>', { parser: () => null })).toEqual([]);
  });

  // `src=x` is a valid relative address, so the image survives and its leftover attribute is
  // reported. With a refused `src` the cleaner would give up the whole image before reaching that
  // step.
  it('tells the development note what it drops', () => {
    const dropped: string[] = [];
    sanitizeHtml('<img src=x onerror=alert(1)><script></script>', {
      onDrop: (w) => dropped.push(w),
    });
    expect(dropped).toEqual(['attribute onerror on <img>', '<script>']);
  });
});

describe('properties', () => {
  // Purely random text seldom forms a tag, so these pieces are chosen to mean something to the
  // parser or the cleaner. Joined at random, they give broken tags, unclosed quotes and
  // half-written attributes.
  const fragment = fc.constantFrom(
    '<',
    '>',
    '</',
    '/>',
    '"',
    "'",
    '=',
    ' ',
    '\n',
    '&',
    '&#',
    ';',
    '<!--',
    '-->',
    '<![CDATA[',
    'a',
    'img',
    'svg',
    'math',
    'style',
    'script',
    'template',
    'noscript',
    'button',
    'href',
    'src',
    'onerror',
    'style=',
    'javascript:',
    'data:',
    'url(',
    'data-call',
    'data-args',
    'data-route',
    'data-params',
    '[',
    ']',
    '{',
    '}',
    'http://x',
    '#/',
    '//',
    '\\',
    'x',
  );
  const htmlish = fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join(''));

  it('never throws and never lets anything unsafe through', () => {
    // Each of the 400 inputs is cleaned once per source. An exception inside the property also
    // counts as a failure, which covers the "never throws" half, and fast-check then shrinks the
    // input to a smaller failing one.
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 200 }), htmlish), (html) => {
        expectSafeTree(sanitizeHtml(html));
        expectSafeTree(sanitizeHtml(html, { source: 'member' }));
      }),
      { numRuns: 400 },
    );
  });
});
