/** The modal popups the client shows; the Ionic implementation lives in ionic-dialogs.ts. */
export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  handler?: () => void;
}

export interface DialogPort {
  /** A message popup with one "OK"; resolves when it is closed. */
  alert(title: string, text: string): Promise<void>;
  /** "Cancel" and "OK"; resolves with the answer. */
  confirm(title: string, text: string): Promise<boolean>;
  actionSheet(title: string, buttons: ActionSheetButton[]): Promise<void>;
  /** A question with named buttons; resolves with the text of the one pressed, if any. */
  ask(
    title: string,
    text: string,
    buttons: string[],
    highlighted?: string,
  ): Promise<string | undefined>;
}
