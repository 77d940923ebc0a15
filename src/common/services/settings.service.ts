import { ERRORS, type AlertService } from '@/common/services/alert.service';
import { answerOrTell } from '@/common/services/answer';
import type { ApiService, Envelope } from '@/common/services/api.service';
import type { ProfileRecord, ProfileWrite } from '@/common/records/profile';
import type { UserRecord } from '@/common/records/user';

/** The current user record, enriched with the profile keys once per login. */
export type CurrentUser = UserRecord & { is_api_get?: boolean; [key: string]: unknown };

export const PROFILE_PATH = '/v2/user/profile';

/** The settings calls shared by the settings and tracker screens. */
export class SettingsService {
  constructor(
    private readonly api: ApiService,
    private readonly alert: Pick<AlertService, 'basic'>,
    private readonly currentUser: () => CurrentUser | undefined,
  ) {}

  /**
   * Copies the profile keys into the current user record and runs `followUp` with it. Refusals
   * and failures are shown and the follow-up does not run.
   */
  async getUser(followUp: (user: CurrentUser) => void = () => undefined): Promise<void> {
    const answer = await answerOrTell(this.readProfile(), this.alert, { refused: ERRORS.refused });
    const user = this.currentUser();
    if (!answer?.value || !user) return;
    Object.assign(user, answer.value);
    user.is_api_get = true;
    followUp(user);
  }

  /** GET /v2/user/profile, never from the response cache. */
  readProfile(): Promise<Envelope<ProfileRecord>> {
    return this.api.doApiCall<Envelope<ProfileRecord>>(PROFILE_PATH).get().$promise;
  }

  /**
   * POST /v2/user/profile with only the keys to change. Whatever the outcome the cached
   * profile record goes, so the next read shows what the server holds.
   */
  async saveProfile(keys: ProfileWrite): Promise<Envelope> {
    try {
      return await this.api.doApiCall(PROFILE_PATH).save({ ...keys }).$promise;
    } finally {
      this.api.invalidate(PROFILE_PATH);
    }
  }

  /** After a profile write every cached answer may be stale. */
  clearCache(): void {
    this.api.invalidateAll();
  }
}

/** The profile write, as the settings and profile screens use it. */
export interface ProfileWriter {
  saveProfile(keys: ProfileWrite): Promise<Envelope>;
}
