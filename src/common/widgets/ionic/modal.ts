// A modal panel. Bind with `:isOpen` and `@didDismiss`; its content is the element's children.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

defineModal();
