// Form fields. Bind them with `:value` and `@ionInput` (the event keeps its name on elements).
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

defineInput();

/** The text of an input event of an Ionic field. */
export function typedText(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
  return value ?? '';
}
