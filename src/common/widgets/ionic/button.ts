// The button alone, for screens without a bar (the login screen).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

defineButton();
