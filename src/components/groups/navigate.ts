import type { Comment, Post } from '@/common/records/group';
import type { GroupsService } from './groups.service';
import type { ScreenNavigator } from '@/app/navigation';
import type { ApiViewPort } from '@/common/services/api.service';

/** What the group ctrls take of the navigator. */
export type Navigate = Pick<ScreenNavigator, 'go' | 'back' | 'canGoBack'>;

/** Leaves an editing screen: back when there is history, else to the named screen. */
export type ViewOptions = Pick<ApiViewPort, 'viewOptions'>;

export type GroupTab = 'updates' | 'my_groups' | 'search';

/** The highlighted tab of the group tab bar, shared by every group screen. */
export class GroupTabs {
  tabButton: GroupTab = 'my_groups';

  constructor(private readonly navigate: Navigate) {}

  tap(tab: GroupTab): void {
    this.tabButton = tab;
    const screen = (
      {
        updates: 'app.groups_updates',
        my_groups: 'app.groups',
        search: 'app.groups_search',
      } as const
    )[tab];
    this.navigate.go(screen);
  }
}

/** Shows the new state at once; the server is told without waiting and nothing is undone. */
export function likeItem(groups: GroupsService, item: Post | Comment): void {
  const liked = Boolean(item.haveLiked);
  if ('commentId' in item && item.commentId !== undefined) {
    groups.like(item.commentId, liked, item.commentId);
  } else {
    groups.like((item as Post).postId, liked);
  }
  item.haveLiked = !liked;
  item.likes = (item.likes ?? 0) + (liked ? -1 : 1);
}

/** Ids from addresses and answers, as numbers and texts alike. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}
