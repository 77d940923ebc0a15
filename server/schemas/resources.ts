import Type, { type Static } from 'typebox';
import type { SurveyAnswerBody } from '../../src/common/records';
import type { Accepts, Assert, Same } from './checks';
import { Slug, SLUG_PATTERN } from './feed';

/** A program slug, or '' for a member without a program. */
const ProgramSlugOrNone = Type.String({ pattern: `(${SLUG_PATTERN})|^$` });

export const LibraryQuery = Type.Object({
  slug: Type.Optional(Type.String({ pattern: `(${SLUG_PATTERN})|^$` })),
  resourceSlug: Type.Optional(Slug),
});

export const ResourceSlugParams = Type.Object({ resourceSlug: Slug });

export const CardSetQuery = Type.Object({
  // Card slugs separated by commas, at most 50 of them.
  slugs: Type.String({
    pattern: '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(,[A-Za-z0-9][A-Za-z0-9_-]{0,99}){0,49}$',
  }),
});

export const SurveyParams = Type.Object({ slug: Slug });
export const SurveyQuery = Type.Object({ programSlug: Type.Optional(ProgramSlugOrNone) });

export const SurveyAnswerBodySchema = Type.Object(
  {
    index: Type.String({ pattern: '^[A-Za-z0-9_-]{1,20}$' }),
    // The answer as JSON text.
    response: Type.String({ minLength: 1, maxLength: 4000 }),
    programSlug: ProgramSlugOrNone,
  },
  { additionalProperties: false },
);

type _SurveyAnswerChecks = [
  Assert<Same<Static<typeof SurveyAnswerBodySchema>, SurveyAnswerBody>>,
  Assert<Accepts<Static<typeof SurveyQuery>, { programSlug: string }>>,
];
