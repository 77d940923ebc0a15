// The side pane of wide screens: a menu beside the content. Loaded only once the screen is wide.
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

defineSplitPane();
defineMenu();
