/*
 * Sends the request that marks a single alert as read and hands back the server's envelope.
 */
import type { ApiService } from '@/common/services/api.service';
import type { Envelope } from '@/common/records/envelope';
import type { AlertDismissAnswer } from '@/common/records/card';

/** Marking alerts read from the notifications screen. */
export class AlertReadService {
  constructor(private readonly api: ApiService) {}

  markRead(alertId: number | string): Promise<Envelope<AlertDismissAnswer>> {
    // The first argument fills `:alertId` in the path and the second is the body: alert 1 posts `{
    // dismissed: true }` to `/v3/alerts/1`.
    return this.api
      .doApiCall<Envelope<AlertDismissAnswer>>('/v3/alerts/:alertId')
      .save({ alertId }, { dismissed: true }).$promise;
  }
}
