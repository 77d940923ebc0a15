/**
 * Ionic elements that screens use as plain custom elements, defined in the screen's own chunk
 * (by importing `./bar`, `./icon`, `./list`, `./form`, `./toggle`, `./select`, `./datetime` or
 * `./menu`)
 * instead of through `@ionic/vue`. `@ionic/vue` is a single module, so a component taken from
 * it lands in the start-up bundle whichever screen uses it.
 * The template compiler is told these tags are custom elements.
 */
export const CHUNK_ELEMENTS: ReadonlySet<string> = new Set([
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-button',
  'ion-icon',
  'ion-footer',
  'ion-list',
  'ion-list-header',
  'ion-item',
  'ion-label',
  'ion-avatar',
  'ion-input',
  'ion-toggle',
  'ion-select',
  'ion-select-option',
  'ion-modal',
  'ion-datetime',
  'ion-split-pane',
  'ion-menu',
]);

export function isChunkElement(tag: string): boolean {
  return CHUNK_ELEMENTS.has(tag);
}
