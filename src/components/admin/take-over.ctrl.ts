/*
 * Drives the form with which an administrator takes over a member. `submit` sends the trimmed
 * address and, on success, moves to the feed results; a thrown failure goes to `refused`, which
 * picks the alert to show. `busy` spans the request and is released on both paths, so a second
 * submit meanwhile does nothing.
 */
import type { FailedResponse } from '@/common/services/api.service';
import type { AlertService } from '@/common/services/alert.service';
import type { TakeOverService } from './admin.service';
import type { ScreenNavigator } from '@/app/navigation';

export const TAKE_OVER_MESSAGES = {
  title: 'Take over problem',
  email: 'Sorry! You need to enter an email address',
  noAnswer: 'Sorry! The server did not answer, please try again',
} as const;

type NavigatePort = Pick<ScreenNavigator, 'go'>;

/** The admin screen: its one entry. */
export function openTakeOver(navigate: NavigatePort): void {
  navigate.go('app.admin-takeover');
}

export interface TakeOverServices {
  takeOver: Pick<TakeOverService, 'save'>;
  alert: Pick<AlertService, 'basic'>;
  navigate: NavigatePort;
}

export class TakeOverCtrl {
  email = '';
  busy = false;
  private readonly s: TakeOverServices;

  constructor(_inputs: Record<string, never>, services: TakeOverServices) {
    this.s = services;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // The service empties the response cache on success.
      const answer = await this.s.takeOver.save({ email: this.email.trim() });
      this.busy = false;
      // An answer that does not report success leaves the administrator on the form.
      if (answer.success === true) this.s.navigate.go('app.feed.results');
    } catch (e) {
      this.refused(e as FailedResponse);
    }
  }

  private refused(failure: FailedResponse): void {
    this.busy = false;
    const data = failure.data as Record<string, unknown> | undefined | null;
    const { alert } = this.s;
    if (data && typeof data === 'object') {
      // `fail` is looked at first, so the server's own message wins over the fixed email text when
      // both are present.
      if (data.fail) alert.basic(this, TAKE_OVER_MESSAGES.title, String(data.message ?? ''));
      else if ('email' in data)
        alert.basic(this, TAKE_OVER_MESSAGES.title, TAKE_OVER_MESSAGES.email);
    } else if (failure.status <= 0) {
      // Reached when the failure has no object as its body and its status is zero or negative,
      // taken as no answer at all.
      alert.basic(this, TAKE_OVER_MESSAGES.title, TAKE_OVER_MESSAGES.noAnswer);
    }
  }
}
