import Type, { type Static } from 'typebox';
import type {
  CardListQuery,
  CardResponseBody,
  HeaderState,
  TrialCheckout,
  UserAwardBody,
} from '../../src/common/records';
import type { Accepts, Assert, Same } from './checks';

export const SLUG_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$';
export const MAX_PAGE = 100;

export const Slug = Type.String({ pattern: SLUG_PATTERN });

export const CardSlugParams = Type.Object({ cardSlug: Slug });
export const ProgramSlugParams = Type.Object({ programSlug: Slug });
export const AwardSlugParams = Type.Object({ awardSlug: Slug });

const Flag = Type.Union([Type.Literal('true'), Type.Literal('false')]);

export const CardListQuerySchema = Type.Object({
  start: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  sticky: Type.Optional(Flag),
  alertable: Type.Optional(Flag),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
});

export const HeaderQuery = Type.Object({
  state: Type.Union([Type.Literal('vlm.cards.program'), Type.Literal('vlm.cards.default')]),
});

const TrueText = Type.Optional(Type.Literal('true'));

export const CardResponseBodySchema = Type.Object({
  dismiss: TrueText,
  seen: TrueText,
  done: TrueText,
  answer1: TrueText,
  answer2: TrueText,
  answer3: TrueText,
  answer4: TrueText,
  answer5: TrueText,
  programSlug: Type.Optional(Slug),
});

export const UserAwardBodySchema = Type.Object({
  awardSlug: Slug,
  onProfile: Type.Boolean(),
  programSlug: Type.Optional(Slug),
});

export const TrialCheckoutSchema = Type.Object({
  productType: Type.Literal('program'),
  slug: Slug,
  amount: Type.Number(),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  packageSlug: Slug,
});

export const UpdatesCountQuery = Type.Object({
  start: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
});

// The schemas above describe the shared records; these fail to compile if either drifts.
type _CardChecks = [
  Assert<Same<Static<typeof CardListQuerySchema>, CardListQuery>>,
  Assert<Same<Static<typeof HeaderQuery>['state'], HeaderState>>,
  Assert<Same<Static<typeof CardResponseBodySchema>, CardResponseBody>>,
  Assert<Same<Static<typeof UserAwardBodySchema>, UserAwardBody>>,
  Assert<Accepts<Static<typeof TrialCheckoutSchema>, TrialCheckout>>,
];
