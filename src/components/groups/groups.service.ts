import type { AlertService, BusyHolder, ConfirmService } from '@/common/services/alert.service';
import { answerOrTell, tellOutcome, type Outcome, type Telling } from '@/common/services/answer';
import type { ApiResult, ApiService, ApiViewPort } from '@/common/services/api.service';
import { ERRORS } from '@/common/services/alert.service';
import { imageUploadBody } from '@/common/services/upload';
import type { Envelope } from '@/common/records/envelope';
import type {
  AttachmentUploadBody,
  Comment,
  CommentSaveBody,
  GroupListItem,
  Post,
  PostSaveBody,
} from '@/common/records/group';
import type { ScreenNavigator } from '@/app/navigation';

/** Page size of every post and comment list. */
export const PAGE = 9;

/**
 * The order matters: colourGroups picks by position and takes the cycle length from this array, so
 * inserting or moving an entry recolours existing lists.
 */
export const GROUP_COLOURS = [
  'groups-v2-this-bg-blue',
  'groups-v2-this-bg-green',
  'groups-v2-this-bg-red',
  'groups-v2-this-bg-light-blue',
  'groups-v2-this-bg-orange',
  'groups-v2-this-bg-tan',
] as const;

/**
 * The key has a hyphen, so it must be read as g['bg-color'].
 */
export type ColouredGroup = GroupListItem & { 'bg-color': string };

/** The n-th group of a list, in the server's order, gets colour n mod 6. */
export function colourGroups(groups: readonly GroupListItem[]): ColouredGroup[] {
  return groups.map((g, i) => ({ ...g, 'bg-color': GROUP_COLOURS[i % GROUP_COLOURS.length] }));
}

/**
 * Sorts a copy, because sort works in place and the caller's list is readonly. A missing title
 * counts as '' and so comes before the titled entries; equal titles keep their order.
 */
export function byTitle<T extends { title?: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.title ?? '').localeCompare(b.title ?? ''));
}

export interface CurrentUser {
  id: number;
  group?: string;
}

/** The author and every administrator may change an item; others may report it. */
export function canEditPost(
  item: { author?: { userId?: number } } | null | undefined,
  user: CurrentUser | null | undefined,
): boolean {
  if (!item || !user) return false;
  // Tested before the author, so an administrator may change even an item that has no author.
  if (user.group === 'admin') return true;
  // The undefined check keeps an item without an author id from matching a user whose id is
  // missing at run time, since undefined === undefined is true.
  return item.author?.userId !== undefined && item.author.userId === user.id;
}

/**
 * The text after "programTypeSlugs=": the purchased program types, then the first purchase's
 * package; empty (all groups) for administrators or when the program types are unknown.
 */
export function joinableSlugs(
  programTypes: readonly string[] | null | undefined,
  purchases: readonly { packageSlug?: string }[] | null | undefined,
  isAdmin: boolean,
): string {
  // The array test covers null as well as undefined. Purchases are not looked at in this case, so
  // a package alone does not narrow the list.
  if (isAdmin || !Array.isArray(programTypes)) return '';
  // Each slug is encoded on its own so that the commas joining them stay plain separators; a slug
  // "a&b" becomes "a%26b" and can't end the query value.
  const slugs = programTypes.map((s) => encodeURIComponent(s));
  const first = purchases?.[0]?.packageSlug;
  let text = slugs.join(',');
  // Later purchases are ignored: prog-a and prog-b with a first package pkg-x give
  // "prog-a,prog-b,pkg-x".
  if (purchases && purchases.length > 0) text += ',' + encodeURIComponent(first ?? '');
  return text;
}

/** The content path of a group's About page: between "/content/" and the last suffix. */
export function aboutPath(contentURL: string | null | undefined): string | undefined {
  if (!contentURL) return undefined;
  const marker = '/content/';
  const at = contentURL.indexOf(marker);
  // An address without the marker is kept whole and just loses its suffix below.
  let rest = at < 0 ? contentURL : contentURL.slice(at + marker.length);
  const slash = rest.lastIndexOf('/');
  const dot = rest.lastIndexOf('.');
  // A dot counts as a suffix only after the last slash. In "a/b.c/page.html" the dot is at 10 and
  // the slash at 5, giving "a/b.c/page"; in "a/b.c/page" the last dot is at 3, so nothing is cut.
  // With neither character both are -1 and the text stays.
  if (dot > slash) rest = rest.slice(0, dot);
  return rest;
}

export type ListAnswer<T> = Envelope<T[]>;

/** Where deletion leaves the member. */
export interface GroupsNavigation {
  viewOptions: ApiViewPort['viewOptions'];
  /** Opens a screen afresh (not from the kept screens). */
  reopen: ScreenNavigator['go'];
}

export interface GroupsServiceDeps {
  alert: AlertService;
  confirm: ConfirmService;
}

/** An id taken from an address goes to the server as the number it names. */
function asId(id: number | string): number | string {
  // Route parameters arrive as strings, so "12" becomes 12 in the request body. Text that is not
  // purely digits, the empty string included, is passed on as it is.
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
}

/**
 * Unwraps the promise from the handle that get and save return, so callers can await the answer
 * directly. A rejection passes through untouched.
 */
function settle<T>(result: ApiResult<T>): Promise<T> {
  return result.$promise;
}

/** Every server call of the groups area. None of them is cached. */
export class GroupsService {
  constructor(
    private readonly api: ApiService,
    private readonly deps: GroupsServiceDeps,
  ) {}

  myGroups(): Promise<ListAnswer<GroupListItem>> {
    return settle(this.api.doApiCall<ListAnswer<GroupListItem>>('/v2/user/groups').get());
  }

  /**
   * The slugs must already be encoded, as joinableSlugs leaves them. Encoding them again here
   * would turn "%26" into "%2526" and the separating commas into "%2C".
   */
  joinableGroups(slugs: string): Promise<ListAnswer<GroupListItem>> {
    return settle(
      this.api.doApiCall<ListAnswer<GroupListItem>>('/v2/groups?programTypeSlugs=' + slugs).get(),
    );
  }

  /**
   * Shares its address with join and leave; the body alone tells the three apart. A single
   * argument to save is the body, while with two the first holds the address parameters.
   */
  suggestGroup(suggestion: string): Promise<Envelope> {
    return settle(this.api.doApiCall('/v2/user/groups').save({ suggestion }));
  }

  join(groupId: number | string): Promise<Envelope> {
    return settle(this.api.doApiCall('/v2/user/groups').save({ groupId: asId(groupId) }));
  }

  /**
   * Differs from join just by the method entry; without it the same body would ask to join the
   * group.
   */
  leave(groupId: number | string): Promise<Envelope> {
    return settle(
      this.api.doApiCall('/v2/user/groups').save({ method: 'DELETE', groupId: asId(groupId) }),
    );
  }

  group(groupId: number | string): Promise<Envelope<GroupListItem>> {
    return settle(
      this.api.doApiCall<Envelope<GroupListItem>>('/v2/groups/:id').get({ id: groupId }),
    );
  }

  /** Newest first ("") or in another order such as "most_popular". */
  groupPosts(
    groupId: number | string,
    sortBy: string,
    offset: number,
    count: number,
  ): Promise<ListAnswer<Post>> {
    // The address is assembled as text here, not through an :id placeholder, so the id has to be
    // encoded by hand.
    const id = encodeURIComponent(String(groupId));
    const path = sortBy
      ? `/v2/groups/${id}/posts?sortBy=${encodeURIComponent(sortBy)}&offset=${offset}&count=${count}`
      : `/v2/groups/updates?groupId=${id}&offset=${offset}&count=${count}`;
    return settle(this.api.doApiCall<ListAnswer<Post>>(path).get());
  }

  post(postId: number | string): Promise<Envelope<Post>> {
    return settle(this.api.doApiCall<Envelope<Post>>('/v2/groups/posts/:id').get({ id: postId }));
  }

  comment(commentId: number | string): Promise<Envelope<Comment>> {
    return settle(
      this.api.doApiCall<Envelope<Comment>>('/v2/groups/posts/comments/:id').get({ id: commentId }),
    );
  }

  /** The item a report is about: a post, or a comment when `isComment`. */
  reportedItem(id: number | string, isComment: boolean): Promise<Envelope<Post | Comment>> {
    return isComment ? this.comment(id) : this.post(id);
  }

  /**
   * Unlike groupPosts, this has one address for every order: an empty sortBy is still sent, as
   * "sortBy=&offset=0".
   */
  comments(
    postId: number | string,
    sortBy: string,
    offset: number,
    count: number,
  ): Promise<ListAnswer<Comment>> {
    const id = encodeURIComponent(String(postId));
    const path = `/v2/groups/posts/${id}/comments?sortBy=${encodeURIComponent(sortBy)}&offset=${offset}&count=${count}`;
    return settle(this.api.doApiCall<ListAnswer<Comment>>(path).get());
  }

  /** The member's updates, what is new in all groups, and the member's own posts. */
  updates(count: number): Promise<ListAnswer<Post | Comment>> {
    return this.list(`/v2/user/groups/updates?offset=0&count=${count}`);
  }

  /**
   * The same address without a groupId covers all groups; groupPosts adds the groupId to get one
   * group's newest posts.
   */
  whatsNew(count: number): Promise<ListAnswer<Post | Comment>> {
    return this.list(`/v2/groups/updates?offset=0&count=${count}`);
  }

  myPosts(count: number): Promise<ListAnswer<Post | Comment>> {
    return this.list(`/v2/user/groups/posts?offset=0&count=${count}`);
  }

  /**
   * The cross-group lists take no offset: to show more, the caller asks again from 0 with a larger
   * count, 9 and then 18, and replaces its items with the answer.
   */
  search(query: string, count: number): Promise<ListAnswer<Post | Comment>> {
    return this.list(
      `/v2/groups/posts/search?query=${encodeURIComponent(query)}&offset=0&count=${count}`,
    );
  }

  /**
   * Expects a finished address, with any free text in it already encoded.
   */
  private list(path: string): Promise<ListAnswer<Post | Comment>> {
    return settle(this.api.doApiCall<ListAnswer<Post | Comment>>(path).get());
  }

  /**
   * Tells the server the member has seen the updates now; on success the new-posts count and
   * the profile are asked afresh, and screens built from them are dropped.
   */
  async markUpdatesSeen(now: number, dropKept: () => void): Promise<void> {
    // A rejected request is not caught here and nothing below runs; the caller has to handle it,
    // as GroupsUpdatesCtrl does.
    const answer = await settle(
      this.api.doApiCall('/v2/user/profile').save({
        'groups.lastupdate': new Date(now).toISOString(),
      }),
    );
    // Dropping the cached count and profile after a refused write would refetch values that have
    // not changed.
    if (answer.success) {
      this.api.invalidate('/v2/groups/updates/count');
      this.api.invalidate('/v2/user/profile');
      dropKept();
    }
  }

  /** Sends the opposite of the current state; the screen has already flipped it. */
  like(id: number, liked: boolean, commentId?: number): void {
    const path =
      commentId !== undefined ? '/v2/groups/posts/comments/:id/like' : '/v2/groups/posts/:id/like';
    // Compared with undefined and not by truthiness, so a comment id of 0 would still select the
    // comment. When a comment id is given, the post id is not sent.
    const target = commentId !== undefined ? commentId : id;
    // Nothing is returned, so a caller can't wait for the result or catch an error; the catch here
    // keeps a failed request from becoming an unhandled rejection.
    this.api
      .doApiCall(path)
      .save({ id: target }, { liked: !liked })
      .$promise.catch(() => this.requestFailed());
  }

  /**
   * After success the deleted post has no screen to return to, so the member lands on the group's
   * list. No colour is passed, which the route allows.
   */
  deletePost(postId: number, groupId: number | string, nav: GroupsNavigation): Promise<void> {
    return this.remove(
      'Are you sure you want to delete this post?',
      '/v2/groups/posts/:id',
      postId,
      () => nav.viewOptions('app.groups_posts', { groupId: String(groupId) }),
    );
  }

  /**
   * The post itself still exists, so its screen is opened again. It must be reopen, because a kept
   * copy of the screen could still list the deleted comment.
   */
  deleteComment(
    commentId: number,
    groupId: number | string,
    postId: number,
    nav: GroupsNavigation,
  ): Promise<void> {
    return this.remove(
      'Are you sure you want to delete this comment?',
      '/v2/groups/posts/comments/:id',
      commentId,
      () =>
        nav.reopen('app.groups_post_detail', {
          groupId: String(groupId),
          postId: String(postId),
        }),
    );
  }

  private async remove(text: string, path: string, id: number, done: () => void): Promise<void> {
    const yes = await new Promise<boolean>((resolve) =>
      this.deps.confirm.basic('Confirm delete', text, resolve),
    );
    if (!yes) return;
    const answer = await this.read(
      settle(this.api.doApiCall(path).save({ id }, { method: 'DELETE' })),
    );
    if (answer?.success) done();
  }

  /**
   * Creates a post when the target has just a groupId and updates one when it has a postId. The
   * presence of the key decides, not its value, so don't pass postId: undefined for a new post. On
   * an update the path has no place for groupId, so it goes into the query:
   * "/v2/groups/posts/5?groupId=3".
   */
  savePost(
    body: PostSaveBody,
    target: { groupId: number } | { postId: number; groupId?: number },
  ): Promise<Envelope<Post>> {
    const handle =
      'postId' in target
        ? this.api
            .doApiCall<Envelope<Post>>('/v2/groups/posts/:postId')
            .save({ postId: target.postId, groupId: target.groupId }, body)
        : this.api
            .doApiCall<Envelope<Post>>('/v2/groups/:groupId/posts')
            .save({ groupId: target.groupId }, body);
    return settle(handle);
  }

  /**
   * A commentId key means an update, otherwise a comment is added to the post. When adding, the
   * post id is given twice: id fills the path and postId, having no placeholder, ends up in the
   * query, as in "/v2/groups/posts/5/comments?postId=5".
   */
  saveComment(
    body: CommentSaveBody,
    target: { postId: number } | { commentId: number },
  ): Promise<Envelope<Comment>> {
    const handle =
      'commentId' in target
        ? this.api
            .doApiCall<Envelope<Comment>>('/v2/groups/posts/comments/:commentId')
            .save({ commentId: target.commentId }, body)
        : this.api
            .doApiCall<Envelope<Comment>>('/v2/groups/posts/:id/comments')
            .save({ id: target.postId, postId: target.postId }, body);
    return settle(handle);
  }

  /**
   * Sends the Base64 part of the data address with the image type given by the caller. The ids
   * travel twice, in the address and in the body.
   */
  uploadAttachment(
    ids: { postId?: number; commentId?: number },
    dataAddress: string,
    imageType: string,
  ): Promise<Envelope> {
    const extra: Record<string, unknown> = {};
    // Absent ids are left out, so the body has no key holding undefined.
    if (ids.postId !== undefined) extra.postId = ids.postId;
    if (ids.commentId !== undefined) extra.commentId = ids.commentId;
    const body = imageUploadBody(dataAddress, imageType, extra) as AttachmentUploadBody;
    return settle(this.attachmentHandle(ids).save(this.attachmentParams(ids), body));
  }

  /**
   * Uses the same address as the upload; the method entry in the body makes it a removal. For post
   * 5 and comment 9 the body is postId 5, commentId 9 and method DELETE.
   */
  removeAttachment(ids: { postId?: number; commentId?: number }): Promise<Envelope> {
    const body: Record<string, unknown> = {};
    if (ids.postId !== undefined) body.postId = ids.postId;
    if (ids.commentId !== undefined) body.commentId = ids.commentId;
    body.method = 'DELETE';
    return settle(this.attachmentHandle(ids).save(this.attachmentParams(ids), body));
  }

  /**
   * Must choose by the same test as attachmentParams, or the placeholder in the path would get no
   * value. A commentId wins when both ids are present.
   */
  private attachmentHandle(ids: { commentId?: number }) {
    return ids.commentId !== undefined
      ? this.api.doApiCall('/v2/groups/posts/comments/:commentId/attachment')
      : this.api.doApiCall('/v2/groups/posts/:postId/attachment');
  }

  /**
   * For a comment the postId has no placeholder and becomes a query parameter, left out when
   * undefined.
   */
  private attachmentParams(ids: { postId?: number; commentId?: number }) {
    return ids.commentId !== undefined
      ? { commentId: ids.commentId, postId: ids.postId }
      : { postId: ids.postId };
  }

  /**
   * The id may be the text from the route, since it goes into the path and not the body.
   */
  report(id: number | string, isComment: boolean, message: string): Promise<Envelope> {
    const path = isComment ? '/v2/groups/posts/comments/:id/abuse' : '/v2/groups/posts/:id/abuse';
    return settle(this.api.doApiCall(path).save({ id }, { message }));
  }

  /**
   * The area's reading of an answer: a refusal and a failed request each have their message, and
   * a holder's busy mark stays until the member closes it.
   */
  read<T extends Envelope<unknown>>(pending: PromiseLike<T>, holder?: BusyHolder) {
    return answerOrTell(pending, this.deps.alert, this.telling(holder));
  }

  tell(outcome: Exclude<Outcome<unknown>, { kind: 'answered' }>, holder?: BusyHolder): void {
    tellOutcome(this.deps.alert, outcome, this.telling(holder));
  }

  private telling(holder: BusyHolder | undefined): Telling {
    return { refused: ERRORS.refused, holder, hold: 'both' };
  }

  /** The alert every screen of the area shows for a request that got no usable answer. */
  requestFailed(busy?: { busy?: boolean }): void {
    this.deps.alert.basic(busy, ERRORS.requestFailed.title, ERRORS.requestFailed.text);
  }
}
