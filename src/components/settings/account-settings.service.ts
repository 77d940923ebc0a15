import type { ApiService, Envelope } from '@/common/services/api.service';
import type { AccountSettings, PasswordChange } from '@/common/records/account';
import type { ProfileWrite } from '@/common/records/profile';

const PROFILE_PATH = '/v2/user/profile';

/** Account data the member changes: settings, profile keys, password and invitations. */
export class AccountSettingsService {
  constructor(
    private readonly api: ApiService,
    /** The brand value sent with invitations. */
    private readonly brand: string,
  ) {}

  /** POST /v2/user/settings with e-mail, user name and time zone together. */
  saveSettings(settings: AccountSettings): Promise<Envelope> {
    const { email, displayName, tz } = settings;
    return this.api.doApiCall('/v2/user/settings').save({ email, displayName, tz }).$promise;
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

  /** POST /v2/user/password; the server applies every rule. */
  changePassword(change: PasswordChange): Promise<Envelope> {
    return this.api
      .doApiCall('/v2/user/password')
      .save({ password: change.password ?? '', confirmPassword: change.confirmPassword ?? '' })
      .$promise;
  }

  /** POST /v3/user/supporters/invite with the address as the query field `email`. */
  invite(email: string): Promise<Envelope> {
    return this.api.doApiCall('/v3/user/supporters/invite').save({ email }, { brand: this.brand })
      .$promise;
  }
}
