import Type from 'typebox';

export const FoodRatingSchema = Type.Union([
  Type.Literal('green'),
  Type.Literal('amber'),
  Type.Literal('red'),
  Type.Literal('black'),
]);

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
