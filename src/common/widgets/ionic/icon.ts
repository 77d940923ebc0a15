// The toolkit's icon element, for the icon slots of items and buttons that size it themselves
// (our own markup draws icons with `AppIcon`).
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

defineIcon();
