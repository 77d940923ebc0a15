import Type from 'typebox';
import { HeaderStateSchema } from '../../src/common/schemas/card';
import { SlugSchema } from '../../src/common/schemas/slug';

// The bodies and the card list query are the shared records' schemas
// (`src/common/schemas/card.ts`); these are the service's own params and queries.
export const MAX_PAGE = 100;

export const Slug = SlugSchema;

export const CardSlugParams = Type.Object({ cardSlug: Slug });
export const ProgramSlugParams = Type.Object({ programSlug: Slug });
export const AwardSlugParams = Type.Object({ awardSlug: Slug });

export const HeaderQuery = Type.Object({ state: HeaderStateSchema });

export const UpdatesCountQuery = Type.Object({
  start: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
});
