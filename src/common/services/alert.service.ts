import type { ActionSheetButton, DialogPort } from './dialogs';
import type { TranslateService } from './translate.service';

/** Anything with a busy mark: a screen's logic whose button shows a spinner. */
export interface BusyHolder {
  busy?: boolean;
}

const NO_NETWORK_HOLD_MS = 5000;

export class AlertService {
  private lastNoNetwork: number | undefined;

  constructor(
    private readonly dialogs: DialogPort,
    private readonly translate: TranslateService,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A message popup; closing it clears the caller's busy mark. */
  basic(ctrl: BusyHolder | undefined, title: string, text: string): void {
    void this.dialogs.alert(title, text).then(() => {
      if (ctrl) ctrl.busy = false;
    });
  }

  /** A message popup whose completion the caller may wait for; the busy mark stays. */
  saveSuccess(_ctrl: BusyHolder | undefined, title: string, text: string): Promise<void> {
    return this.dialogs.alert(title, text);
  }

  /** A popup with the system text of a message code (the title alone for an unknown code). */
  async errorWithCode(ctrl: BusyHolder | undefined, title: string, code: string): Promise<void> {
    let table: Record<string, string>;
    try {
      table = await this.translate.getText();
    } catch {
      return;
    }
    const text = Object.prototype.hasOwnProperty.call(table, code) ? table[code] : '';
    this.basic(ctrl, title, typeof text === 'string' ? text : '');
  }

  /** "No internet", at most once per 5 seconds counted from showing and from closing. */
  noNetwork(): Promise<void> | undefined {
    const now = this.clock();
    if (this.lastNoNetwork !== undefined && now - this.lastNoNetwork <= NO_NETWORK_HOLD_MS) {
      return undefined;
    }
    this.lastNoNetwork = now;
    return this.dialogs
      .alert('No internet', 'Sorry, you need to be connected to the internet for this app to work')
      .then(() => {
        this.lastNoNetwork = this.clock();
      });
  }

  ask(
    title: string,
    text: string,
    buttons: string[],
    highlighted?: string,
  ): Promise<string | undefined> {
    return this.dialogs.ask(title, text, buttons, highlighted);
  }

  actionSheet(title: string, buttons: ActionSheetButton[]): Promise<void> {
    return this.dialogs.actionSheet(title, buttons);
  }
}

export class ConfirmService {
  constructor(private readonly dialogs: DialogPort) {}

  basic(title: string, text: string, callback: (answer: boolean) => void): void {
    void this.dialogs.confirm(title, text).then(callback);
  }
}

/** The recurring messages screens show for failed requests. */
export const ERRORS = {
  requestFailed: { title: 'Error', text: 'Sorry, there seems to be an error.' },
  saveFailed: { title: 'Error', text: 'There was on error saving this data.' },
  readFailed: { title: 'Error', text: 'There was on error retrieving this data.' },
  refused: { title: 'ERROR', text: 'There was an error!' },
} as const;

/** The first text of a refused field's list, as the server sends it. */
export function firstFieldText(data: unknown, field: string): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const list = (data as Record<string, unknown>)[field];
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined;
}
