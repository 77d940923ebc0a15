import Type, { type Static } from 'typebox';
import type {
  FoodEntryWrite,
  FoodPhotoUpload,
  FoodRating,
  MemberRating,
} from '../../src/common/records';
import { UPLOAD_BODY_LIMIT } from '../uploads';
import type { Accepts, Assert, Same } from './checks';

/** Longest comment a member may write. */
export const MAX_COMMENT = 4000;
/** Largest page of entries. */
export const MAX_PAGE = 100;

const Instant = Type.String({ minLength: 1, maxLength: 40 });
const Rating = Type.Union([
  Type.Literal('green'),
  Type.Literal('amber'),
  Type.Literal('red'),
  Type.Literal('black'),
]);
const ChosenRating = Type.Union([
  Type.Literal('green'),
  Type.Literal('amber'),
  Type.Literal('red'),
]);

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

export const EntryWriteBody = Type.Object({
  entryTime: Instant,
  comment: Type.String({ maxLength: MAX_COMMENT }),
  rating: ChosenRating,
});

/** A change, or (with `method` "DELETE", moved to the query) a removal, whose body is the entry. */
export const EntryChangeBody = Type.Object({
  entryTime: Type.Optional(Instant),
  comment: Type.Optional(Type.Union([Type.String({ maxLength: MAX_COMMENT }), Type.Null()])),
  rating: Type.Optional(Type.Union([Rating, Type.Null()])),
  entryId: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  photoURL: Type.Optional(Type.Union([Type.String({ maxLength: 400 }), Type.Null()])),
});

export const RemovalQuery = Type.Object({ method: Type.Optional(Type.Literal('DELETE')) });

export const PhotoBody = Type.Object(
  {
    base64: Type.String({ minLength: 1, maxLength: UPLOAD_BODY_LIMIT }),
    imageType: Type.String({ minLength: 1, maxLength: 100 }),
  },
  { additionalProperties: false },
);

type _DiaryChecks = [
  Assert<Accepts<Static<typeof EntryWriteBody>, FoodEntryWrite>>,
  Assert<Accepts<Static<typeof PhotoBody>, FoodPhotoUpload>>,
  Assert<Same<Static<typeof Rating>, FoodRating>>,
  Assert<Same<Static<typeof ChosenRating>, MemberRating>>,
];
