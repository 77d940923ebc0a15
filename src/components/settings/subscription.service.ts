import type { ApiService, Envelope } from '@/common/services/api.service';
import type { Package } from '@/common/records/program';

/** The package of a purchase and the cancellation of a subscription. */
export class SubscriptionService {
  constructor(private readonly api: ApiService) {}

  /** GET /v3/package/:slug through the cache (packages do not change during a login). */
  getPackage(slug: string): Promise<Envelope<Package>> {
    return this.api.doCachedApiCall<Envelope<Package>>('/v3/package/:slug').get({ slug }).$promise;
  }

  /** POST /v2/user/purchases/subscription/:id; the cached lists go. */
  async cancel(stripeSubscriptionId: string): Promise<Envelope> {
    try {
      return await this.api
        .doApiCall('/v2/user/purchases/subscription/:id')
        .save({ id: stripeSubscriptionId }, {}).$promise;
    } finally {
      this.api.invalidate('/v2/user/purchases/subscription');
      this.api.invalidate('/v2/user/purchases');
    }
  }
}
