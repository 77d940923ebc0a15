import { vi } from 'vitest';
import { recordedGo, testServices } from '@/app/testing';
import type { ActionSheetButton } from '@/common/services/dialogs';
import type { Comment, Post } from '@/common/records/group';
import { GroupsService } from './groups.service';
import { GroupTabs, type Navigate } from './navigate';

export function fakeNavigate(canGoBack = true) {
  const went: [string, Record<string, string> | undefined][] = [];
  const nav: Navigate & { went: typeof went } = {
    went,
    go: recordedGo((name, params) => void went.push([name, params])),
    back: vi.fn(),
    canGoBack: () => canGoBack,
  };
  return nav;
}

/** The area's services over a table of answers, with the popups recorded. */
export function groupsHarness(
  table: Parameters<typeof testServices>[0],
  now = Date.UTC(2026, 0, 10, 12),
) {
  const s = testServices(table, { now });
  const sheets: { title: string; buttons: ActionSheetButton[] }[] = [];
  // Resolves at once without running a handler, so nothing is chosen until press is called.
  s.dialogs.port.actionSheet = async (title, buttons) => void sheets.push({ title, buttons });
  const groups = new GroupsService(s.api, { alert: s.alert, confirm: s.confirm });
  const navigate = fakeNavigate();
  const view = { viewOptions: vi.fn() };
  const tabs = new GroupTabs(navigate);
  // A zero timeout fires after the promise callbacks already queued, so awaiting it lets them
  // finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const press = (sheet: number, text: string) =>
    sheets[sheet].buttons.find((b) => b.text === text)!.handler!();
  return { ...s, sheets, groups, navigate, view, tabs, flush, press, now };
}

export const AUTHOR = { userId: 7, displayName: 'Sam', group: 'member' };

export function post(postId: number, extra: Partial<Post> = {}): Post {
  return {
    postId,
    title: `Post ${postId}`,
    content: 'Hello',
    author: AUTHOR,
    updated: '2026-01-10T11:55:00.000Z',
    likes: 2,
    haveLiked: false,
    comments: 1,
    group: { groupId: 3, title: 'Walkers' },
    ...extra,
  };
}

/**
 * The day in `created` comes from the id: 1 gives 02, 8 gives 09 and 9 wraps to 01. It stays one
 * digit, which keeps the date valid, but ids from 9 on no longer sort by age.
 */
export function comment(commentId: number, extra: Partial<Comment> = {}): Comment {
  return {
    commentId,
    postId: 11,
    content: 'Nice',
    author: AUTHOR,
    created: `2026-01-0${(commentId % 9) + 1}T10:00:00.000Z`,
    updated: '2026-01-10T11:55:00.000Z',
    likes: 0,
    haveLiked: false,
    ...extra,
  };
}
