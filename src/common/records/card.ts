import type { Static } from 'typebox';
import type {
  AlertDismissAnswerSchema,
  AlertSchema,
  AwardSchema,
  CardListQuerySchema,
  CardResponseSchema,
  CardSchema,
  HeaderAnswerSchema,
  PollResultSchema,
  CardResponseBodySchema,
  HeaderStateSchema,
} from '../schemas/card';

// The card and alert records are the types of their wire schemas (`../schemas/card`), which the
// service also answers through, so the two cannot drift.

/** What the member did last with a card. */
export type CardResponse = Static<typeof CardResponseSchema>;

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
export type Card = Static<typeof CardSchema>;

/** Poll votes of every member for one answer. */
export type PollResult = Static<typeof PollResultSchema>;

export type Award = Static<typeof AwardSchema>;

/** GET /v3/cards/program/header: the header card first, then the system cards. */
export type HeaderAnswer = Static<typeof HeaderAnswerSchema>;

/** One entry of the notifications list. */
export type Alert = Static<typeof AlertSchema>;

/** Body fields a card response may send, each with the text "true". */
export type CardResponseBody = Static<typeof CardResponseBodySchema>;

export type PollAnswerKey = 'answer1' | 'answer2' | 'answer3' | 'answer4' | 'answer5';
export type HeaderState = Static<typeof HeaderStateSchema>;

/** Query fields of GET /v3/cards/program/:programSlug and GET /v3/cards/user. */
export type CardListQuery = Static<typeof CardListQuerySchema>;

/** POST /v3/alerts/:alertId answers `value`: the unread alerts left. */
export type AlertDismissAnswer = Static<typeof AlertDismissAnswerSchema>;
