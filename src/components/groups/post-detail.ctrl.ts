/*
 * Holds one post with its comments and decides which menu each of them opens. Loading reads the
 * post and the first page of comments side by side, and further pages are appended as the member
 * asks for them. Two timers belong to the screen: one moves the clock the post's time is read
 * from, the other waits to scroll to a comment named in the address. Both run until dispose()
 * stops them, so it has to be called when the screen goes.
 */
import { showsMore } from '@/common/widgets/paging';
import type { AlertService } from '@/common/services/alert.service';
import type { Comment, Post } from '@/common/records/group';
import {
  canEditPost,
  PAGE,
  type CurrentUser,
  type GroupsNavigation,
  type GroupsService,
} from './groups.service';
import { likeItem, sameId, type Navigate, type ViewOptions } from './navigate';
import { relativeTime } from './tile';

export interface PostDetailInputs {
  groupId: string;
  postId: string;
  commentId?: string;
  user: CurrentUser;
}

/**
 * The time in words is fixed when the comment arrives and does not follow the ticker, unlike the
 * post's.
 */
export type ShownComment = Comment & { updatedStr: string };

/** What the menus get of the item they were opened for. */
export type MenuItem =
  | { type: 'post'; id: number; title: string; content: string; groupId?: number | string }
  | { type: 'comment'; id: number; commentId: number; content: string; groupId?: number | string };

/** Delay before looking for the comment to scroll to: the list must be drawn first. */
export const SCROLL_DELAY_MS = 300;
/** How often shown relative times are read again. */
export const TICK_MS = 30_000;
/** Space left above a comment scrolled to. */
export const SCROLL_MARGIN_PX = 64;

/** The scroll position that puts an element 64 pixels below the top of the scrolling area. */
export function commentScrollTop(offsetsToScrollArea: readonly number[]): number {
  // Offsets of 500 and 200 give 500 + 200 - 64 = 636. An element nearer the top than the margin
  // gives a negative position.
  return offsetsToScrollArea.reduce((sum, n) => sum + n, 0) - SCROLL_MARGIN_PX;
}

export interface PostDetailServices {
  groups: GroupsService;
  alert: AlertService;
  view: ViewOptions;
  navigate: Navigate;
  /** Scrolls, animated, to the comment shown with that id; the view knows the elements. */
  scrollToComment(commentId: string): void;
  clock?: () => number;
}

export class GroupsPostDetailCtrl {
  offset = 0;
  count = PAGE;
  postComments: ShownComment[] = [];
  totalComments = 0;
  sortBy = 'most_recent';
  postDetails: Post | undefined = undefined;
  busy = false;
  /** The time the post's own relative time is read from; moves on while the screen is shown. */
  now: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly inputs: PostDetailInputs,
    private readonly services: PostDetailServices,
  ) {
    this.now = this.clock();
  }

  private clock(): number {
    return (this.services.clock ?? Date.now)();
  }

  /** The post's time in words; none for a hidden author. */
  get postTime(): string {
    const p = this.postDetails;
    return p && !p.hideAuthor ? relativeTime(p.updated, this.now) : '';
  }

  /** Oldest first. */
  get comments(): ShownComment[] {
    // sort() works in place, so a copy is sorted and postComments keeps the order in which the
    // pages arrived.
    return [...this.postComments].sort((a, b) => Date.parse(a.created) - Date.parse(b.created));
  }

  get showPrevious(): boolean {
    return showsMore(this.postComments.length, this.totalComments, PAGE);
  }

  async load(): Promise<void> {
    const { groups } = this.services;
    // A second load keeps the running ticker. Starting another would overwrite the only handle,
    // and dispose() could then stop just the newer one.
    if (this.ticker === undefined) {
      this.ticker = setInterval(() => (this.now = this.clock()), TICK_MS);
    }
    const post = groups.read(groups.post(this.inputs.postId)).then((answer) => {
      // Without a successful answer postDetails stays as it was. While it is undefined, postTime
      // is empty and postItem() gives nothing.
      if (answer?.success) this.postDetails = answer.value;
    });
    await Promise.all([post, this.getComments(true)]);
  }

  /**
   * Appends the page at the current offset. Only the first load passes true for scroll, so asking
   * for earlier comments does not move the member away from where they are reading.
   */
  async getComments(scroll: boolean): Promise<void> {
    const { groups } = this.services;
    this.busy = true;
    const { inputs, sortBy, offset, count } = this;
    const answer = await groups.read(groups.comments(inputs.postId, sortBy, offset, count));
    this.busy = false;
    if (!answer?.success) return;
    // One reading of the clock serves the whole page, so comments that arrive together are
    // measured from the same moment.
    const now = this.clock();
    const arrived = (answer.value ?? []).map((c) => ({
      ...c,
      updatedStr: relativeTime(c.updated, now),
    }));
    this.postComments.push(...arrived);
    // When the answer has no total, the number of comments held stands in for it.
    this.totalComments = answer.total ?? this.postComments.length;
    if (scroll) this.scheduleScroll();
  }

  private scheduleScroll(): void {
    const target = this.inputs.commentId;
    if (!target) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // Looked up when the delay ends, not when it starts. A target outside the loaded pages is
      // passed over without a message.
      if (this.postComments.some((c) => sameId(c.commentId, target))) {
        this.services.scrollToComment(String(target));
      }
    }, SCROLL_DELAY_MS);
  }

  previous(): Promise<void> {
    if (this.busy) return Promise.resolve();
    // With pages of nine, the first call moves the offset from 0 to 9 and so asks for the tenth to
    // eighteenth comments.
    this.offset += PAGE;
    return this.getComments(false);
  }

  like(item: Post | Comment): void {
    likeItem(this.services.groups, item);
  }

  canEditPost(item: Post | Comment | undefined): boolean {
    return canEditPost(item, this.inputs.user);
  }

  postItem(): MenuItem | undefined {
    const p = this.postDetails;
    if (!p) return undefined;
    return {
      type: 'post',
      id: p.postId,
      title: p.title,
      content: p.content,
      groupId: p.group?.groupId ?? this.inputs.groupId,
    };
  }

  commentItem(c: Comment): MenuItem {
    // For a comment, id is the post it belongs to and commentId is its own. Deleting needs both,
    // and mixing them up would address the wrong record.
    return {
      type: 'comment',
      id: c.postId ?? Number(this.inputs.postId),
      commentId: c.commentId,
      content: c.content,
      groupId: this.postDetails?.group?.groupId ?? this.inputs.groupId,
    };
  }

  /** The "more" icon: the change menu for who may change the item, else the report menu. */
  more(target: Post | Comment): Promise<void> {
    const item =
      'commentId' in target && target.commentId !== undefined
        ? this.commentItem(target as Comment)
        : this.postItem();
    // There is no post item until the post has been read, so no menu opens before then.
    if (!item) return Promise.resolve();
    return this.canEditPost(target) ? this.showDeletePopup(item) : this.showAbusePopup(item);
  }

  showDeletePopup(item: MenuItem): Promise<void> {
    const { groups, alert, navigate, view } = this.services;
    const groupId = item.groupId ?? this.inputs.groupId;
    // Deletion is given two ways of moving on: through the view's viewOptions or by opening a
    // screen with the navigator.
    const nav: GroupsNavigation = {
      viewOptions: (name, ...params) => view.viewOptions(name, ...params),
      reopen: (name, ...args) => navigate.go(name, ...args),
    };
    return alert.actionSheet('Post menu', [
      {
        text: 'Delete',
        role: 'destructive',
        handler: () => {
          // Not awaited: the menu's handler returns at once and the deletion carries on by itself.
          if (item.type === 'post') void groups.deletePost(item.id, groupId, nav);
          else void groups.deleteComment(item.commentId, groupId, item.id, nav);
        },
      },
      {
        text: 'Edit',
        handler: () => {
          if (item.type === 'post')
            navigate.go('app.groups_post_update', { postId: String(item.id) });
          else navigate.go('app.groups_comment_update', { commentId: String(item.commentId) });
        },
      },
    ]);
  }

  showAbusePopup(item: MenuItem): Promise<void> {
    const { alert, navigate } = this.services;
    const isComment = item.type === 'comment';
    return alert.actionSheet(isComment ? 'Comment menu' : 'Post menu', [
      {
        text: 'Report abuse',
        // The flag travels in the address as text, and the abuse screen and its resolver both
        // compare it with 'true'. The id is the comment's own here, not the post's.
        handler: () =>
          navigate.go('app.groups_abuse', {
            id: String(isComment ? item.commentId : item.id),
            is_comment: isComment ? 'true' : 'false',
          }),
      },
    ]);
  }

  comment(): void {
    this.services.navigate.go('app.groups_post_comment', { postId: this.inputs.postId });
  }

  /**
   * Cancels a scroll still waiting and stops the ticker. Clearing the handles lets a later load()
   * start a new ticker, and makes a second call harmless.
   */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.timer = undefined;
    this.ticker = undefined;
  }
}
