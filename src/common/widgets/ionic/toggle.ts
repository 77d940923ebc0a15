// Switches. Bind them with `:checked` and `@ionChange` (the event keeps its name on elements).
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

defineToggle();
