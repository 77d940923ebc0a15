/*
 * Sends a new password with its confirmation and turns the result into a move to the settings
 * screen or an error message. `save` hands the request to `answerOrTell` with `showFailure` as the
 * handler for failures, and that method picks the wording from the most specific detail the
 * failure carries.
 */
import type { AccountSettingsService } from './account-settings.service';
import { SAVE_FAILED_NO_STOP, errorBody, errorCode, refusedFieldText } from './save-errors';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import { answerOrTell } from '@/common/services/answer';
import type { PasswordChange } from '@/common/records/account';

const PASSWORD_FIELDS = [
  { name: 'password', field: 'password' },
  { name: 'confirmPassword', field: 'confirmPassword' },
];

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
    const answer = await answerOrTell(account.changePassword({ ...this.pwd }), alert, {
      refused: ERRORS.refused,
      failed: (failure) => this.showFailure(failure),
      holder: this,
      hold: 'refused',
    });
    // Without an answer the member stays on this screen, and `pwd` keeps what was typed.
    if (!answer) return;
    this.busy = false;
    api.viewOptions('app.settings');
  }

  private showFailure(failure: unknown): void {
    const { alert } = this.services;
    const code = errorCode(failure);
    const body = errorBody(failure);
    // A mismatch is shown in the server's own words. If its message is not text, the same code
    // drops to the next branch and goes to `errorWithCode`.
    if (code === 'changePassword.match' && typeof body?.message === 'string') {
      alert.basic(undefined, 'Error', body.message);
    } else if (code) {
      void alert.errorWithCode(undefined, 'Error', code);
    } else {
      // Without a code, a text for one of the two fields comes first, and the general message is
      // the fallback.
      const text = refusedFieldText(failure, PASSWORD_FIELDS) ?? SAVE_FAILED_NO_STOP;
      alert.basic(undefined, 'Error', text);
    }
  }
}
