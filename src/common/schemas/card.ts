import Type from 'typebox';
import { SlugSchema } from './slug';

const Flag = Type.Union([Type.Literal('true'), Type.Literal('false')]);

/** Query fields of GET /v3/cards/program/:programSlug and GET /v3/cards/user. */
export const CardListQuerySchema = Type.Object({
  /** ISO-8601 instant: only cards due at or before it (default: the server's present). */
  start: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  sticky: Type.Optional(Flag),
  alertable: Type.Optional(Flag),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});

export const HeaderStateSchema = Type.Union([
  Type.Literal('vlm.cards.program'),
  Type.Literal('vlm.cards.default'),
]);

const TrueText = Type.Optional(Type.Literal('true'));

/** Body fields a card response may send, each with the text "true". */
export const CardResponseBodySchema = Type.Object({
  dismiss: TrueText,
  seen: TrueText,
  done: TrueText,
  answer1: TrueText,
  answer2: TrueText,
  answer3: TrueText,
  answer4: TrueText,
  answer5: TrueText,
  programSlug: Type.Optional(SlugSchema),
});

/** POST /v2/user/awards. */
export const UserAwardBodySchema = Type.Object({
  awardSlug: SlugSchema,
  onProfile: Type.Boolean(),
  programSlug: Type.Optional(SlugSchema),
});

/** POST /v2/purchases/checkout, as a system card's "start trial" sends it. */
export const TrialCheckoutSchema = Type.Object({
  productType: Type.Literal('program'),
  slug: SlugSchema,
  amount: Type.Number(),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  packageSlug: SlugSchema,
});

/** What the member did last with a card. */
export const CardResponseSchema = Type.Object({
  /** "seen", "done", or "answer1" … "answer5". */
  responseKey: Type.Optional(Type.String()),
  responseValue: Type.Optional(Type.String()),
  /** Set (an instant or a flag) once the card is dismissed. */
  dismissed: Type.Optional(Type.Union([Type.String(), Type.Boolean(), Type.Null()])),
  /** The coach's reply on a weigh-in card (HTML). */
  comment: Type.Optional(Type.String()),
});

/** One item of a program feed or of the member's personal feed. */
export const CardSchema = Type.Object({
  slug: Type.String(),
  /** One of `CardType`; the client keeps unknown kinds. */
  cardType: Type.String(),
  category: Type.String(),
  image: Type.Optional(Type.String()),
  /** HTML body. */
  content: Type.String(),
  code1: Type.Optional(Type.String()),
  code2: Type.Optional(Type.String()),
  code3: Type.Optional(Type.String()),
  /** Shortcode string: "package", "awardid". */
  metadata: Type.Optional(Type.String()),
  sticky: Type.Optional(Type.Boolean()),
  alertable: Type.Optional(Type.Boolean()),
  actionable: Type.Optional(Type.Boolean()),
  /** ISO-8601 instant. */
  triggerDateTime: Type.String(),
  response: Type.Optional(CardResponseSchema),
});

/** Poll votes of every member for one answer. */
export const PollResultSchema = Type.Object({ responseKey: Type.String(), count: Type.Number() });

export const AwardSchema = Type.Object({
  slug: Type.String(),
  showOnProfile: Type.Boolean(),
  title: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
});

/** GET /v3/cards/program/header: the header card first, then the system cards. */
export const HeaderAnswerSchema = Type.Object({ cards: Type.Array(CardSchema) });
/** POST /v3/cards/:cardSlug answers `value`. */
export const CardResponseAnswerSchema = Type.Object({ response: CardResponseSchema });
/** GET /v2/cards/:cardSlug/responses answers `value`. */
export const PollResultsAnswerSchema = Type.Object({ responses: Type.Array(PollResultSchema) });

const Id = Type.Union([Type.Number(), Type.String()]);

/** One entry of the notifications list. */
export const AlertSchema = Type.Object({
  alertId: Id,
  alertType: Type.String(),
  created: Type.String(),
  dismissed: Type.Optional(Type.String()),
  entry: Type.Optional(
    Type.Object({
      author: Type.Optional(
        Type.Object({
          displayName: Type.Optional(Type.String()),
          imageURL: Type.Optional(Type.String()),
        }),
      ),
      groupId: Type.Optional(Id),
      postId: Type.Optional(Id),
      commentId: Type.Optional(Id),
    }),
  ),
});

/** GET /v3/alerts answers `value`. */
export const AlertsAnswerSchema = Type.Object({ alerts: Type.Array(AlertSchema) });
/** POST /v3/alerts/:alertId answers `value`: the unread alerts left. */
export const AlertDismissAnswerSchema = Type.Object({ count: Type.Number() });
