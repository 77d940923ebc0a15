import type {
  Envelope,
  Package,
  Participant,
  ProfileRecord,
  RawPurchase,
  UserRecord,
} from '@/common/records';
import type { ApiService } from './api.service';
import type { DeviceCopyService } from './device-copy.service';

/**
 * The member's own records, used by several areas. Each path has one cache decision here:
 * records that change only through a reload or a session swap come from the response cache.
 */
export class MemberService {
  constructor(
    private readonly api: ApiService,
    private readonly platform: string,
    private readonly copy?: Pick<DeviceCopyService, 'wipe'>,
  ) {}

  /** The user record; it also tells whether the member is logged in. */
  getUser(): Promise<UserRecord> {
    return this.api.doCachedApiCall<UserRecord>('/v2/user').get({ platform: this.platform })
      .$promise;
  }

  getProfile(): Promise<Envelope<ProfileRecord>> {
    return this.api.doCachedApiCall<Envelope<ProfileRecord>>('/v2/user/profile').get().$promise;
  }

  getPurchases(): Promise<Envelope<RawPurchase[]>> {
    return this.api.doCachedApiCall<Envelope<RawPurchase[]>>('/v2/user/purchases').get().$promise;
  }

  getPackage(slug: string): Promise<Envelope<Package>> {
    return this.api.doCachedApiCall<Envelope<Package>>('/v3/package/' + slug).get().$promise;
  }

  getSubscriptions(): Promise<Envelope<unknown[]>> {
    return this.api.doApiCall<Envelope<unknown[]>>('/v2/user/purchases/subscription').get()
      .$promise;
  }

  getPurchasedProgramTypes(): Promise<Envelope<string[]>> {
    return this.api.doApiCall<Envelope<string[]>>('/v3/programTypes/purchased').get().$promise;
  }

  /** Buys a product; the purchases are asked anew afterwards. */
  async checkout(body: Record<string, unknown>): Promise<Envelope> {
    const res = await this.api.doApiCall('/v2/purchases/checkout').save(body).$promise;
    this.api.invalidate('/v2/user/purchases');
    return res;
  }

  getParticipant(): Promise<Envelope<Participant>> {
    // Most members have none: the 404 is kept for the run too.
    return this.api
      .doCachedApiCall<Envelope<Participant>>('/v3/user/participant', undefined, {
        keepNotFound: true,
      })
      .get().$promise;
  }

  /** Swaps the session to the buddy's account (`true`) or back; every cached answer is dropped. */
  async swapParticipant(toBuddy: boolean): Promise<void> {
    const path = toBuddy
      ? '/v3/user/participant/addToSession'
      : '/v3/user/participant/removeFromSession';
    await this.api.doApiCall(path).save({}).$promise;
    this.api.invalidateAll();
    // The device holds one account's answers at a time.
    await this.copy?.wipe();
  }

  getGroups(): Promise<Envelope<unknown[]>> {
    return this.api.doCachedApiCall<Envelope<unknown[]>>('/v2/user/groups').get().$promise;
  }

  /** Posts in the member's groups since the given instant. */
  getGroupUpdatesCount(since: string): Promise<Envelope<number>> {
    return this.api.doApiCall<Envelope<number>>('/v2/groups/updates/count').get({ start: since })
      .$promise;
  }
}
