import type { ObjectDirective } from 'vue';

const STEPS: Record<string, number | 'first' | 'last'> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

function radios(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
    (r) => !(r as HTMLButtonElement).disabled && r.getAttribute('aria-disabled') !== 'true',
  );
}

/** One stop for Tab in the group: the chosen choice, else the first. */
function roving(group: HTMLElement): void {
  const all = radios(group);
  const stop = all.find((r) => r.getAttribute('aria-checked') === 'true') ?? all[0];
  for (const r of all) r.tabIndex = r === stop ? 0 : -1;
}

function onKey(event: KeyboardEvent): void {
  const step = STEPS[event.key];
  if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
  const all = radios(event.currentTarget as HTMLElement);
  if (all.length === 0) return;
  const at = all.findIndex(
    (r) => r === document.activeElement || r.contains(document.activeElement),
  );
  const next =
    step === 'first'
      ? all[0]
      : step === 'last'
        ? all[all.length - 1]
        : all[(Math.max(at, 0) + step + all.length) % all.length];
  event.preventDefault();
  next.focus();
  // As with the browser's own radio buttons, the choice follows focus.
  next.click();
}

/**
 * Makes an element holding `role="radio"` buttons keyboard-operable as one radio group: Tab
 * stops once, on the chosen choice; the arrow keys (and Home, End) move to and choose another.
 */
export const vRadioGroup: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKey);
    roving(el);
  },
  updated: roving,
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};
