import type { ApiService, Envelope } from '@/common/services/api.service';
import type { Coach, RegistrationRequest, SignupSettings } from '@/common/records/signup';
import type { UserRecord } from '@/common/records';

/** The package every in-app signup starts on, and the affiliate code it is recorded under. */
export const TRIAL_PACKAGE = 'trial';
export const INAPP_AFFILIATE = 'INAPP';

export class RegisterService {
  constructor(private readonly api: ApiService) {}

  /**
   * Leaves the new member logged in: the server sets the session cookie. From then on nothing
   * cached for an earlier session (its user record above all) may be answered again.
   */
  async register(body: RegistrationRequest): Promise<Envelope> {
    const answer = await this.api.doApiCall('/v2/user/register').save(body).$promise;
    if (answer.success === true) this.api.invalidateAll();
    return answer;
  }

  /** The new member's own record; no platform field, unlike the start-up fetch. */
  currentUser(): Promise<UserRecord> {
    return this.api.doCachedApiCall<UserRecord>('/v2/user').get().$promise;
  }

  /** The answer is of no use to the signup; only the record of the code matters. */
  recordAffiliate(code: string): Promise<Envelope> {
    return this.api.doApiCall('/v2/purchases/affiliate/:code').save({ code }, {}).$promise;
  }

  findCoach(programCategory: string, packageSlug: string): Promise<Envelope<Coach>> {
    return this.api
      .doApiCall<Envelope<Coach>>('/v2/coach/find')
      .get({ slug: programCategory, packageSlug }).$promise;
  }
}

/** Writes account settings; the cached user record is stale afterwards. */
export class UserSettingsService {
  constructor(private readonly api: ApiService) {}

  save(settings: SignupSettings): Promise<Envelope> {
    const done = this.api.doApiCall('/v2/user/settings').save(settings).$promise;
    return done.finally(() => this.api.invalidate('/v2/user'));
  }
}
