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

const ResourceFields = {
  /** Identifier; for content pages and slide decks also the page's content path. */
  slug: Type.String(),
  title: Type.String(),
  /** "library", "card_set", "slide_deck"; any other value is a content page. */
  resourceType: Type.String(),
  /** Membership needed: "basic", a text beginning with "full", or "premium". */
  access: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Picture address (card set tiles). */
  thumbnail: Type.Optional(Type.String()),
  /** Shortcode string; card sets carry "card-list" (card slugs separated by commas). */
  metadata: Type.Optional(Type.String()),
};

/**
 * A node of the library tree: GET /v2/resources and GET /v2/resources/:resourceSlug, with its
 * children one level deep (a child library is read by its own slug).
 */
export const ResourceSchema = Type.Object({
  ...ResourceFields,
  children: Type.Optional(Type.Array(Type.Object(ResourceFields))),
});

export const SurveyQuestionSchema = Type.Object({
  index: Type.Union([Type.Number(), Type.String()]),
  title: Type.String(),
  /** One of `SurveyQuestionType`; the client keeps unknown kinds. */
  questionType: Type.String(),
  /** Shortcode string of "[value=label]" options for radio and checkbox questions. */
  questionMetadata: Type.Optional(
    Type.Union([Type.String(), Type.Array(Type.Array(Type.String())), Type.Null()]),
  ),
  /** Note under the title of long-text (HTML) and checkbox (text) questions. */
  optional: Type.Optional(Type.String()),
});

export const StoredSurveyAnswerSchema = Type.Object({
  index: Type.Union([Type.Number(), Type.String()]),
  /** The answer as JSON text. */
  response: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/** GET /v3/survey/:slug?programSlug=… */
export const SurveySchema = Type.Object({
  questions: Type.Array(SurveyQuestionSchema),
  responses: Type.Optional(Type.Array(StoredSurveyAnswerSchema)),
});
