import type { ApiService, Envelope } from '@/common/services/api.service';
import type { AccountSettings, PasswordChange } from '@/common/records/account';

/** Account data the member changes: settings, password and invitations. */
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
