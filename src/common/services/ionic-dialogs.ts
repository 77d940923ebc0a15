import { returningFocus } from '@/common/frame/screen-focus';
import type { ActionSheetButton, DialogPort } from './dialogs';

const overlays = () => import('./ionic-overlays');

/**
 * Fetches the popup code ahead of its first use, so that a popup can still show once the
 * network is gone ("No internet" above all). Called after the first screen is drawn, which keeps
 * the code out of the start-up bundle.
 */
export function preloadDialogs(): Promise<void> {
  return overlays().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A text with markup is shown formatted: the toolkit would show the tags as text (its own HTML
 * mode is off, app-wide). Only the sanitiser's inline result is used.
 */
function formatMessage(
  alert: HTMLElement,
  text: string,
  popupNodes: (text: string, doc: Document) => Node[],
): void {
  // The toolkit draws an empty message box when it is given no message; fill that one.
  const box = alert.querySelector('.alert-message');
  box?.replaceChildren(...popupNodes(text, document));
}

/** Message popups with Ionic's alert and action sheet; a message's simple markup is shown formatted. */
const dialogs: DialogPort = {
  async alert(title, text) {
    const { alertController, hasMarkup, popupNodes } = await overlays();
    const formatted = !!text && hasMarkup(text);
    const alert = await alertController.create({
      header: title,
      message: formatted ? undefined : text || undefined,
      buttons: ['OK'],
      cssClass: 'velmora-alert',
    });
    if (formatted) formatMessage(alert, text, popupNodes);
    await alert.present();
    await alert.onDidDismiss();
  },
  async confirm(title, text) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message: text || undefined,
      cssClass: 'velmora-alert',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  },
  async ask(title, text, buttons, highlighted) {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message: text || undefined,
      cssClass: 'velmora-alert',
      buttons: buttons.map((b) => ({
        text: b,
        role: b,
        cssClass: b === highlighted ? 'alert-button-highlighted' : undefined,
      })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role && buttons.includes(role) ? role : undefined;
  },
  async actionSheet(title, buttons: ActionSheetButton[]) {
    const { actionSheetController } = await overlays();
    const sheet = await actionSheetController.create({
      header: title,
      // A sheet that brings its own "Cancel" does not get a second one.
      buttons: [
        ...buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
        // Callers usually give their own cancel button; a sheet needs exactly one.
        ...(buttons.some((b) => b.role === 'cancel') ? [] : [{ text: 'Cancel', role: 'cancel' }]),
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
  },
};

/** Each popup gives focus back to the control that opened it when it closes. */
export const ionicDialogs: DialogPort = {
  alert: (...args) => returningFocus(() => dialogs.alert(...args)),
  confirm: (...args) => returningFocus(() => dialogs.confirm(...args)),
  ask: (...args) => returningFocus(() => dialogs.ask(...args)),
  actionSheet: (...args) => returningFocus(() => dialogs.actionSheet(...args)),
};
