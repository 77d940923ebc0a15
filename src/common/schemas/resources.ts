import Type from 'typebox';
import { SLUG_PATTERN } from './slug';

/** A program slug, or '' for a member without a program. */
export const ProgramSlugOrNoneSchema = Type.String({ pattern: `(${SLUG_PATTERN})|^$` });

/** POST /v3/survey/:slug?programSlug=…, one per answered question. */
export const SurveyAnswerBodySchema = Type.Object(
  {
    index: Type.String({ pattern: '^[A-Za-z0-9_-]{1,20}$' }),
    /** The answer as JSON text. */
    response: Type.String({ minLength: 1, maxLength: 4000 }),
    programSlug: ProgramSlugOrNoneSchema,
  },
  { additionalProperties: false },
);
