import type { ApiService, Envelope, ResourceHandle } from '@/common/services/api.service';
import type { LoginRequest } from '@/common/records';
export type { LoginRequest };

/** The three account handles; each is made once on its fixed path. */
export function loginService(api: ApiService): ResourceHandle<Envelope> {
  return api.doApiCall('/v2/user/login');
}

export function logoutService(api: ApiService): ResourceHandle<Envelope> {
  return api.doApiCall('/v2/user/logout');
}

/** The member's session: logging in and out. */
export class AccountService {
  constructor(private readonly api: ApiService) {}

  /** A new session answers for another account: nothing read before it stays cached. */
  async login(body: LoginRequest): Promise<Envelope> {
    const answer = await loginService(this.api).save({ ...body }).$promise;
    if (answer.success === true && !answer.fail) this.api.invalidateAll();
    return answer;
  }

  logout(): Promise<Envelope> {
    return logoutService(this.api).save({}).$promise;
  }
}
