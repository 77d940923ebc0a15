import { readAnswer } from '@/common/services/answer';
import { showsMore } from '@/common/widgets/paging';
import type { AlertService } from '@/common/services/alert.service';
import type { Comment, Post } from '@/common/records/group';
import type { Envelope } from '@/common/records/envelope';
import { PAGE, type GroupsService } from './groups.service';
import { likeItem, type GroupTabs, type Navigate, type ViewOptions } from './navigate';

type Item = Post | Comment;

/** A cross-group list: asked anew from the start, nine more each "MORE". */
abstract class GroupListCtrl {
  readonly offset = 0;
  count = PAGE;
  items: Item[] = [];
  totalPosts = 0;
  busy = false;

  /** Counts fetches: only the answer to the latest one is shown. */
  private generation = 0;

  constructor(protected readonly groups: GroupsService) {}

  protected abstract fetch(count: number): Promise<Envelope<Item[]>>;

  get showMore(): boolean {
    return showsMore(this.items.length, this.totalPosts, PAGE);
  }

  async getPosts(): Promise<void> {
    const generation = ++this.generation;
    this.busy = true;
    const outcome = await readAnswer(this.fetch(this.count), { needsSuccess: true });
    // A later fetch has been asked for: this answer would show what the member left behind.
    if (generation !== this.generation) return;
    this.busy = false;
    // These lists tell a refusal and a failure alike.
    if (outcome.kind !== 'answered') return this.groups.requestFailed();
    this.items = outcome.answer.value ?? [];
    this.totalPosts = outcome.answer.total ?? this.items.length;
  }

  more(): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.count += PAGE;
    return this.getPosts();
  }

  like(item: Item): void {
    likeItem(this.groups, item);
  }
}

export interface ListServices {
  groups: GroupsService;
  navigate: Navigate;
}

export class GroupsUpdatesCtrl extends GroupListCtrl {
  static readonly title = 'Groups Updates';
  static readonly emptyText = "You don't have any new posts";

  constructor(
    _inputs: Record<string, never>,
    private readonly services: ListServices & {
      tabs: GroupTabs;
      clock: () => number;
      /** Drops the screens kept for returning to. */
      dropKept(): void;
    },
  ) {
    super(services.groups);
  }

  /** Whether the member has joined a group: the title bar then offers a new post. */
  hasGroups = false;

  async load(): Promise<void> {
    this.services.tabs.tabButton = 'updates';
    const seen = this.groups
      .markUpdatesSeen(this.services.clock(), () => this.services.dropKept())
      .catch(() => undefined);
    const joined = this.groups
      .myGroups()
      .then((answer) => (this.hasGroups = Boolean(answer.success && answer.value?.length)))
      .catch(() => undefined);
    await Promise.all([this.getPosts(), seen, joined]);
  }

  protected fetch(count: number) {
    return this.groups.updates(count);
  }
}

export class GroupsNewCtrl extends GroupListCtrl {
  static readonly title = 'Groups Whats New';

  constructor(_inputs: Record<string, never>, services: ListServices) {
    super(services.groups);
  }

  load(): Promise<void> {
    return this.getPosts();
  }

  protected fetch(count: number) {
    return this.groups.whatsNew(count);
  }
}

export class GroupsMyPostsCtrl extends GroupListCtrl {
  static readonly title = 'Groups My Posts';
  static readonly emptyText = "You haven't made any posts yet";

  constructor(_inputs: Record<string, never>, services: ListServices) {
    super(services.groups);
  }

  load(): Promise<void> {
    return this.getPosts();
  }

  protected fetch(count: number) {
    return this.groups.myPosts(count);
  }
}

export class GroupsPostsSearchCtrl extends GroupListCtrl {
  static readonly title = 'Groups Search';
  searchString = '';
  /** "No results found" only shows after a search. */
  searched = false;
  private query = '';

  constructor(_inputs: Record<string, never>, services: ListServices) {
    super(services.groups);
  }

  get showNoResults(): boolean {
    return this.searched && !this.busy && this.items.length === 0;
  }

  /** A new text searched while a search is under way replaces it; the same text again does not. */
  async search(): Promise<void> {
    if (this.busy && this.query === this.searchString) return;
    this.query = this.searchString;
    this.count = PAGE;
    await this.getPosts();
    this.searched = true;
  }

  protected fetch(count: number) {
    return this.groups.search(this.query, count);
  }
}

export interface AbuseInputs {
  id: string;
  is_comment: string;
  /** The reported item, loaded before the screen opens. */
  item: Item;
}

/** Reporting a post or comment to the team. */
export class GroupsAbuseCtrl {
  message = '';
  busy = false;
  readonly isComment: boolean;

  constructor(
    readonly inputs: AbuseInputs,
    private readonly services: { groups: GroupsService; alert: AlertService; view: ViewOptions },
  ) {
    this.isComment = inputs.is_comment === 'true';
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const { groups, alert, view } = this.services;
    this.busy = true;
    const answer = await groups.read(
      groups.report(this.inputs.id, this.isComment, this.message),
      this,
    );
    if (!answer) return;
    if (answer.success) {
      await alert.saveSuccess(
        this,
        'Success',
        'Your request has been submitted and shall be reviewed by our team.',
      );
      this.busy = false;
      view.viewOptions('app.groups');
    } else {
      this.busy = false;
    }
  }
}
