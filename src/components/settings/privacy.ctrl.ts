import type { ProfileWriter } from '@/common/services/settings.service';
import { switchesFrom, type SwitchRow } from './notification.ctrl';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import { answerOrTell } from '@/common/services/answer';

export const PRIVACY_ROWS: readonly SwitchRow[] = [
  { text: 'Other people can see inspirations on my profile', key: 'privacy.inspirations' },
  { text: 'Other people can see my tracker & goals on my profile', key: 'privacy.goals' },
  { text: 'Other people can see my achievements on my profile', key: 'privacy.achievements' },
];

/** The current user record with the profile keys merged in once `is_api_get` is set. */
export type MergedUser = Record<string, unknown> & { is_api_get?: boolean };

export interface PrivacyInputs {
  user: MergedUser;
}

export interface PrivacyServices {
  /** Copies the profile keys into the current user record, then runs the follow-up. */
  getUser: (followUp: (user: MergedUser) => void) => void;
  settings: ProfileWriter;
  alert: Pick<AlertService, 'basic'>;
  api: Pick<ApiViewPort, 'viewOptions'>;
}

export class PrivacyCtrl {
  readonly rows = PRIVACY_ROWS;
  switches: Record<string, boolean> = {};
  /** False until the switches hold the member's values. */
  loaded = false;
  busy = false;

  constructor(
    private readonly inputs: PrivacyInputs,
    private readonly services: PrivacyServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
  }

  open(): void {
    if (this.inputs.user.is_api_get === true) this.take(this.inputs.user);
    else this.services.getUser((user) => this.take(user));
  }

  private take(user: MergedUser): void {
    this.switches = switchesFrom(
      user,
      PRIVACY_ROWS.map((r) => r.key),
    );
    this.loaded = true;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { settings, alert, api, getUser } = this.services;
    const answer = await answerOrTell(settings.saveProfile({ ...this.switches }), alert, {
      refused: ERRORS.refused,
      holder: this,
      hold: 'refused',
    });
    if (!answer) return;
    this.busy = false;
    getUser(() => undefined);
    api.viewOptions('app.settings');
  }
}
