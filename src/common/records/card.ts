import type { Static } from 'typebox';
import type {
  CardListQuerySchema,
  CardResponseBodySchema,
  HeaderStateSchema,
  TrialCheckoutSchema,
  UserAwardBodySchema,
} from '../schemas/card';

/** What the member did last with a card. */
export interface CardResponse {
  /** "seen", "done", or "answer1" … "answer5". */
  responseKey?: string;
  responseValue?: string;
  /** Set (an instant or a flag) once the card is dismissed. */
  dismissed?: string | boolean | null;
  /** The coach's reply on a weigh-in card (HTML). */
  comment?: string;
}

export type CardType =
  | 'content'
  | 'contentlink'
  | 'contentpage'
  | 'checkin'
  | 'poll'
  | 'weighin'
  | 'customadminonly'
  | 'system';

/** One item of a program feed or of the member's personal feed. */
export interface Card {
  slug: string;
  cardType: CardType | (string & {});
  category: string;
  image?: string;
  /** HTML body. */
  content: string;
  code1?: string;
  code2?: string;
  code3?: string;
  /** Shortcode string: "package", "awardid". */
  metadata?: string;
  sticky?: boolean;
  alertable?: boolean;
  actionable?: boolean;
  /** ISO-8601 instant. */
  triggerDateTime: string;
  response?: CardResponse;
}

/** Poll votes of every member for one answer. */
export interface PollResult {
  responseKey: string;
  count: number;
}

export interface Award {
  slug: string;
  showOnProfile: boolean;
  title?: string;
  image?: string;
}

/** GET /v3/cards/program/header: the header card first, then the system cards. */
export interface HeaderAnswer {
  cards: Card[];
}

/** One entry of the notifications list. */
export interface Alert {
  alertId: number | string;
  alertType: string;
  created: string;
  dismissed?: string;
  entry?: {
    author?: { displayName?: string; imageURL?: string };
    groupId?: number | string;
    postId?: number | string;
    commentId?: number | string;
  };
}

/** Body fields a card response may send, each with the text "true". */
export type CardResponseBody = Static<typeof CardResponseBodySchema>;

export type PollAnswerKey = 'answer1' | 'answer2' | 'answer3' | 'answer4' | 'answer5';
export type CardResponseFlag = 'dismiss' | 'seen' | 'done' | PollAnswerKey;

export type HeaderState = Static<typeof HeaderStateSchema>;

export type AlertType =
  'group_replied' | 'group_mentioned' | 'card_alert' | 'tracker_alert' | 'coach_messaged';

/** Query fields of GET /v3/cards/program/:programSlug and GET /v3/cards/user. */
export type CardListQuery = Static<typeof CardListQuerySchema>;

/** POST /v3/cards/:cardSlug answers `value`. */
export interface CardResponseAnswer {
  response: CardResponse;
}

/** GET /v2/cards/:cardSlug/responses answers `value`. */
export interface PollResultsAnswer {
  responses: PollResult[];
}

/** POST /v2/user/awards. */
export type UserAwardBody = Static<typeof UserAwardBodySchema>;

/** GET /v3/alerts answers `value`. */
export interface AlertsAnswer {
  alerts: Alert[];
}

/** POST /v3/alerts/:alertId answers `value`: the unread alerts left. */
export interface AlertDismissAnswer {
  count: number;
}

/** POST /v2/purchases/checkout, as a system card's "start trial" sends it. */
export type TrialCheckout = Static<typeof TrialCheckoutSchema>;
