import type { AccountSettingsService } from './account-settings.service';
import { SAVE_FAILED_NO_STOP, errorBody, errorCode } from './save-errors';
import { ERRORS, firstFieldText, type AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import type { PasswordChange } from '@/common/records/account';

export interface ChangePasswordServices {
  account: Pick<AccountSettingsService, 'changePassword'>;
  alert: Pick<AlertService, 'basic' | 'errorWithCode'>;
  api: Pick<ApiViewPort, 'viewOptions'>;
}

/** The server checks both fields; the screen only tells what it answers. */
export class ChangePasswordCtrl {
  pwd: PasswordChange = { password: '', confirmPassword: '' };
  busy = false;

  constructor(
    _inputs: Record<string, never>,
    private readonly services: ChangePasswordServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { account, alert, api } = this.services;
    let answer;
    try {
      answer = await account.changePassword({ ...this.pwd });
    } catch (failure) {
      this.busy = false;
      this.showFailure(failure);
      return;
    }
    if (answer.fail) {
      alert.basic(this, ERRORS.refused.title, ERRORS.refused.text);
      return;
    }
    this.busy = false;
    api.viewOptions('app.settings');
  }

  private showFailure(failure: unknown): void {
    const { alert } = this.services;
    const code = errorCode(failure);
    const body = errorBody(failure);
    if (code === 'changePassword.match' && typeof body?.message === 'string') {
      alert.basic(undefined, 'Error', body.message);
    } else if (code) {
      void alert.errorWithCode(undefined, 'Error', code);
    } else {
      const text =
        firstFieldText(body, 'password') ??
        firstFieldText(body, 'confirmPassword') ??
        SAVE_FAILED_NO_STOP;
      alert.basic(undefined, 'Error', text);
    }
  }
}
