import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok, refusal, type GroupListItem } from '../../../src/common/records';
import type { Auth } from '../../auth';
import { PictureStore } from '../../uploads';

const DEFAULT_PAGE = 9;
const PICTURE_FOLDER = 'groups';

export const GROUP_TEXTS = {
  noGroup: 'There is no such group',
  noPost: 'There is no such post',
  noComment: 'There is no such comment',
  notMember: 'Only members of the group may post in it',
  notYours: 'Only the author or an administrator may change this',
  titleAndMessage: 'You need to enter both a title and message field',
  message: 'You need to enter a message',
  notImage: 'Only JPEG, PNG, GIF or WebP pictures can be attached',
  nothingAsked: 'Nothing to do',
} as const;

/** What the group routes share: the guards, paging, and who may see or change what. */
export function boardContext(app: FastifyInstance) {
  const board = app.repos.board;
  const users = app.repos.users;
  const pictures = new PictureStore(app.config.dataDir);
  const base = app.config.appServerUrl;
  const isAdmin = (auth: Auth) => users.byId(auth.userId)?.role === 'admin';
  const refuse = (reply: FastifyReply, code: number, text: string) =>
    reply.code(code).send(refusal(text));
  /** Whether the member is in the group's audience: reading, joining and writing need it. */
  const mayEnter = (auth: Auth, groupId: number) => board.inAudience(auth.userId, groupId);
  const dropUpload = (stored: string | undefined) => pictures.remove(PICTURE_FOLDER, stored);

  return {
    board,
    read: { preHandler: app.requireAuth },
    write: { preHandler: [app.requireAuth, app.requireOwnAccount] },
    now: () => new Date().toISOString(),
    page: (q: { offset?: number; count?: number }) => ({
      offset: q.offset ?? 0,
      count: q.count ?? DEFAULT_PAGE,
    }),
    listed: <T>(l: { items: T[]; total: number }) => ok(l.items, l.total),
    isAdmin,
    refuse,
    // Pictures of the service itself are stored by path; members get full addresses.
    withPicture: (g: GroupListItem): GroupListItem =>
      g.thumbnailURL.startsWith('/') ? { ...g, thumbnailURL: base + g.thumbnailURL } : g,
    mayEnter,
    /** The group, when it exists and the member is in its audience. */
    openGroup: (auth: Auth, groupId: number) =>
      mayEnter(auth, groupId) ? board.group(groupId) : undefined,
    /** A post's author and group, when the member may see its group. */
    openPost: (auth: Auth, postId: number) => {
      const owner = board.postOwner(postId);
      return owner && mayEnter(auth, owner.groupId) ? owner : undefined;
    },
    openComment: (auth: Auth, commentId: number) => {
      const owner = board.commentOwner(commentId);
      return owner && mayEnter(auth, owner.groupId) ? owner : undefined;
    },
    /** Whether the member may change an item: its author, or any administrator. */
    mayChange: (auth: Auth, ownerId: number) => ownerId === auth.userId || isAdmin(auth),
    dropUpload,
    /** Sets, replaces or (with `remove`) clears an item's picture; its old file goes. */
    attach: async (
      reply: FastifyReply,
      target: { postId: number } | { commentId: number },
      remove: boolean,
      base64: string | undefined,
    ) => {
      if (remove) {
        dropUpload(board.setAttachment(target, ''));
        return ok();
      }
      if (base64 === undefined) return refuse(reply, 400, GROUP_TEXTS.notImage);
      const stored = await pictures.save(PICTURE_FOLDER, base64);
      if (!('path' in stored)) return refuse(reply, stored.status, stored.text);
      dropUpload(board.setAttachment(target, stored.path));
      return ok();
    },
  };
}
