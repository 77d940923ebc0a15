import { DateTime } from 'luxon';
import { escapeHtml, limitHtml, newlines, slashLimit, smiley } from '@/common/filters/text';
import type { Comment, Post } from '@/common/records/group';
import type { CurrentUser } from './groups.service';
import type { ScreenLink } from '@/app/navigation';
import type { ScreenParams } from '@/app/route-table';

const TITLE_LIMIT = 47;
const NAME_LIMIT = 10;
const TILE_TEXT_LIMIT = 120;
export const PLACEHOLDER_PROFILE = 'img/placeholder-profile.jpg';
export const PLACEHOLDER_ATTACHMENT = 'img/220-160.jpg';

const HOUR_MS = 3_600_000;
/** No calendar day is shorter: below it the wording counts fixed hours, minutes and seconds. */
const SHORTEST_DAY_MS = 23 * HOUR_MS;
const TIME_UNITS: readonly [string, number][] = [
  ['hour', HOUR_MS],
  ['minute', 60_000],
  ['second', 1000],
];

/** `updated` as English words before `now`, such as "5 minutes ago". */
export function relativeTime(iso: string | null | undefined, now: number): string {
  if (!iso) return '';
  const at = DateTime.fromISO(iso);
  if (!at.isValid) return '';
  // A server clock slightly ahead, or no time at all, must not read as a time to come.
  const ago = Math.max(now - at.toMillis(), 1000);
  // Most tiles of a list are from the last hours: the calendar's diff for each unit in turn
  // was most of a tile's building, for the same words.
  if (ago < SHORTEST_DAY_MS) {
    const [unit, size] = TIME_UNITS.find(([, size]) => ago >= size) ?? TIME_UNITS[2];
    const n = Math.trunc(ago / size);
    return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  }
  const base = DateTime.fromMillis(now);
  const latest = base.minus({ seconds: 1 });
  return (at > latest ? latest : at).toRelative({ base, locale: 'en-US' }) ?? '';
}

/**
 * Member-written text as the HTML the live-content renderer takes: every character the
 * member typed escaped, then emoji codes as pictures and line breaks. Tags typed in the text
 * reach the page as text.
 */
export function memberHtml(
  text: string | null | undefined,
  emojiBase: string,
  limit?: number,
): string {
  const escaped = escapeHtml(text);
  return newlines(smiley(limit === undefined ? escaped : limitEscaped(escaped, limit), emojiBase));
}

/** `limitHtml` counts characters of the typed text; an escape such as "&amp;" is one. */
function limitEscaped(escaped: string, limit: number): string {
  const chars = Array.from(escaped.replace(/&(amp|lt|gt|quot|#39);/g, '\u0000'));
  if (chars.length <= limit) return escaped;
  return escapeHtml(unescapeHtml(limitHtml(unescapeHtml(escaped), limit)));
}

function unescapeHtml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export function tileTitle(title: string | null | undefined): string {
  if (!title) return '';
  const chars = Array.from(title);
  const cut = slashLimit(chars.slice(0, TITLE_LIMIT).join(''));
  return chars.length > TITLE_LIMIT ? cut + '...' : cut;
}

export function shortName(name: string | null | undefined): string {
  if (!name) return '';
  const chars = Array.from(name);
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '..' : name;
}

export type GroupItem = Post | Comment;

export function isComment(item: GroupItem): item is Comment {
  return (item as Comment).commentId !== undefined;
}

/**
 * The member's own profile, or another member's. A hidden author comes without a member id
 * (0 or none): there is no profile to open.
 */
export function profileLink(
  userId: number | undefined,
  user: CurrentUser | null | undefined,
): ScreenLink | undefined {
  if (user && userId === user.id) return { name: 'app.profile', params: { isGroup: 'true' } };
  if (typeof userId !== 'number' || !Number.isInteger(userId) || userId <= 0) return undefined;
  return { name: 'app.profile_other', params: { other_id: String(userId ?? '') } };
}

export function postLink(item: GroupItem, screenGroupId?: number | string): ScreenLink {
  const post = isComment(item) ? item.parentPost : item;
  const groupId =
    (item as Post).group?.groupId ?? (item as Comment).parentPost?.group?.groupId ?? screenGroupId;
  const params: ScreenParams<'app.groups_post_detail'> = {
    groupId: String(groupId ?? ''),
    postId: String((item as Post).postId ?? (item as Comment).postId ?? post?.postId ?? ''),
  };
  if (isComment(item)) params.commentId = String(item.commentId);
  return { name: 'app.groups_post_detail', params };
}

/** What a group tile shows of a post or comment. */
export interface TileData {
  showTitle: boolean;
  title: string;
  /** Safe HTML for the live-content renderer; empty when the tile shows a picture. */
  bodyHtml: string;
  /** Stored path of the picture (or the packaged placeholder); undefined without one. */
  picture: string | undefined;
  authorPicture: string;
  isStaff: boolean;
  authorName: string;
  showTime: boolean;
  updated: string;
  likes: number;
  comments: number;
  link: ScreenLink;
  /** Undefined when the author is hidden from this member. */
  authorLink: ScreenLink | undefined;
}

export function tileData(
  item: GroupItem,
  env: { emojiBase: string; user: CurrentUser | null | undefined; screenGroupId?: number | string },
): TileData {
  const parent = isComment(item) ? item.parentPost : undefined;
  const ownTitle = isComment(item) ? undefined : item.title;
  const title = ownTitle || parent?.title || '';
  const hasAttachment = item.attachmentURL !== undefined && item.attachmentURL !== null;
  return {
    showTitle: Boolean(
      parent?.group?.title || (item as Post).group?.title || ownTitle || parent?.title,
    ),
    title: tileTitle(title),
    bodyHtml:
      !hasAttachment && item.content
        ? memberHtml(item.content, env.emojiBase, TILE_TEXT_LIMIT)
        : '',
    picture: hasAttachment ? item.attachmentURL || PLACEHOLDER_ATTACHMENT : undefined,
    authorPicture: item.author?.imageURL || PLACEHOLDER_PROFILE,
    isStaff: item.author?.group === 'admin',
    authorName: shortName(item.author?.displayName),
    showTime: !item.hideAuthor,
    updated: item.updated,
    likes: item.likes ?? 0,
    comments: (isComment(item) ? parent?.comments : item.comments) ?? 0,
    link: postLink(item, env.screenGroupId),
    authorLink: profileLink(item.author?.userId, env.user),
  };
}
