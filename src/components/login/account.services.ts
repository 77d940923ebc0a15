import type { ApiService, Envelope, ResourceHandle } from '@/common/services/api.service';
export type { LoginRequest } from '@/common/records';

/** The three account handles; each is made once on its fixed path. */
export function loginService(api: ApiService): ResourceHandle<Envelope> {
  return api.doApiCall('/v2/user/login');
}

export function logoutService(api: ApiService): ResourceHandle<Envelope> {
  return api.doApiCall('/v2/user/logout');
}
