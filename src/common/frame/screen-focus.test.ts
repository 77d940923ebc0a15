// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import {
  followScreenFocus,
  isScreenChange,
  returningFocus,
  screenFocusTarget,
} from './screen-focus';

/** The frame with one screen in it, as the app draws them (titles in bars, pages nested). */
function draw(html: string): void {
  // The outer frame is an ion-page too. When `html` holds no page, the frame itself counts as the
  // current screen, and its Home button is the control a premature fallback would pick.
  document.body.innerHTML = `<div class="frame ion-page"><div class="menu-content">${html}</div>
    <footer><button class="menu-entry">Home</button></footer></div>`;
}
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

afterEach(() => document.body.replaceChildren());

describe('where focus goes on a new screen', () => {
  // The rows follow the order of the fallbacks. In the first, the popup's page comes last in the
  // document, so it would win as the deepest page if popups were not filtered out.
  it.each([
    [
      "the shown page's title, not a left page's or a popup's",
      `<div class="ion-page ion-page-hidden"><ion-header><ion-title>Old</ion-title></ion-header></div>
       <div class="ion-page"><ion-header><ion-title id="t">Food log</ion-title></ion-header>
         <ion-content><button>Add</button></ion-content></div>
       <ion-alert><div class="ion-page"><ion-header><ion-title>Popup</ion-title></ion-header></div></ion-alert>`,
      '#t',
    ],
    [
      'a child screen without a bar: the title of the screen around it',
      `<div class="ion-page"><ion-header><ion-title id="t">Trackers</ion-title></ion-header>
         <div class="ion-page"><button>Week</button></div></div>`,
      '#t',
    ],
    [
      'no title: the main heading',
      `<div class="ion-page"><main><img alt=""><h1 id="t">Log in</h1><input></main></div>`,
      '#t',
    ],
    [
      'no title or heading: the first control that can take focus',
      `<div class="ion-page"><button disabled>Off</button><a>no address</a>
         <input type="hidden"><textarea id="t"></textarea></div>`,
      '#t',
    ],
  ])('%s', (_, html, expected) => {
    draw(html);
    expect(screenFocusTarget(document)).toBe($(expected));
  });

  // An ion-title takes no focus by itself; without the tabindex set during the lookup, the focus
  // call would do nothing.
  it('makes the title focusable without adding it to the Tab order', () => {
    draw(`<div class="ion-page"><ion-header><ion-title id="t">Home</ion-title></ion-header></div>`);
    screenFocusTarget(document)?.focus();
    expect($('#t').getAttribute('tabindex')).toBe('-1');
    expect(document.activeElement).toBe($('#t'));
  });
});

describe('a change of screen', () => {
  // Names are compared first, then parameters as text, so id "2" against "1" is a change although
  // the name is the same.
  it.each([
    ['another screen', { name: 'b', params: {} }, { name: 'a', params: {} }, true],
    [
      'another record',
      { name: 'a', params: { id: '2' } },
      { name: 'a', params: { id: '1' } },
      true,
    ],
    [
      'the same record',
      { name: 'a', params: { id: '1' } },
      { name: 'a', params: { id: '1' } },
      false,
    ],
    ['no parameters', { name: 'a', params: {} }, { name: 'a', params: {} }, false],
  ])('%s: %s', (_, to, from, change) => {
    expect(isScreenChange(to, from)).toBe(change);
  });
});

describe('focus following the router', () => {
  let router: Router;
  let frames: (() => void)[];
  /** Draws the next frames, as many as were asked for (each may ask for another). */
  const drawFrames = (n = 100) => {
    // The length is checked on every pass because a callback may queue its successor. The default
    // of 100 is well above the 5 attempts allowed, so a plain call drains the queue.
    for (let i = 0; i < n && frames.length > 0; i++) frames.shift()?.();
  };
  const screen = (title: string, body = '') =>
    `<div class="ion-page"><ion-header><ion-title id="title">${title}</ion-title></ion-header>${body}</div>`;

  beforeEach(async () => {
    frames = [];
    router = createRouter({
      history: createMemoryHistory(),
      routes: ['/a', '/b', '/post/:id'].map((path) => ({ path, name: path, component: {} })),
    });
    // The first navigation is finished before the hook is attached, so every push in the tests
    // starts from a real screen and not from the router's start location.
    await router.push('/a');
    followScreenFocus(router, { doc: document, nextFrame: (fn) => frames.push(fn), frames: 5 });
  });

  it('moves focus to the new screen once it is drawn, whatever had focus on the screen left', async () => {
    draw(screen('A', '<button id="open">Open</button>'));
    $('#open').focus();
    await router.push('/b');
    // The new screen shows a frame later, as the outlet renders it.
    draw(screen('B'));
    drawFrames();
    expect(document.activeElement).toBe($('#title'));
    expect(document.activeElement?.textContent).toBe('B');
  });

  it('waits for the title of a screen still coming; a screen without one, its first control', async () => {
    draw('');
    await router.push('/b');
    drawFrames(2);
    // Two of the five attempts have found no title in the bare frame; the third finds this one.
    draw(screen('B'));
    drawFrames();
    expect(document.activeElement).toBe($('#title'));

    draw('');
    await router.push('/a');
    drawFrames(2);
    // Not the frame's own controls while the screen is on its way.
    expect(document.activeElement).toBe(document.body);
    // With two attempts spent, the third and fourth still refuse a mere control. Only the fifth,
    // the last, accepts the button, and having found a target it queues no further frame.
    draw('<div class="ion-page"><button id="first">Start</button></div>');
    drawFrames();
    expect(document.activeElement).toBe($('#first'));
    expect(frames).toHaveLength(0);
  });

  it('leaves focus a popup holds, or that the new screen put on a control itself', async () => {
    draw(screen('A') + '<ion-alert><button id="ok">OK</button></ion-alert>');
    $('#ok').focus();
    await router.push('/b');
    drawFrames();
    expect(document.activeElement).toBe($('#ok'));

    draw(screen('A', '<input id="search">'));
    await router.push('/post/1');
    // Focus must move after the push: the hook notes what had focus when navigation ended, and
    // only a different element inside the current screen counts as the new screen's own choice.
    // Focused earlier, this input would lose focus to the title.
    $('#search').focus();
    drawFrames();
    expect(document.activeElement).toBe($('#search'));
  });

  it('within the same screen keeps focus on its control, and moves it only if that control goes', async () => {
    await router.push('/post/1');
    // Nothing is drawn yet, so this uses up the attempts of the first navigation before the part
    // under test begins.
    drawFrames();
    draw(screen('Post', '<button id="day">Previous day</button>'));
    $('#day').focus();
    await router.push('/post/1?day=1');
    // Only the query changed, so this is the same screen. Two attempts see the button focused and
    // keep watching; the remaining ones must notice its removal.
    drawFrames(2);
    expect(document.activeElement).toBe($('#day'));
    // The screen fills in again and the control goes.
    $('#day').remove();
    drawFrames();
    expect(document.activeElement).toBe($('#title'));
  });

  it('moves focus for another record on the same screen', async () => {
    await router.push('/post/1');
    drawFrames();
    draw(screen('Post', '<button id="next">Next</button>'));
    $('#next').focus();
    // The button stays in the document and keeps focus, but it is what had focus before the
    // change, so the title still takes over.
    await router.push('/post/2');
    drawFrames();
    expect(document.activeElement).toBe($('#title'));
  });
});

describe('focus after a popup', () => {
  // Stands in for a popup: it takes focus, runs `then` while still open, and removes itself before
  // resolving. Removal leaves nothing focused, which is the state in which focus is given back.
  const popup = (then?: () => void) =>
    returningFocus(async () => {
      const alert = document.createElement('ion-alert');
      alert.innerHTML = '<button>OK</button>';
      document.body.append(alert);
      alert.querySelector('button')?.focus();
      await Promise.resolve();
      then?.();
      alert.remove();
      return 'closed';
    }, document);

  it('goes back to the control that opened it', async () => {
    draw(screen('Entry', '<button id="save">Save</button>'));
    $('#save').focus();
    expect(await popup()).toBe('closed');
    expect(document.activeElement).toBe($('#save'));
  });

  it('goes to the card around that control when it is busy after the answer', async () => {
    draw(
      screen(
        'Home',
        '<article id="card"><h2>Water</h2><button id="check">Check-in</button></article>',
      ),
    );
    $('#check').focus();
    // A disabled opener is still in the document but cannot take focus, so the search goes up to
    // its enclosing article, which is made focusable on the way.
    await popup(() => (($('#check') as HTMLButtonElement).disabled = true));
    expect(document.activeElement).toBe($('#card'));
    expect($('#card').getAttribute('tabindex')).toBe('-1');
  });

  it('goes to the screen when that control went while the popup showed', async () => {
    draw(screen('Entry', '<button id="delete">Delete</button>'));
    $('#delete').focus();
    // A detached opener no longer leads to a surrounding card, so the screen's title is the last
    // resort.
    await popup(() => $('#delete').remove());
    expect(document.activeElement).toBe($('#title'));
  });

  it('stays where something else put it when the popup closed', async () => {
    draw(screen('Entry', '<button id="save">Save</button><input id="next">'));
    $('#save').focus();
    // Focus lies outside the popup before it is removed, so it survives the removal and the opener
    // is not focused again.
    await popup(() => $('#next').focus());
    expect(document.activeElement).toBe($('#next'));
  });

  // Being a function declaration, it is hoisted and usable in the tests above; the helper of the
  // same name in the router tests is local to that block.
  function screen(title: string, body: string): string {
    return `<div class="ion-page"><ion-header><ion-title id="title">${title}</ion-title></ion-header>${body}</div>`;
  }
});
