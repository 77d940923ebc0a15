/*
 * Runs the forms that write or edit group posts and comments, with an optional picture. Saving has
 * two steps: the text goes first, and the picture follows once the text is accepted, under the
 * saved item's id. The abstract bases hold this sequence and the picture state, while the concrete
 * ctrls supply the targets and ids. `busy` spans both steps, and each `save` returns at once while
 * it is set. The forms for new items remember the id the server gave them, so a repeated save
 * edits that item.
 */
import { FieldMessages } from '@/common/widgets/validation';
import { ERRORS, type AlertService } from '@/common/services/alert.service';
import { answerOrTell } from '@/common/services/answer';
import type { ApiViewPort } from '@/common/services/api.service';
import type { AppEvents } from '@/common/services/app-events';
import type { IntercomService } from '@/common/services/intercom.service';
import { EMOJI_CODES } from '@/common/filters/text';
import type { Comment, GroupListItem, Post } from '@/common/records/group';
import { byTitle, type GroupsService } from './groups.service';
import type { Navigate } from './navigate';

const NO_GROUP = 'Sorry, you need to select a group for posting';

/** Pictures are cut down to this size before they are sent. */
export const PICKER_SETTINGS = { maxWidth: 695, maxHeight: 695 } as const;

/** What the image picker hands back. */
export interface PickedImage {
  file: { type: string };
  /** "data:" + type + ";base64," + the picture. */
  dataUrl: string;
  /**
   * A non-empty list rejects the pick: the errors are kept for display and any picture picked
   * earlier stays in place.
   */
  errors?: string[];
}

export interface FormServices {
  groups: GroupsService;
  alert: AlertService;
  api: Pick<ApiViewPort, 'showSpinner' | 'hideSpinner'>;
  intercom: Pick<IntercomService, 'intercomEvent'>;
  events: AppEvents;
  /** Runs after the screen has shown the current state (Vue's nextTick). */
  afterUpdate(run: () => void): void;
  navigate: Navigate;
}

export const EMOJI_BUTTONS = EMOJI_CODES.map((e) => ({
  label: e.label,
  code: e.code,
  codePoint: e.codePoint,
}));

/** The picture part shared by both forms. */
abstract class AttachmentForm {
  /**
   * `file` and `uploadURL` are set and cleared together and describe a picked picture; a save
   * uploads only when both are present. `attachmentURL` is the picture the server already holds.
   */
  file: { type: string } | undefined = undefined;
  uploadURL = '';
  attachmentURL = '';
  uploadErrors: string[] = [];
  busy = false;

  constructor(protected readonly services: FormServices) {}

  /** The saved item's ids, once it exists on the server. */
  abstract savedIds(): { postId?: number; commentId?: number } | undefined;

  get hasPicture(): boolean {
    return this.uploadURL !== '' || this.attachmentURL !== '';
  }

  picked(image: PickedImage): void {
    this.uploadErrors = image.errors ?? [];
    if (this.uploadErrors.length > 0) return;
    this.file = image.file;
    this.uploadURL = image.dataUrl;
  }

  /**
   * Leaves `attachmentURL` alone, so a picture already on the server still counts in `hasPicture`.
   */
  forgetPicked(): void {
    this.file = undefined;
    this.uploadURL = '';
    this.uploadErrors = [];
  }

  /** Inserts the emoji's code at the caret of the message field. */
  emoji(code: string): void {
    this.services.afterUpdate(() => this.services.events.emit('add', code));
  }

  /** True when the picture went up; a failure leaves the member on the form. */
  async uploadAttachment(ids: { postId?: number; commentId?: number }): Promise<boolean> {
    const dataUrl = this.uploadURL;
    const type = this.file?.type ?? '';
    try {
      const answer = await this.services.groups.uploadAttachment(ids, dataUrl, type);
      // Cleared here because `savePost` returns straight after a failed upload; left true, it
      // would make the next `save` do nothing.
      this.busy = false;
      if (answer.success) {
        this.forgetPicked();
        return true;
      }
      // A refusal keeps the picked picture, so saving again sends it again. A request that throws
      // drops it, and the next save then sends the text alone.
      return false;
    } catch {
      this.busy = false;
      this.forgetPicked();
      return false;
    }
  }
}

/** The picture preview's menu: removing the picture, on the server at once when it is saved. */
export class GroupsImageCtrl {
  constructor(
    private readonly form: AttachmentForm,
    private readonly services: Pick<FormServices, 'groups' | 'alert' | 'api'>,
  ) {}

  open(): Promise<void> {
    return this.services.alert.actionSheet('Group Image', [
      { text: 'Delete', role: 'destructive', handler: () => void this.remove() },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  async remove(): Promise<void> {
    const { groups, alert, api } = this.services;
    this.form.forgetPicked();
    const ids = this.form.savedIds();
    // An item without ids is not on the server yet, so dropping the picked picture was enough.
    if (!ids) return;
    api.showSpinner();
    // `finally` sits on the request itself, so the spinner goes away after success, refusal and
    // failure alike.
    const pending = groups.removeAttachment(ids).finally(() => api.hideSpinner());
    const answer = await answerOrTell(pending, alert, { refused: ERRORS.saveFailed });
    // Cleared only once the server confirms; after a refusal the form still shows the stored
    // picture.
    if (answer?.success) this.form.attachmentURL = '';
  }
}

abstract class PostForm extends AttachmentForm {
  title = '';
  content = '';
  hideAuthor = false;
  readonly imageMenu: GroupsImageCtrl;

  constructor(
    readonly isAdmin: boolean,
    services: FormServices,
  ) {
    super(services);
    // The menu receives this form itself, so it clears the same picture fields that `savePost`
    // reads.
    this.imageMenu = new GroupsImageCtrl(this, services);
  }

  /**
   * `GroupsService.savePost` looks for the `postId` key, not its value: with the key it changes a
   * post, without it a new one is written to the group. A target for a new post must therefore
   * leave the key out, even as undefined.
   */
  protected abstract target(): { groupId: number } | { postId: number; groupId?: number };

  protected body() {
    const body: { title: string; content: string; hideAuthor?: boolean } = {
      title: this.title,
      content: this.content,
    };
    // Only administrators may hide the author; an edit must be able to show it again.
    if (this.isAdmin && (this.hideAuthor || this.clearsHiddenAuthor())) {
      // An administrator who unticks the box on a hidden post sends false; one who leaves it
      // unticked on a visible post sends no `hideAuthor` at all.
      body.hideAuthor = this.hideAuthor;
    }
    return body;
  }

  /** Whether saving turns off a hidden author that the server has. */
  protected clearsHiddenAuthor(): boolean {
    return false;
  }

  /**
   * Hook called after the text is accepted and before the picture goes up, so an id stored here
   * survives a failed upload.
   */
  protected saved(_post: Post | undefined): void {}

  /** Saves the text, then the picked picture; leaves the form once both are done. */
  protected async savePost(): Promise<void> {
    const { groups, alert, navigate } = this.services;
    this.busy = true;
    const answer = await answerOrTell(groups.savePost(this.body(), this.target()), alert, {
      refused: ERRORS.requestFailed,
      failed: { title: 'Post Error', text: 'You need to enter both a title and message field' },
      holder: this,
    });
    if (!answer?.success) {
      this.busy = false;
      return;
    }
    this.saved(answer.value);
    if (this.file && this.uploadURL) {
      // The id in the answer comes first; `savedIds` fills in when the answer carries none, as an
      // edited post's id is already known.
      const postId = answer.value?.postId ?? this.savedIds()?.postId;
      if (postId === undefined || !(await this.uploadAttachment({ postId }))) return;
    }
    this.busy = false;
    navigate.back();
  }
}

export interface PostNewInputs {
  /** From the address; may be empty. */
  groupId: string;
  isAdmin: boolean;
}

export class GroupsPostNewCtrl extends PostForm {
  groups: GroupListItem[] = [];
  /**
   * Undefined until a group is known, and NaN when the address holds something that is not a
   * number; `save` refuses both.
   */
  groupId: number | undefined;
  /** Once the text is saved, saving again changes that post instead of writing a second one. */
  savedPostId: number | undefined = undefined;
  private readonly urlGroup: boolean;

  constructor(inputs: PostNewInputs, services: FormServices) {
    super(inputs.isAdmin, services);
    // The empty string is tested before converting because `Number('')` is 0, which would pass the
    // finite check in `save` as a real group.
    this.urlGroup = inputs.groupId !== '' && inputs.groupId !== undefined;
    this.groupId = this.urlGroup ? Number(inputs.groupId) : undefined;
  }

  get showChooser(): boolean {
    // Without a group in the address, two groups show the chooser, while a single one is selected
    // by `load` without asking.
    return !this.urlGroup && this.groups.length > 1;
  }

  async load(): Promise<void> {
    try {
      const answer = await this.services.groups.myGroups();
      if (!answer.success) return;
      this.groups = byTitle(answer.value ?? []);
      if (!this.urlGroup && this.groups.length === 1) this.groupId = this.groups[0].groupId;
    } catch {
      // The chooser stays empty; saving tells the member a group is needed.
    }
  }

  choose(groupId: number): void {
    this.groupId = groupId;
  }

  savedIds() {
    return this.savedPostId === undefined ? undefined : { postId: this.savedPostId };
  }

  protected target() {
    // After a first save that returned id 40, for example, the target becomes post 40 and the next
    // save changes it.
    if (this.savedPostId !== undefined) return { postId: this.savedPostId, groupId: this.groupId };
    return { groupId: this.groupId as number };
  }

  protected override saved(post: Post | undefined): void {
    // An answer without an id leaves the remembered one in place.
    if (post?.postId !== undefined) this.savedPostId = post.postId;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const noGroup = this.groupId === undefined || !Number.isFinite(this.groupId);
    const missing = new FieldMessages<'group'>();
    if (!missing.check([{ field: 'group', fails: noGroup, message: NO_GROUP }])) {
      this.busy = false;
      this.services.alert.basic(this, 'Error', missing.first ?? '');
      return;
    }
    // Logged until a post id is known: a retry after refused text logs again, a retry after a
    // failed upload does not.
    if (this.savedPostId === undefined) this.services.intercom.intercomEvent('groups-addpost');
    await this.savePost();
  }
}

export interface PostUpdateInputs {
  post: Post;
  isAdmin: boolean;
}

export class GroupsPostUpdateCtrl extends PostForm {
  readonly post: Post;

  constructor(inputs: PostUpdateInputs, services: FormServices) {
    super(inputs.isAdmin, services);
    // The form edits its own copies of the fields; `post` keeps the loaded values, which
    // `clearsHiddenAuthor` compares against.
    this.post = inputs.post;
    this.title = inputs.post.title ?? '';
    this.content = inputs.post.content ?? '';
    this.hideAuthor = Boolean(inputs.post.hideAuthor);
    this.attachmentURL = inputs.post.attachmentURL ?? '';
  }

  savedIds() {
    return { postId: this.post.postId };
  }

  protected override clearsHiddenAuthor(): boolean {
    // True only when the loaded post was hidden and the box is now off, which is when `body` must
    // send an explicit false.
    return Boolean(this.post.hideAuthor) && !this.hideAuthor;
  }

  protected target() {
    return { postId: this.post.postId, groupId: this.post.group?.groupId };
  }

  async save(): Promise<void> {
    if (this.busy) return;
    await this.savePost();
  }
}

abstract class CommentForm extends AttachmentForm {
  content = '';
  readonly imageMenu: GroupsImageCtrl;

  constructor(services: FormServices) {
    super(services);
    this.imageMenu = new GroupsImageCtrl(this, services);
  }

  protected abstract target(): { postId: number } | { commentId: number };
  /**
   * A `commentId` sends the picture to the comment's attachment path; ids with `postId` alone
   * address the post's own picture.
   */
  protected abstract uploadIds(saved: Comment | undefined): { postId?: number; commentId?: number };

  protected async saveComment(): Promise<void> {
    const { groups, alert, navigate } = this.services;
    this.busy = true;
    // A refused comment stays in the form, to be corrected and saved again.
    const answer = await answerOrTell(
      groups.saveComment({ content: this.content }, this.target()),
      alert,
      {
        refused: ERRORS.requestFailed,
        failed: { title: 'Comment Error', text: 'You need to enter a message' },
        holder: this,
      },
    );
    if (!answer?.success) {
      this.busy = false;
      return;
    }
    this.saved(answer.value);
    // Unlike in `savePost`, the result of the upload does not decide whether the form closes.
    if (this.file && this.uploadURL) await this.uploadAttachment(this.uploadIds(answer.value));
    this.busy = false;
    // With no screen to return to, the form stays open and can be saved again.
    if (navigate.canGoBack()) navigate.back();
  }

  protected saved(_comment: Comment | undefined): void {}
}

export class GroupsPostCommentCtrl extends CommentForm {
  readonly postId: number;
  savedCommentId: number | undefined = undefined;

  constructor(inputs: { postId: string }, services: FormServices) {
    super(services);
    this.postId = Number(inputs.postId);
  }

  savedIds() {
    // Undefined before the first save tells the picture menu that there is nothing to remove on
    // the server.
    return this.savedCommentId === undefined
      ? undefined
      : { postId: this.postId, commentId: this.savedCommentId };
  }

  protected target() {
    // The two shapes must stay separate, because `GroupsService.saveComment` edits as soon as the
    // `commentId` key is present and otherwise adds a comment to the post.
    return this.savedCommentId === undefined
      ? { postId: this.postId }
      : { commentId: this.savedCommentId };
  }

  protected uploadIds(saved: Comment | undefined) {
    return { postId: this.postId, commentId: saved?.commentId ?? this.savedCommentId };
  }

  protected override saved(comment: Comment | undefined): void {
    // Keeping the id makes the next save from this form edit the comment instead of adding a
    // duplicate.
    if (comment?.commentId !== undefined) this.savedCommentId = comment.commentId;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    if (this.savedCommentId === undefined)
      this.services.intercom.intercomEvent('groups-addcomment');
    await this.saveComment();
  }
}

export class GroupsCommentsUpdateCtrl extends CommentForm {
  readonly comment: Comment;

  constructor(inputs: { comment: Comment }, services: FormServices) {
    super(services);
    this.comment = inputs.comment;
    // Missing text or picture becomes an empty string, which `hasPicture` reads as no picture.
    this.content = inputs.comment.content ?? '';
    this.attachmentURL = inputs.comment.attachmentURL ?? '';
  }

  savedIds() {
    return { postId: this.comment.postId, commentId: this.comment.commentId };
  }

  protected target() {
    // The comment's id is enough to edit it, so the post is not named here, whereas `savedIds`
    // gives both for removing a picture.
    return { commentId: this.comment.commentId };
  }

  protected uploadIds() {
    return { commentId: this.comment.commentId };
  }

  async save(): Promise<void> {
    if (this.busy) return;
    await this.saveComment();
  }
}
