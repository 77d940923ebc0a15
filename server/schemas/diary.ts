import Type from 'typebox';
import {
  FoodEntryWriteSchema,
  FoodPhotoUploadSchema,
  FoodRatingSchema,
  MAX_FOOD_COMMENT,
} from '../../src/common/schemas/foodlog';

// The write and photo bodies are the shared records' schemas (`src/common/schemas/foodlog.ts`).
/** Largest page of entries. */
export const MAX_PAGE = 100;

const Instant = Type.String({ minLength: 1, maxLength: 40 });
const Rating = FoodRatingSchema;

export const EntryParams = Type.Object({ entryId: Type.Integer({ minimum: 1 }) });

/** A window (`start`, `end`) or a page (`count`, `offset`), optionally of one rating. */
export const EntryListQuery = Type.Object(
  {
    start: Type.Optional(Instant),
    end: Type.Optional(Instant),
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
    rating: Type.Optional(Rating),
  },
  { additionalProperties: false },
);

export const CountQuery = Type.Object(
  { end: Type.Optional(Instant), rating: Type.Optional(Rating) },
  { additionalProperties: false },
);

export const ScorecardQuery = Type.Object(
  { start: Instant, end: Instant },
  { additionalProperties: false },
);

export const EntryWriteBody = FoodEntryWriteSchema;

/** A change, or (with `method` "DELETE", moved to the query) a removal, whose body is the entry. */
export const EntryChangeBody = Type.Object({
  entryTime: Type.Optional(Instant),
  comment: Type.Optional(Type.Union([Type.String({ maxLength: MAX_FOOD_COMMENT }), Type.Null()])),
  rating: Type.Optional(Type.Union([Rating, Type.Null()])),
  entryId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  photoURL: Type.Optional(Type.Union([Type.String({ maxLength: 400 }), Type.Null()])),
});

export const RemovalQuery = Type.Object({ method: Type.Optional(Type.Literal('DELETE')) });

export const PhotoBody = FoodPhotoUploadSchema;
