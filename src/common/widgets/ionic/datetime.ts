// The phone's date picker in a sheet. Bind with `:isOpen`, `:value`, `@ionChange`, `@didDismiss`.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

defineModal();
defineDatetime();
