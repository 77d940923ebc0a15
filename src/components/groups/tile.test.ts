// @vitest-environment happy-dom
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/common/widgets/live-content/sanitize';
import type { LiveNode } from '@/common/widgets/live-content/types';
import { memberHtml, postLink, relativeTime, shortName, tileData, tileTitle } from './tile';
import { comment, post } from './testing';
import type { Post } from '@/common/records/group';

const EMOJI = 'https://emoji.test';

/**
 * Puts each element before its children, so joining the text nodes gives the text in reading
 * order.
 */
function flatten(nodes: LiveNode[]): LiveNode[] {
  return nodes.flatMap((n) => (n.kind === 'element' ? [n, ...flatten(n.children)] : [n]));
}

/**
 * Runs the text through both memberHtml and the sanitizer, so the tags are those that survive the
 * two together.
 */
function rendered(text: string) {
  const nodes = flatten(sanitizeHtml(memberHtml(text, EMOJI), { source: 'member' }));
  return {
    tags: nodes.flatMap((n) => (n.kind === 'element' ? [n.tag] : [])),
    text: nodes.flatMap((n) => (n.kind === 'text' ? [n.text] : [])).join(''),
    nodes,
  };
}

describe('member text', () => {
  it.each([
    ['<script>alert(1)</script>'],
    ['<img src=x onerror="alert(1)">'],
    ['<a href="javascript:alert(1)">tap</a>'],
    ['<svg onload=alert(1)>'],
    ['"><b onmouseover=alert(1)>x</b>'],
  ])('shows %s as text and makes no element of it', (payload) => {
    const out = rendered(payload);
    expect(out.tags).toEqual([]);
    // The exact text matters as well as the missing tags: markup left unescaped would be parsed,
    // and the payload would no longer come back whole.
    expect(out.text).toBe(payload);
  });

  it('keeps emoji pictures and line breaks', () => {
    const out = rendered('Hi :-)\nbye <i>');
    expect(out.tags).toEqual(['img', 'br']);
    const img = out.nodes.find((n) => n.kind === 'element' && n.tag === 'img');
    expect(img && img.kind === 'element' && img.attrs.src).toBe(`${EMOJI}/svg/1f60a.svg`);
    // The emoji code and the newline become elements and leave no text, so the one space is the
    // one typed before the emoji.
    expect(out.text).toBe('Hi bye <i>');
  });

  it('cuts long text by what the member typed, not by escapes', () => {
    // The 130 ampersands escape to 650 characters, yet the cut falls after 120 typed ones, with no
    // escape split.
    const html = memberHtml('&'.repeat(130), EMOJI, 120);
    expect(html).toBe('&amp;'.repeat(120) + ' ...');
    expect(memberHtml('a<b', EMOJI, 120)).toBe('a&lt;b');
  });
});

describe('tile texts', () => {
  it.each([
    ['a'.repeat(50), 'a'.repeat(47) + '...'],
    ['a'.repeat(47), 'a'.repeat(47)],
    ['/Walking tips', 'Walking tips'],
    ['', ''],
  ])('title %s', (title, shown) => {
    expect(tileTitle(title)).toBe(shown);
  });

  it.each([
    ['Alexandrina', 'Alexandrin..'],
    ['Abcdefghijkl', 'Abcdefghij..'],
    ['Sam Smithee', 'Sam Smithe..'],
    ['Sam', 'Sam'],
    ['Abcdefghij', 'Abcdefghij'],
  ])('author name %s', (name, shown) => {
    // Ten characters fit, spaces included; the eleventh is what brings the two dots.
    expect(shortName(name)).toBe(shown);
  });

  it('reads a past time in words and never as a time to come', () => {
    const now = Date.UTC(2026, 0, 10, 12);
    expect(relativeTime('2026-01-10T11:55:00.000Z', now)).toBe('5 minutes ago');
    // This time is 30 seconds ahead of now; the age is raised to at least one second, so it reads
    // as past.
    expect(relativeTime('2026-01-10T12:00:30.000Z', now)).toBe('1 second ago');
    expect(relativeTime(undefined, now)).toBe('');
  });
});

describe('relative times', () => {
  const now = Date.UTC(2026, 3, 10, 12);
  /** The calendar library's own wording, the reference at every distance. */
  const reference = (at: number) => {
    const base = DateTime.fromMillis(now);
    const latest = base.minus({ seconds: 1 });
    // The same one-second floor as in relativeTime; without it the 0 and 999 ms cases would be
    // compared with other words.
    const when = DateTime.fromMillis(Math.min(at, latest.toMillis()));
    return when.toRelative({ base, locale: 'en-US' });
  };
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // The ages sit on both sides of each change of unit. 59,999 ms must stay at 59 seconds, since
  // counts are cut and not rounded. One second short of 23 hours is still counted in fixed units,
  // while 23 hours itself goes to the calendar library.
  it.each([
    -5 * M,
    0,
    999,
    S,
    59 * S + 999,
    M,
    2 * M + 30 * S,
    59 * M + 59 * S,
    H,
    H + 59 * M,
    22 * H + 59 * M + 59 * S,
    23 * H,
    30 * H,
    6 * 24 * H,
    40 * 24 * H,
    400 * 24 * H,
  ])('words %d ms before now as the calendar does', (ago) => {
    const iso = new Date(now - ago).toISOString();
    expect(relativeTime(iso, now)).toBe(reference(now - ago));
  });
});

describe('tile links and content', () => {
  // The group id comes from the item, then its parent post, then the screen. The second case sets
  // `postId` to undefined to override the helper's 11, so the link falls back to the parent post's
  // 5. The third has no group of its own and takes the screen's 8.
  it.each([
    ['a post', post(5), undefined, { groupId: '3', postId: '5' }],
    [
      'a comment in a cross-group list',
      comment(9, {
        postId: undefined,
        parentPost: { postId: 5, title: 'P', comments: 2, group: { groupId: 4, title: 'G' } },
      }),
      undefined,
      { groupId: '4', postId: '5', commentId: '9' },
    ],
    [
      'a comment without a group',
      comment(9, { postId: 5 }),
      '8',
      { groupId: '8', postId: '5', commentId: '9' },
    ],
  ])('%s opens the post detail', (_n, item, screenGroup, params) => {
    expect(postLink(item, screenGroup)).toEqual({ name: 'app.groups_post_detail', params });
  });

  it('shows a picture instead of the text, the placeholder for an empty address', () => {
    const user = { id: 1 };
    // An empty address still counts as an attachment; only undefined or null means there is none,
    // as in the second post.
    expect(tileData(post(5, { attachmentURL: '' }), { emojiBase: EMOJI, user })).toMatchObject({
      picture: 'img/220-160.jpg',
      bodyHtml: '',
    });
    expect(tileData(post(5), { emojiBase: EMOJI, user })).toMatchObject({
      picture: undefined,
      bodyHtml: 'Hello',
    });
  });

  it('takes the parent post title and comment count for a comment, and hides the time of hidden authors', () => {
    // The author from the helper has id 7, the same as the user here, so the link is to the
    // member's own profile even though the author is hidden. Title and count come from the parent,
    // whose leading slash is dropped.
    const item = comment(9, {
      hideAuthor: true,
      parentPost: { postId: 5, title: '/Parent', comments: 4, group: { groupId: 4, title: 'G' } },
    });
    expect(tileData(item, { emojiBase: EMOJI, user: { id: 7 } })).toMatchObject({
      title: 'Parent',
      showTitle: true,
      comments: 4,
      showTime: false,
      authorLink: { name: 'app.profile', params: { isGroup: 'true' } },
    });
  });

  it('links another member to their profile', () => {
    expect(tileData(post(5), { emojiBase: EMOJI, user: { id: 1 } }).authorLink).toEqual({
      name: 'app.profile_other',
      params: { other_id: '7' },
    });
  });

  it.each([
    ['hidden from others (id 0)', 0],
    ['without an id', undefined],
  ])('links no profile for an author %s', (_label, userId) => {
    // The missing link follows from the id, which must be a positive integer; `hideAuthor` alone
    // only turns off the time.
    const item = post(5, {
      hideAuthor: true,
      author: { userId, displayName: 'Velmora' } as Post['author'],
    });
    expect(tileData(item, { emojiBase: EMOJI, user: { id: 1 } }).authorLink).toBeUndefined();
  });
});
