/*
 * Wraps the feed's HTTP calls in small classes, so callers pass slugs, queries and bodies instead
 * of building requests. Each method names a path on the injected `ApiService`, sends the call with
 * `get` or `save` and returns its `$promise`, typed as an `Envelope` around the payload. The
 * classes keep no results and catch no errors, so a rejected `$promise` reaches the caller.
 * `createFeedServices` hands one `ApiService` to all of them.
 */
import type { ApiService, Envelope } from '@/common/services/api.service';
import type {
  Alert,
  Award,
  Card,
  CardResponse,
  CardListQuery as CardQuery,
  CardResponseBody,
  HeaderState,
  HeaderAnswer,
  PollResult,
} from '@/common/records';

export type { CardListQuery as CardQuery, HeaderState } from '@/common/records';

export type CardPage = Envelope<Card[]>;

export class ProgramFeedService {
  constructor(private readonly api: ApiService) {}
  /**
   * `programSlug` comes after the spread so that it wins over a query field of the same name. Its
   * key must match the placeholder in the path.
   */
  get(programSlug: string, query: CardQuery): Promise<CardPage> {
    return this.api
      .doApiCall<CardPage>('/v3/cards/program/:programSlug')
      .get({ ...query, programSlug }).$promise;
  }
}

export class UserFeedService {
  constructor(private readonly api: ApiService) {}
  get(query: CardQuery): Promise<CardPage> {
    return this.api.doApiCall<CardPage>('/v3/cards/user').get({ ...query }).$promise;
  }
}

export class HeaderCardsService {
  constructor(private readonly api: ApiService) {}
  /**
   * Goes through `doCachedApiCall`, unlike the other reads here, so don't count on a fresh answer
   * from each call.
   */
  get(state: HeaderState): Promise<Envelope<HeaderAnswer>> {
    return this.api
      .doCachedApiCall<Envelope<HeaderAnswer>>('/v3/cards/program/header')
      .get({ state }).$promise;
  }
}

export class CardService {
  constructor(private readonly api: ApiService) {}
  /**
   * `save` takes the path values first and the body second, which keeps the slug out of the body.
   * `response` is optional, so callers must handle an answer without one.
   */
  respond(
    cardSlug: string,
    body: CardResponseBody,
  ): Promise<Envelope<{ response?: CardResponse }>> {
    return this.api
      .doApiCall<Envelope<{ response?: CardResponse }>>('/v3/cards/:cardSlug')
      .save({ cardSlug }, body).$promise;
  }
}

export class CardResponseService {
  constructor(private readonly api: ApiService) {}
  get(cardSlug: string): Promise<Envelope<{ responses?: PollResult[] }>> {
    return this.api
      .doApiCall<Envelope<{ responses?: PollResult[] }>>('/v2/cards/:cardSlug/responses')
      .get({ cardSlug }).$promise;
  }
}

export class AwardService {
  constructor(private readonly api: ApiService) {}
  get(awardSlug: string): Promise<Envelope<Award>> {
    return this.api.doApiCall<Envelope<Award>>('/v2/awards/:awardSlug').get({ awardSlug }).$promise;
  }
}

export class UserAwardService {
  constructor(private readonly api: ApiService) {}
  grant(body: { awardSlug: string; onProfile: boolean; programSlug?: string }): Promise<Envelope> {
    return this.api.doApiCall('/v2/user/awards').save(body).$promise;
  }
}

export class AlertsService {
  constructor(private readonly api: ApiService) {}
  get(): Promise<Envelope<{ alerts?: Alert[] }>> {
    return this.api.doApiCall<Envelope<{ alerts?: Alert[] }>>('/v3/alerts').get().$promise;
  }
}

/** The feed's services, built once in the composition root. */
export interface FeedServices {
  programFeed: ProgramFeedService;
  userFeed: UserFeedService;
  header: HeaderCardsService;
  card: CardService;
  cardResponses: CardResponseService;
  award: AwardService;
  userAward: UserAwardService;
  alerts: AlertsService;
}

export function createFeedServices(api: ApiService): FeedServices {
  return {
    programFeed: new ProgramFeedService(api),
    userFeed: new UserFeedService(api),
    header: new HeaderCardsService(api),
    card: new CardService(api),
    cardResponses: new CardResponseService(api),
    award: new AwardService(api),
    userAward: new UserAwardService(api),
    alerts: new AlertsService(api),
  };
}
