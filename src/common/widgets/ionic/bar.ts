// Navigation and menu bars: header, toolbar, title and buttons.
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import './button';

// These calls run as a side effect of importing this module. `ion-button` is already defined by
// then, because the `./button` import is evaluated first.
defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineFooter();
