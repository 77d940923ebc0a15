import { markRaw } from 'vue';
import { showsMore } from '@/common/widgets/paging';
import type { AlertService } from '@/common/services/alert.service';
import type { ApiViewPort } from '@/common/services/api.service';
import { readAnswer } from '@/common/services/answer';
import type { Envelope } from '@/common/records/envelope';
import type { GroupListItem, Post } from '@/common/records/group';
import {
  aboutPath,
  GROUP_COLOURS,
  PAGE,
  type CurrentUser,
  type GroupsService,
  type ListAnswer,
} from './groups.service';
import { likeItem, sameId, type Navigate, type ViewOptions } from './navigate';

export interface GroupsPostsInputs {
  groupId: string;
  groupColour?: string;
  user: CurrentUser;
}

export type SortOrder = '' | 'most_popular';

/** The reads a group's screen opens with: membership, the newest posts and the group. */
export interface PostsOpening {
  membership: Promise<ListAnswer<GroupListItem>>;
  posts: Promise<ListAnswer<Post>>;
  details: Promise<Envelope<GroupListItem>>;
}

/**
 * Sends the opening's reads at once. Started as the screen is asked for, they travel while its
 * code runs and it is built; the screen tells the member of a failure when it takes them.
 */
export function openingReads(groups: GroupsService, groupId: string): PostsOpening {
  const reads: PostsOpening = {
    membership: groups.myGroups(),
    posts: groups.groupPosts(groupId, '', 0, PAGE),
    details: groups.group(groupId),
  };
  for (const read of Object.values(reads) as Promise<unknown>[]) read.catch(() => undefined);
  return reads;
}

/** One group's posts, with joining, leaving and the About page. */
export class GroupsPostsCtrl {
  offset = 0;
  count = PAGE;
  groupPosts: Post[] = [];
  totalPosts = 0;
  sortBy: SortOrder = '';
  /**
   * Three states: undefined means membership is not known yet, which is different from a known
   * 'false'.
   */
  isJoined: 'true' | 'false' | undefined = undefined;
  groupDetails: (GroupListItem & { aboutPath?: string }) | undefined = undefined;
  busy = false;
  /** Counts fetches so that an answer to an abandoned order is not appended. */
  private generation = 0;

  constructor(
    readonly inputs: GroupsPostsInputs,
    private readonly services: {
      groups: GroupsService;
      alert: AlertService;
      api: Pick<ApiViewPort, 'showSpinner' | 'hideSpinner'>;
      view: ViewOptions;
      navigate: Navigate;
    },
  ) {}

  get colour(): string {
    // An empty colour falls back to the first one as well, which ?? would not do.
    return this.inputs.groupColour || GROUP_COLOURS[0];
  }

  get showMore(): boolean {
    return showsMore(this.groupPosts.length, this.totalPosts, PAGE);
  }

  /** Opens with the reads sent for it, else sends them now. */
  async load(opening?: PostsOpening): Promise<void> {
    const { groups } = this.services;
    const reads = opening ?? openingReads(groups, this.inputs.groupId);
    const membership = reads.membership
      .then((answer) => {
        this.isJoined = (answer.value ?? []).some((g) => sameId(g.groupId, this.inputs.groupId))
          ? 'true'
          : 'false';
      })
      // Join and Leave stay hidden; the member is told the load went wrong.
      .catch(() => groups.requestFailed());
    const details = groups.read(reads.details).then((answer) => {
      if (answer?.success && answer.value) {
        this.groupDetails = { ...answer.value, aboutPath: aboutPath(answer.value.contentURL) };
      }
    });
    await Promise.all([membership, this.getPosts(reads.posts), details]);
  }

  /** The page at `offset` in the current order; `sent` is that page's read already on its way. */
  async getPosts(sent?: Promise<ListAnswer<Post>>): Promise<void> {
    const { groups } = this.services;
    const generation = ++this.generation;
    this.busy = true;
    const { inputs, sortBy, offset, count } = this;
    const outcome = await readAnswer(
      sent ?? groups.groupPosts(inputs.groupId, sortBy, offset, count),
    );
    // A list asked for again (another order) makes this answer moot.
    if (generation !== this.generation) return;
    this.busy = false;
    if (outcome.kind !== 'answered') return groups.tell(outcome);
    const answer = outcome.answer;
    if (answer.success) {
      // Plain records in a new list: a long list holds no reactive copy of each post.
      this.groupPosts = markRaw([...this.groupPosts, ...(answer.value ?? []).map(markRaw)]);
      this.totalPosts = answer.total ?? this.groupPosts.length;
    }
  }

  hasSortBy(order: SortOrder): boolean {
    return this.sortBy === order;
  }

  /**
   * Does not wait for busy, unlike more(): a fetch under way is simply outdated by the one started
   * here. Offset and list must be reset together, or the new order would begin in the middle.
   */
  setSortBy(order: SortOrder): Promise<void> {
    this.sortBy = order;
    this.groupPosts = [];
    this.offset = 0;
    return this.getPosts();
  }

  more(): Promise<void> {
    // Moving the offset during a running fetch would outdate that fetch and lose its page.
    if (this.busy) return Promise.resolve();
    this.offset += PAGE;
    return this.getPosts();
  }

  /** The record is changed and put in the list as a new one, so its tile shows the change. */
  like(post: Post): void {
    likeItem(this.services.groups, post);
    this.groupPosts = markRaw(this.groupPosts.map((p) => (p === post ? markRaw({ ...p }) : p)));
  }

  async joinGroup(): Promise<void> {
    const { groups, alert, api } = this.services;
    api.showSpinner();
    const answer = await groups.read(
      groups.join(this.inputs.groupId).finally(() => api.hideSpinner()),
    );
    if (answer?.success) {
      this.isJoined = 'true';
      await alert.saveSuccess(undefined, 'Success', 'You have successfully joined the group.');
    }
  }

  async leaveGroup(): Promise<void> {
    const { groups, alert, api, view } = this.services;
    api.showSpinner();
    const answer = await groups.read(
      groups.leave(this.inputs.groupId).finally(() => api.hideSpinner()),
    );
    if (answer?.success) {
      this.isJoined = 'false';
      await alert.saveSuccess(undefined, 'Success', 'You have left the group.');
      view.viewOptions('app.groups');
    }
  }

  about(): void {
    const path = this.groupDetails?.aboutPath;
    if (path) this.services.navigate.go('app.resource', { contentPath: path });
  }

  newPost(): void {
    this.services.navigate.go('app.groups_post_new', { groupId: this.inputs.groupId });
  }
}
