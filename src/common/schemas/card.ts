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
