import type { ApiService, Envelope } from '@/common/services/api.service';

export interface FeedbackBody {
  content: string;
  /** The web view's user-agent text. */
  UA: string;
  /** Screen width, "x", screen height, in pixels. */
  dimensions: string;
}

/** The member's feedback to the team. */
export class FeedbackService {
  constructor(private readonly api: ApiService) {}

  /** POST /v2/user/feedback; only completion matters. */
  send(content: string, ua: string, width: number, height: number): Promise<Envelope> {
    const body: FeedbackBody = { content, UA: ua, dimensions: `${width}x${height}` };
    return this.api.doApiCall('/v2/user/feedback').save({ ...body }).$promise;
  }
}
