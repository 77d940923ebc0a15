import type { AccountSettingsService } from './account-settings.service';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import type { ScreenNavigator } from '@/app/navigation';

export interface InviteServices {
  account: Pick<AccountSettingsService, 'invite'>;
  alert: Pick<AlertService, 'basic' | 'saveSuccess'>;
  navigate: Pick<ScreenNavigator, 'go'>;
}

export function inviteSentText(email: string): string {
  return `We have emailed ${email} with an invite code and instructions on how to join the program`;
}

/** Invites a supporter ("buddy") by e-mail address. */
export class InviteCtrl {
  email = '';
  busy = false;

  constructor(
    _inputs: Record<string, never>,
    private readonly services: InviteServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { account, alert, navigate } = this.services;
    const email = this.email;
    try {
      await account.invite(email);
    } catch {
      this.busy = false;
      // The address stays in the field for another try.
      alert.basic(undefined, ERRORS.requestFailed.title, ERRORS.requestFailed.text);
      return;
    }
    this.busy = false;
    await alert.saveSuccess(undefined, 'Invite sent', inviteSentText(email));
    this.email = '';
    navigate.go('app.menu');
  }
}
