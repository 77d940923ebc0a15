import type { Router } from 'vue-router';
import { START_LOCATION } from 'vue-router';

/** Popups draw over the screens; focus inside one belongs to the popup. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  'ion-button:not([disabled])',
  'ion-input',
  'ion-textarea',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function shown(el: Element): boolean {
  return (
    !el.closest('[hidden], [aria-hidden="true"], .ion-page-hidden') &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility())
  );
}

/** The page on top: the deepest shown page outside the popups. */
export function currentScreen(doc: Document): Element | null {
  const pages = [...doc.querySelectorAll('.ion-page')].filter(
    (p) => !p.closest(OVERLAYS) && shown(p),
  );
  return pages.at(-1) ?? null;
}

/**
 * Where focus goes when a screen opens: its title (made focusable, not a tab stop), else its
 * main heading, else (with `controls`) its first control. A child screen without a bar of its own
 * takes the title of the screen around it.
 */
export function screenFocusTarget(doc: Document, controls = true): HTMLElement | null {
  const screen = currentScreen(doc);
  if (!screen) return null;
  for (
    let page: Element | null = screen;
    page;
    page = page.parentElement?.closest('.ion-page') ?? null
  ) {
    const title = [...page.querySelectorAll<HTMLElement>('ion-header ion-title')].find(shown);
    if (title) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      return title;
    }
  }
  const heading = [...screen.querySelectorAll<HTMLElement>('h1')].find(shown);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  if (!controls) return null;
  return [...screen.querySelectorAll<HTMLElement>(CONTROLS)].find(shown) ?? null;
}

/** The element with focus, or undefined when nothing has it. */
function focused(doc: Document): Element | undefined {
  const active = doc.activeElement;
  return active && active !== doc.body && active !== doc.documentElement ? active : undefined;
}

/** Moves focus to the screen on top; true when it found where to put it. */
export function focusScreen(doc: Document, controls = true): boolean {
  const target = screenFocusTarget(doc, controls);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return true;
}

interface Place {
  name?: PropertyKey | null;
  params: Record<string, unknown>;
}

/**
 * Another screen, or the same screen for another record (another post, question, tracker); a
 * change of the query alone (another day, timespan) keeps the screen.
 */
export function isScreenChange(to: Place, from: Place): boolean {
  if (to.name !== from.name) return true;
  const keys = new Set([...Object.keys(to.params), ...Object.keys(from.params)]);
  return [...keys].some((k) => String(to.params[k] ?? '') !== String(from.params[k] ?? ''));
}

export interface ScreenFocusOptions {
  doc?: Document;
  /** Runs `fn` once the next frame is drawn. */
  nextFrame?: (fn: () => void) => void;
  /** How many frames to wait for the new screen to show. */
  frames?: number;
}

/**
 * After every change of screen, focus goes to the new screen's title once it is shown, so a
 * keyboard or screen-reader user starts there. Focus a popup holds, or that the new screen put
 * somewhere itself, is left alone; within the same screen (another day, another timespan) focus
 * moves only if it was lost with the control that had it. The first screen of a start is left
 * alone too.
 */
export function followScreenFocus(router: Router, options: ScreenFocusOptions = {}): () => void {
  const doc = options.doc ?? document;
  const nextFrame = options.nextFrame ?? ((fn) => requestAnimationFrame(() => fn()));
  const frames = options.frames ?? 60;
  let run = 0;
  return router.afterEach((to, from, failure) => {
    if (failure || from === START_LOCATION) return;
    const before = focused(doc);
    const sameScreen = !isScreenChange(to, from);
    const mine = ++run;
    let left = frames;
    const attempt = () => {
      // A later change of screen takes over.
      if (mine !== run || left-- <= 0) return;
      const now = focused(doc);
      if (now?.closest(OVERLAYS)) return;
      if (sameScreen) {
        // Focus stays with the member, unless what had it goes while the screen fills in.
        if (!now) {
          focusScreen(doc);
          return;
        }
      } else if (
        (now && now !== before && currentScreen(doc)?.contains(now)) ||
        // A screen on its way has no title yet: its first control only once the wait is over,
        // or the frame's own would be taken for it.
        focusScreen(doc, left === 0)
      ) {
        return;
      }
      nextFrame(attempt);
    };
    nextFrame(attempt);
  });
}

function focusable(el: Element | undefined): el is HTMLElement {
  return (
    !!el &&
    el.isConnected &&
    typeof (el as HTMLElement).focus === 'function' &&
    !(el as HTMLElement & { disabled?: boolean }).disabled &&
    shown(el)
  );
}

/**
 * Where focus goes back to after a popup: its opener, else (when the opener went or is busy)
 * the card or tile around it, else the screen.
 */
function giveBack(opener: Element | undefined, doc: Document): void {
  if (focusable(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const holder = opener?.isConnected ? opener.closest<HTMLElement>('article') : null;
  if (holder && shown(holder)) {
    if (!holder.hasAttribute('tabindex')) holder.setAttribute('tabindex', '-1');
    holder.focus({ preventScroll: true });
    return;
  }
  focusScreen(doc);
}

/**
 * Shows a popup with `show` (which ends when it has closed) and then gives focus back to the
 * control that had it before. Focus something else took meanwhile (a new screen, the next
 * popup) is left where it is.
 */
export async function returningFocus<T>(
  show: () => Promise<T>,
  doc: Document = document,
): Promise<T> {
  const opener = focused(doc);
  try {
    return await show();
  } finally {
    const now = focused(doc);
    if (!now || !now.isConnected) giveBack(opener, doc);
  }
}
