import type { FoodEntry, FoodRating, MemberRating } from '@/common/records/foodlog';
import { parseInstant } from '@/common/services/calendar';
import type { DiaryMap, Navigate } from './foodlog.service';

/** Who is looking at the diary: the current user record's fields the screens read. */
export interface DiaryUser {
  tz: string;
  supporterSession?: boolean;
}

/** A supporter looks at a member's diary read-only. */
export function canEdit(user: DiaryUser): boolean {
  return !user.supporterSession;
}

export const COMMENT_LIMIT = 57;

/** The first 57 characters of a comment, and "..." when there was more. */
export function shortComment(comment: string | null | undefined): string {
  const text = comment ?? '';
  const chars = Array.from(text);
  return chars.length > COMMENT_LIMIT ? chars.slice(0, COMMENT_LIMIT).join('') + '...' : text;
}

export interface EntryTile {
  entryId: FoodEntry['entryId'];
  /** The marker's colour; undefined shows the "?" marker. */
  rating?: FoodRating;
  marker: string;
  /** Path on the app server, when the entry has a photo. */
  photoURL?: string;
  text: string;
  /** The rating in words, shown beside the marker. */
  ratingWord: string;
}

/** A rating's own words, shown beside its colour wherever a rating shows. */
export const RATING_WORDS: Readonly<Record<FoodRating, string>> = {
  green: 'Good',
  amber: 'Ok',
  red: 'Bad',
  black: 'Oh dear!',
};

const NOT_RATED = 'Not rated';

/** The word for a rating as stored, or "Not rated" for none (or one the app does not know). */
function ratingWord(rating: string | null | undefined): string {
  return rating && Object.hasOwn(RATING_WORDS, rating)
    ? RATING_WORDS[rating as FoodRating]
    : NOT_RATED;
}

export function entryTile(entry: FoodEntry): EntryTile {
  const rating =
    entry.rating && Object.hasOwn(RATING_WORDS, entry.rating) ? entry.rating : undefined;
  return {
    entryId: entry.entryId,
    rating,
    marker: rating ? '' : '?',
    photoURL: entry.photoURL ? entry.photoURL : undefined,
    text: shortComment(entry.comment),
    ratingWord: ratingWord(rating),
  };
}

/** Tapping a tile: the edit screen with the edit right, else the read-only one. */
export function openEntry(user: DiaryUser, entry: FoodEntry, navigate: Navigate): void {
  navigate.go(canEdit(user) ? 'app.foodLog_update' : 'app.foodLog_view', {
    entryId: String(entry.entryId),
  });
}

/** True without a map or with an empty one; with a day key, when that day has no entries. */
export function hasNoEntries(foodLog: DiaryMap | undefined, key?: string): boolean {
  if (!foodLog || Object.keys(foodLog).length === 0) return true;
  if (key === undefined) return false;
  return (foodLog[key]?.length ?? 0) === 0;
}

/** "Food log", and the preview date when an administrator has set one. */
export function diaryTitle(storedNow: string | null, zone: string): string {
  if (storedNow === null) return 'Food log';
  const preview = parseInstant(storedNow, zone);
  return preview ? `Food log (${preview.toFormat('ccc, d LLL yyyy')})` : 'Food log';
}

export function yourOrThe(user: DiaryUser): 'your' | 'the' {
  return user.supporterSession ? 'the' : 'your';
}

export function noEntriesText(user: DiaryUser): string {
  return `There are no entries in ${yourOrThe(user)} food log`;
}

/** Entries latest first, for the Log screen. */
export function latestFirst(entries: FoodEntry[] | undefined): FoodEntry[] {
  return [...(entries ?? [])].sort((a, b) => Date.parse(b.entryTime) - Date.parse(a.entryTime));
}

export const TABS = [
  { label: 'Log', route: 'app.foodLog' },
  { label: 'History', route: 'app.foodLog_week' },
  { label: 'Trends', route: 'app.foodLog_trends' },
] as const;

export function isMemberRating(value: unknown): value is MemberRating {
  return value === 'green' || value === 'amber' || value === 'red';
}

/** A whole number parameter, or the fallback. */
export function wholeNumber(value: unknown, fallback: number): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
}
