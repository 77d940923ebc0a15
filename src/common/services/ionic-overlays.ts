import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

// Loaded with the first popup, so the popup components stay out of the start-up bundle.
defineAlert();
defineActionSheet();

export { actionSheetController, alertController };
// The sanitiser comes with the popups: a message's markup is only formatted inside one.
export { hasMarkup, popupNodes } from './popup-markup';
