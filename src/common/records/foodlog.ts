import type { Static } from 'typebox';
import type {
  FoodEntrySchema,
  FoodEntryWriteSchema,
  FoodPhotoUploadSchema,
  FoodRatingSchema,
  MemberRatingSchema,
} from '../schemas/foodlog';

/** Traffic-light ratings. "black" is only given by a coach; members pick the other three. */
export type FoodRating = Static<typeof FoodRatingSchema>;
export type MemberRating = Static<typeof MemberRatingSchema>;

export const MEMBER_RATINGS: readonly MemberRating[] = ['green', 'amber', 'red'];

/**
 * Most entries one window read of GET /v2/diary/entry gives, newest first: a full answer means
 * the window may hold more, before the oldest entry given.
 */
export const DIARY_WINDOW_CAP = 500;

/** One meal in the diary, as GET /v2/diary/entry lists it (see `../schemas/foodlog`). */
export type FoodEntry = Static<typeof FoodEntrySchema>;

/** Body of POST /v2/diary/entry (create) and /v2/diary/entry/:id (change). */
export type FoodEntryWrite = Static<typeof FoodEntryWriteSchema>;

/** Body of the delete: the entry as listed, marked for deletion. */
export type FoodEntryDelete = FoodEntry & { method: 'DELETE' };

/** Rating counts of one day. */
export interface RatingCounts {
  greenCount: number;
  amberCount: number;
  redCount: number;
  blackCount: number;
}

/** GET /v2/diary/scorecard answer value. */
export interface ScorecardAnswer {
  days: { date: string; result: RatingCounts }[];
}

/** POST /v2/diary/photo body and answer value. */
export type FoodPhotoUpload = Static<typeof FoodPhotoUploadSchema>;

export interface FoodPhotoAnswer {
  entryId: number | string;
}
