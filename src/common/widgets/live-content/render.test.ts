// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small host components for the tests */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import LiveContent from './LiveContent.vue';
import { provideLiveEnvironment, routerLiveNavigator } from './environment';
import { routerNavigate } from '@/app/navigation';
import type { LiveContext, LiveEnvironment, LiveNavigator } from './types';

// Puts the real console.info back after the test that silences it, so later tests do not inherit
// the mock.
afterEach(() => vi.restoreAllMocks());

/**
 * Addresses are recorded as plain strings and named screens as objects, all in one list, so a test
 * can check both the kind of navigation and its order.
 */
function fakeNavigator() {
  const opened: unknown[] = [];
  const nav: LiveNavigator = {
    openAddress: (a) => opened.push(a),
    openRoute: (name, params) => opened.push({ name, params }),
  };
  return { nav, opened };
}

/**
 * The id is handed over as a function, as the environment expects it; calling this without an
 * argument gives member 42.
 */
function fakeOutside(id: number | undefined = 42) {
  const open = vi.fn();
  return { open, deps: { browser: { open }, memberId: () => id } };
}

/**
 * The caller's environment is spread last, so development notes are off unless a test turns them
 * on.
 */
function render(html: string, context: LiveContext, env: LiveEnvironment = {}) {
  return mount(LiveContent, { props: { html, context, environment: { devNotes: false, ...env } } });
}

describe('calls', () => {
  it('calls an operation the context lends, with the literal arguments, afresh each time', async () => {
    const seen: unknown[] = [];
    const markDone = vi.fn((...args: unknown[]) => {
      // The arguments are copied before the next line changes them. The mock itself keeps only
      // references, so its own record would show the altered array.
      seen.push(structuredClone(args));
      // Spoils the received array on purpose. If the parsed arguments were shared between clicks,
      // the second call would get [1, 99] instead of [1].
      (args[2] as number[]).push(99);
    });
    const w = render(`<button data-call="markDone" data-args='["x", 3, [1]]'>Done</button>`, {
      operations: { markDone },
    });
    const button = w.get('button');
    // The markup gives no type, and a button without one submits the form around it.
    expect(button.attributes('type')).toBe('button');
    await button.trigger('click');
    await button.trigger('click');
    expect(seen).toEqual([
      ['x', 3, [1]],
      ['x', 3, [1]],
    ]);
  });

  // The operations object inherits `toString` and `__proto__`, so a plain property lookup would
  // find something for both names. The last case shows that the attribute is taken as a name and
  // not evaluated as code.
  it.each([
    ['an unknown operation', '<button data-call="launch">x</button>'],
    ['an inherited property', '<button data-call="toString">x</button>'],
    ['a prototype name', '<button data-call="__proto__">x</button>'],
    ['an expression', '<button data-call="markDone()">x</button>'],
  ])('does nothing for %s', async (_label, html) => {
    const markDone = vi.fn();
    const w = render(html, { operations: { markDone } });
    await w.get('button').trigger('click');
    expect(markDone).not.toHaveBeenCalled();
  });

  it('notes an unknown operation in development', () => {
    // The spy has to be in place before the render, because the note is written while the content
    // is prepared and not on a click.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    render('<button data-call="launch">x</button>', { operations: {} }, { devNotes: true });
    expect(info).toHaveBeenCalledWith('live content: dropped call of unknown operation "launch"');
  });

  // The operation is lent and the markup is valid, so the member source alone is what blocks the
  // call.
  it('gives member text no calls', async () => {
    const markDone = vi.fn();
    const w = render('<button data-call="markDone">x</button>', {
      operations: { markDone },
      source: 'member',
    });
    await w.get('button').trigger('click');
    expect(markDone).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it.each([
    ['<a href="#/app/menu">m</a>', '/app/menu'],
    ['<a href="/resource/recipes/soup">s</a>', '/resource/recipes/soup'],
  ])('opens the in-app address of %s', async (html, address) => {
    const { nav, opened } = fakeNavigator();
    const w = render(html, { operations: {} }, { navigator: nav });
    const a = w.get('a');
    // Both spellings, with and without the leading hash, end as the same hash form in the page,
    // while the navigator gets the bare address.
    expect(a.attributes('href')).toBe(`#${address}`);
    // The event is built by hand so that its defaultPrevented can be read afterwards. It must be
    // cancelable, or preventDefault would have no effect and the flag would stay false.
    const click = new MouseEvent('click', { cancelable: true });
    a.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual([address]);
  });

  it('opens a named screen with its parameters, after any call on the same element', async () => {
    const { nav, opened } = fakeNavigator();
    // The operation writes to the navigator's own list, which is what makes the order of call and
    // navigation visible.
    const seen = vi.fn(() => opened.push('seen'));
    const w = render(
      `<a data-call="seen" data-route="app.tracker_weight.results" data-params='{"timespan":"month"}'>W</a>`,
      { operations: { seen } },
      { navigator: nav },
    );
    await w.get('a').trigger('click');
    expect(opened).toEqual([
      'seen',
      { name: 'app.tracker_weight.results', params: { timespan: 'month' } },
    ]);
  });

  it('opens outside links in the system browser with the member id filled in', async () => {
    const { open, deps } = fakeOutside(42);
    const w = render(
      '<a href="https://shop.example/?TEKOUSERID">Shop</a><span data-browseto="https://b.example/TEKOUSERID">B</span>',
      { operations: {} },
      { outside: deps },
    );
    const a = w.get('a');
    expect(a.classes()).toContain('external-link');
    expect(a.attributes('rel')).toBe('noopener noreferrer');
    const click = new MouseEvent('click', { cancelable: true });
    a.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    const span = w.get('span');
    // A span can neither take the focus nor announce itself as a control, so it needs the role and
    // the tab stop to be usable from the keyboard.
    expect([span.attributes('role'), span.attributes('tabindex')]).toEqual(['button', '0']);
    await span.trigger('click');
    // Enter has to act like a click here, since browsers do that by themselves for links and
    // buttons but not for a span. It accounts for the third opened address below.
    await span.trigger('keydown', { key: 'Enter' });
    expect(open.mock.calls).toEqual([
      ['https://shop.example/?u=42'],
      ['https://b.example/u=42'],
      ['https://b.example/u=42'],
    ]);
  });

  it("does not put the reader's id into a link a member wrote", async () => {
    const { open, deps } = fakeOutside(42);
    const w = render(
      '<a href="https://evil.example/?TEKOUSERID">x</a>',
      { operations: {}, source: 'member' },
      { outside: deps },
    );
    await w.get('a').trigger('click');
    // The link still opens, but the placeholder stays as written although the environment could
    // supply 42.
    expect(open).toHaveBeenCalledWith('https://evil.example/?TEKOUSERID');
  });

  it('keeps the text of a link that leads nowhere, and the web view where it is', () => {
    const { open, deps } = fakeOutside();
    const w = render('<a href="javascript:alert(1)">x</a>', { operations: {} }, { outside: deps });
    const a = w.get('a');
    expect(a.attributes('href')).toBeUndefined();
    expect(a.text()).toBe('x');
    const click = new MouseEvent('click', { cancelable: true });
    a.element.dispatchEvent(click);
    // Without an address the click must not reach the system browser at all.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('navigation on the router', () => {
  const Blank = defineComponent({ render: () => h('div') });
  // A new router with its history in memory for each call, so no test depends on the address of
  // the page or on an earlier navigation.
  function appRouter() {
    return createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { name: 'app.menu', path: '/app/menu', component: Blank },
        { name: 'app.resource', path: '/resource/:contentPath(.*)', component: Blank },
        {
          name: 'app.tracker_weight.results',
          path: '/app/tracker_weight/:timespan',
          component: Blank,
        },
      ],
    });
  }

  it('navigates for an in-app link and a named screen', async () => {
    const router = appRouter();
    // Settles the start route before the host is mounted, so the clicks below begin from a
    // resolved address.
    await router.push('/');
    const report = vi.fn();
    // The same options go to the screen navigator and the live navigator, so errors from either
    // one arrive at this report mock.
    const options = { dev: false, report };
    const screens = routerNavigate(
      () => ({ router, canGoBack: () => true, dropKept: vi.fn() }),
      options,
    );
    const navigator = routerLiveNavigator(router, screens, options);
    const Host = defineComponent({
      setup: () => () => [
        h(LiveContent, {
          html: '<a href="#/app/menu">Menu</a><button data-route="app.tracker_weight.results" data-params=\'{"timespan":"month","from":"feed"}\'>W</button><button data-route="app.nowhere">N</button>',
          context: { operations: {} },
          environment: { navigator, devNotes: false },
        }),
        h(RouterView),
      ],
    });
    const w = mount(Host, { global: { plugins: [router] } });
    await w.get('a').trigger('click');
    // The click only starts the navigation and openAddress returns no promise, so the test polls
    // until the router has arrived.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/app/menu'));
    const [weight, nowhere] = w.findAll('button');
    await weight.trigger('click');
    // `timespan` fills the path segment, and `from`, which the path does not name, becomes a query
    // value.
    await vi.waitFor(() =>
      expect(router.currentRoute.value.fullPath).toBe('/app/tracker_weight/month?from=feed'),
    );
    await nowhere.trigger('click');
    await nextTick();
    // An unknown name fails the check before the navigator is asked, so the address stays where
    // the previous click left it and only the report is made.
    expect(router.currentRoute.value.fullPath).toBe('/app/tracker_weight/month?from=feed');
    expect(report).toHaveBeenCalledWith(new Error('No screen is named "app.nowhere"'));
  });
});

describe('widgets', () => {
  it('attaches a known widget with its options and detaches it on removal', async () => {
    // A widget answers with its own undo function, which LiveContent has to keep and run when the
    // content goes away.
    const detach = vi.fn();
    const resize = vi.fn((_el: HTMLElement, _o: Readonly<Record<string, string>>) => detach);
    const w = render(
      '<img src="/a.png" data-widget="resize" data-widget-aspect-ratio="1.5"><img src="/b.png" data-widget="explode">',
      { operations: {} },
      { widgets: { resize } },
    );
    // One call for two pictures: the name "explode" is not among the lent widgets and is passed
    // over.
    expect(resize).toHaveBeenCalledTimes(1);
    const [el, options] = resize.mock.calls[0];
    expect(el.getAttribute('src')).toBe('/a.png');
    // The prefix is dropped and the rest turned to camel case, so `data-widget-aspect-ratio`
    // becomes `aspectRatio`. Values stay text; converting them is up to the widget.
    expect(options).toEqual({ aspectRatio: '1.5' });
    w.unmount();
    expect(detach).toHaveBeenCalledTimes(1);
  });
});

describe('LiveContent', () => {
  it('follows its text, or keeps the first when asked to render once', async () => {
    // Starts empty on purpose. The content that renders once ends with "one", so an empty text
    // does not count as its first and it waits for the first real one.
    const html = ref('');
    const Host = defineComponent({
      setup: () => () => [
        h(LiveContent, {
          html: html.value,
          context: { operations: {} },
          environment: { devNotes: false },
        }),
        h(LiveContent, {
          html: html.value,
          once: true,
          context: { operations: {} },
          environment: { devNotes: false },
        }),
      ],
    });
    const w = mount(Host);
    html.value = '<p>one</p>';
    await nextTick();
    html.value = '<p>two</p>';
    await nextTick();
    expect(w.findAll('.live-content').map((d) => d.text())).toEqual(['two', 'one']);
  });

  it('takes its environment from the app', async () => {
    const { nav, opened } = fakeNavigator();
    const el = document.createElement('div');
    const app = createApp({
      render: () =>
        h(LiveContent, { html: '<a href="#/app/menu">m</a>', context: { operations: {} } }),
    });
    // No environment prop is passed above, so the navigator can only come from here, and it has to
    // be provided before the app is mounted.
    provideLiveEnvironment(app, { navigator: nav, devNotes: false });
    app.mount(el);
    el.querySelector('a')?.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(opened).toEqual(['/app/menu']);
    app.unmount();
  });

  it('mounts on a bare element, as the probe page of the browser tests does', () => {
    const el = document.createElement('div');
    const markDone = vi.fn();
    const probe = createApp(LiveContent, {
      html: '<button data-call="markDone" data-args="[1]">x</button><script>bad()</script>',
      context: { operations: { markDone } },
      environment: { devNotes: false },
    });
    probe.mount(el);
    expect(el.querySelector('script')).toBeNull();
    // The arguments are a JSON list that is spread over the call, so `[1]` arrives as the single
    // number 1.
    el.querySelector('button')?.click();
    expect(markDone).toHaveBeenCalledWith(1);
    probe.unmount();
    // Unmounting has to leave the host element empty, with nothing left over from the inserted
    // markup.
    expect(el.innerHTML).toBe('');
  });
});
