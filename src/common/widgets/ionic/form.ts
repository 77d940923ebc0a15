// Form fields. Bind them with `:value` and `@ionInput` (the event keeps its name on elements).
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

defineInput();
defineToggle();
