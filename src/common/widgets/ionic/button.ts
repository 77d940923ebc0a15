// The button alone, for views without a bar.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

defineButton();
