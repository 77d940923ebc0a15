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

  login(body: LoginRequest): Promise<Envelope> {
    return loginService(this.api).save({ ...body }).$promise;
  }

  logout(): Promise<Envelope> {
    return logoutService(this.api).save({}).$promise;
  }
}
