// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { vRadioGroup } from './radio-group';

type Hook = (el: HTMLElement) => void;
/**
 * Vue types these hooks with more arguments than the element; the directive reads only the
 * element, so the cast lets a test call them directly.
 */
const hook = (name: 'mounted' | 'updated' | 'unmounted') => vRadioGroup[name] as unknown as Hook;

/** A group of three choices; `chosen` is marked checked, a press marks the one pressed. */
function group(
  chosen?: number,
  disabled?: number,
): { el: HTMLElement; choices: HTMLButtonElement[] } {
  const el = document.createElement('div');
  el.setAttribute('role', 'radiogroup');
  const choices = ['Green', 'Amber', 'Red'].map((name, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'radio');
    b.setAttribute('aria-label', name);
    // With `chosen` left out no index matches, so every choice starts as "false"; `disabled` works
    // the same way.
    b.setAttribute('aria-checked', String(i === chosen));
    b.disabled = i === disabled;
    b.addEventListener('click', () => {
      for (const c of choices) c.setAttribute('aria-checked', String(c === b));
      // Stands in for Vue's re-render after a choice. Without it the marks would change but the
      // Tab stop would stay on the old button.
      hook('updated')(el);
    });
    el.append(b);
    return b;
  });
  document.body.append(el);
  hook('mounted')(el);
  return { el, choices };
}

/**
 * The key is sent from the focused button while the directive listens on the group, so the event
 * has to bubble to be heard.
 */
const press = (key: string) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
const checked = (choices: HTMLButtonElement[]) =>
  choices.findIndex((c) => c.getAttribute('aria-checked') === 'true');

afterEach(() => document.body.replaceChildren());

describe('a radio group of buttons', () => {
  it.each([
    ['nothing chosen: the first', undefined, [0, -1, -1]],
    ['the chosen one', 2, [-1, -1, 0]],
  ])('takes one Tab stop, %s', (_, chosen, stops) => {
    const { choices } = group(chosen);
    expect(choices.map((c) => c.tabIndex)).toEqual(stops);
  });

  // Both ends wrap round: right from the last gives (2 + 1 + 3) % 3 = 0, left from the first gives
  // (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowUp', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from choice %i focuses and chooses %i', (key, from, to) => {
    const { choices } = group(from);
    choices[from].focus();
    press(key);
    expect(document.activeElement).toBe(choices[to]);
    expect(checked(choices)).toBe(to);
    expect(choices.map((c) => c.tabIndex)).toEqual(choices.map((_, i) => (i === to ? 0 : -1)));
  });

  // Disabled choices are left out before the step is counted. Green and Red remain, so (0 + 1 + 2)
  // % 2 = 1 picks Red.
  it('steps over a disabled choice', () => {
    const { choices } = group(0, 1);
    choices[0].focus();
    press('ArrowRight');
    expect(document.activeElement).toBe(choices[2]);
  });

  it('leaves other keys to the page, and stops listening once gone', () => {
    const { el, choices } = group(0);
    choices[0].focus();
    press('Tab');
    press('a');
    expect(checked(choices)).toBe(0);
    // The button stays in the document with focus, so a listener still attached would move the
    // choice to 1 on the next press.
    hook('unmounted')(el);
    press('ArrowRight');
    expect(checked(choices)).toBe(0);
  });
});
