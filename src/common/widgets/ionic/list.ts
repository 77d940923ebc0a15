// Lists of entries: list, header, item, label and avatar.
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';

// Nothing is exported; screens import this module for its effect. These tags also stand in
// `CHUNK_ELEMENTS`, and a tag added here needs an entry there too.
defineList();
defineListHeader();
defineItem();
defineLabel();
defineAvatar();
