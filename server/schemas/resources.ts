import Type from 'typebox';
import { ProgramSlugOrNoneSchema } from '../../src/common/schemas/resources';
import { Slug } from './feed';

// The survey answer's body is the shared record's schema (`src/common/schemas/resources.ts`).

export const LibraryQuery = Type.Object({
  slug: Type.Optional(ProgramSlugOrNoneSchema),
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
export const SurveyQuery = Type.Object({ programSlug: Type.Optional(ProgramSlugOrNoneSchema) });
