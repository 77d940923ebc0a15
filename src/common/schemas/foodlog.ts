import Type from 'typebox';
import { PictureUploadSchema } from './picture';

export const FoodRatingSchema = Type.Union([
  Type.Literal('green'),
  Type.Literal('amber'),
  Type.Literal('red'),
  Type.Literal('black'),
]);

/** The ratings a member gives; "black" is the service's own. */
export const MemberRatingSchema = Type.Union([
  Type.Literal('green'),
  Type.Literal('amber'),
  Type.Literal('red'),
]);

/** Longest comment a member may write. */
export const MAX_FOOD_COMMENT = 4000;

/** Body of POST /v2/diary/entry (create) and /v2/diary/entry/:id (change). */
export const FoodEntryWriteSchema = Type.Object({
  /** UTC with milliseconds and "Z". */
  entryTime: Type.String({ minLength: 1, maxLength: 40 }),
  comment: Type.String({ maxLength: MAX_FOOD_COMMENT }),
  rating: MemberRatingSchema,
});

/** Body of POST /v2/diary/photo. */
export const FoodPhotoUploadSchema = Type.Object(PictureUploadSchema.properties, {
  additionalProperties: false,
});

/** One meal in the diary, as GET /v2/diary/entry lists it. */
export const FoodEntrySchema = Type.Object({
  /** Used verbatim in paths. */
  entryId: Type.Union([Type.Number(), Type.String()]),
  /** ISO-8601 instant. */
  entryTime: Type.String(),
  /** Path on the app server; empty or absent without a photo. */
  photoURL: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  comment: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Absent when not rated. */
  rating: Type.Optional(Type.Union([FoodRatingSchema, Type.Null()])),
});
