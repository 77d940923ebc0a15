import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok, refusal, type GroupListItem } from '../../src/common/records';
import { authOf, type Auth } from '../auth';
import {
  AbuseBody,
  AttachmentBody,
  AttachmentQuery,
  CommentIdParams,
  CommentSave,
  CommentSaveQuery,
  GroupIdParams,
  JoinableQuery,
  LikeBody,
  MembershipBody,
  MembershipQuery,
  PageQuery,
  PostIdParams,
  PostSave,
  PostSaveQuery,
  SearchQuery,
  UpdatesQuery,
} from '../schemas/groups';
import {
  CommentAnswer,
  CommentListAnswer,
  GroupAnswer,
  GroupListAnswer,
  PostAnswer,
  PostListAnswer,
  UpdateListAnswer,
} from '../schemas/answers';
import { PictureStore, UPLOAD_BODY_LIMIT } from '../uploads';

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

export default async function groupBoardRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const board = app.repos.board;
  const users = app.repos.users;
  const alerts = app.repos.alerts;
  const pictures = new PictureStore(app.config.dataDir);
  const read = { preHandler: app.requireAuth };
  const write = { preHandler: [app.requireAuth, app.requireOwnAccount] };
  const now = () => new Date().toISOString();
  const page = (q: { offset?: number; count?: number }) => ({
    offset: q.offset ?? 0,
    count: q.count ?? DEFAULT_PAGE,
  });
  const isAdmin = (auth: Auth) => users.byId(auth.userId)?.role === 'admin';
  const listed = <T>(l: { items: T[]; total: number }) => ok(l.items, l.total);
  // Pictures of the service itself are stored by path; members get full addresses.
  const withPicture = (g: GroupListItem): GroupListItem =>
    g.thumbnailURL.startsWith('/') ? { ...g, thumbnailURL: base + g.thumbnailURL } : g;
  const base = app.config.appServerUrl;
  const refuse = (reply: FastifyReply, code: number, text: string) =>
    reply.code(code).send(refusal(text));

  /** Whether the member is in the group's audience: reading, joining and writing need it. */
  const mayEnter = (auth: Auth, groupId: number) => board.inAudience(auth.userId, groupId);
  /** The group, when it exists and the member is in its audience. */
  const openGroup = (auth: Auth, groupId: number) =>
    mayEnter(auth, groupId) ? board.group(groupId) : undefined;
  /** A post's author and group, when the member may see its group. */
  const openPost = (auth: Auth, postId: number) => {
    const owner = board.postOwner(postId);
    return owner && mayEnter(auth, owner.groupId) ? owner : undefined;
  };
  const openComment = (auth: Auth, commentId: number) => {
    const owner = board.commentOwner(commentId);
    return owner && mayEnter(auth, owner.groupId) ? owner : undefined;
  };

  /** Whether the member may change an item: its author, or any administrator. */
  const mayChange = (auth: Auth, ownerId: number) => ownerId === auth.userId || isAdmin(auth);

  const dropUpload = (stored: string | undefined) => pictures.remove(PICTURE_FOLDER, stored);

  // Groups and memberships.

  app.get(
    '/v2/groups',
    { schema: { querystring: JoinableQuery, response: GroupListAnswer }, ...read },
    async (req) => {
      const slugs = (req.query.programTypeSlugs ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      // Administrators, and members the client knows no program types of, see every group of
      // their audience.
      const auth = authOf(req);
      const all = slugs.length === 0 || isAdmin(auth);
      return ok(board.joinable(slugs, all, auth.userId).map(withPicture));
    },
  );

  app.get(
    '/v2/groups/:groupId',
    { schema: { params: GroupIdParams, response: GroupAnswer }, ...read },
    async (req, reply) => {
      const group = openGroup(authOf(req), req.params.groupId);
      return group ? ok(withPicture(group)) : refuse(reply, 404, GROUP_TEXTS.noGroup);
    },
  );

  app.post(
    '/v2/user/groups',
    { schema: { querystring: MembershipQuery, body: MembershipBody }, ...write },
    async (req, reply) => {
      const { userId } = authOf(req);
      const { groupId, suggestion } = req.body;
      if (suggestion !== undefined && groupId === undefined) {
        board.suggest(userId, suggestion, now());
        return ok();
      }
      if (groupId === undefined) return refuse(reply, 400, GROUP_TEXTS.nothingAsked);
      const leaving = req.query.method === 'DELETE';
      // Leaving is always possible; joining only a group of the member's audience.
      const group = leaving ? board.group(groupId) : openGroup(authOf(req), groupId);
      if (!group) return refuse(reply, 404, GROUP_TEXTS.noGroup);
      if (leaving) board.leave(userId, groupId);
      else board.join(userId, groupId, now());
      return ok();
    },
  );

  // Lists.

  app.get(
    '/v2/groups/updates',
    { schema: { querystring: UpdatesQuery, response: PostListAnswer }, ...read },
    async (req, reply) => {
      const auth = authOf(req);
      const { groupId } = req.query;
      if (groupId === undefined) return listed(board.allPosts(auth.userId, page(req.query)));
      if (!mayEnter(auth, groupId)) return refuse(reply, 404, GROUP_TEXTS.noGroup);
      return listed(board.groupPosts(groupId, auth.userId, false, page(req.query)));
    },
  );

  app.get(
    '/v2/groups/:groupId/posts',
    {
      schema: { params: GroupIdParams, querystring: PageQuery, response: PostListAnswer },
      ...read,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const { groupId } = req.params;
      if (!mayEnter(auth, groupId)) return refuse(reply, 404, GROUP_TEXTS.noGroup);
      const popular = req.query.sortBy === 'most_popular';
      return listed(board.groupPosts(groupId, auth.userId, popular, page(req.query)));
    },
  );

  app.get(
    '/v2/user/groups/updates',
    { schema: { querystring: PageQuery, response: UpdateListAnswer }, ...read },
    async (req) => listed(board.updatesFor(authOf(req).userId, page(req.query))),
  );

  app.get(
    '/v2/user/groups/posts',
    { schema: { querystring: PageQuery, response: PostListAnswer }, ...read },
    async (req) => listed(board.postsBy(authOf(req).userId, page(req.query))),
  );

  app.get(
    '/v2/groups/posts/search',
    { schema: { querystring: SearchQuery, response: PostListAnswer }, ...read },
    async (req) => listed(board.search(req.query.query, authOf(req).userId, page(req.query))),
  );

  // Posts.

  app.post(
    '/v2/groups/:groupId/posts',
    { schema: { params: GroupIdParams, body: PostSave, response: PostAnswer }, ...write },
    async (req, reply) => {
      const auth = authOf(req);
      const { groupId } = req.params;
      const { title, content, hideAuthor } = req.body;
      if (!openGroup(auth, groupId)) return refuse(reply, 404, GROUP_TEXTS.noGroup);
      if (!board.isMember(auth.userId, groupId)) return refuse(reply, 403, GROUP_TEXTS.notMember);
      if (!title?.trim() || !content?.trim())
        return refuse(reply, 400, GROUP_TEXTS.titleAndMessage);
      // Only administrators may hide who wrote a post.
      const hide = hideAuthor === true && isAdmin(auth);
      const postId = board.addPost({
        groupId,
        userId: auth.userId,
        title,
        content,
        hideAuthor: hide,
        now: now(),
      });
      return ok(board.post(postId, auth.userId));
    },
  );

  app.get(
    '/v2/groups/posts/:postId',
    { schema: { params: PostIdParams, response: PostAnswer }, ...read },
    async (req, reply) => {
      const auth = authOf(req);
      const post = openPost(auth, req.params.postId) && board.post(req.params.postId, auth.userId);
      return post ? ok(post) : refuse(reply, 404, GROUP_TEXTS.noPost);
    },
  );

  app.post(
    '/v2/groups/posts/:postId',
    {
      schema: {
        params: PostIdParams,
        querystring: PostSaveQuery,
        body: PostSave,
        response: PostAnswer,
      },
      ...write,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const { postId } = req.params;
      const owner = board.postOwner(postId);
      if (!owner) return refuse(reply, 404, GROUP_TEXTS.noPost);
      if (!mayChange(auth, owner.userId)) return refuse(reply, 403, GROUP_TEXTS.notYours);
      if (req.query.method === 'DELETE') {
        for (const file of board.deletePost(postId)) dropUpload(file);
        return ok();
      }
      const { title, content, hideAuthor } = req.body;
      if (!title?.trim() || !content?.trim())
        return refuse(reply, 400, GROUP_TEXTS.titleAndMessage);
      board.updatePost(postId, {
        title,
        content,
        hideAuthor: isAdmin(auth) ? hideAuthor : undefined,
        now: now(),
      });
      return ok(board.post(postId, auth.userId));
    },
  );

  app.post(
    '/v2/groups/posts/:postId/like',
    { schema: { params: PostIdParams, body: LikeBody }, ...write },
    async (req, reply) => {
      const auth = authOf(req);
      if (!openPost(auth, req.params.postId)) return refuse(reply, 404, GROUP_TEXTS.noPost);
      board.like(auth.userId, { postId: req.params.postId }, req.body.liked);
      return ok();
    },
  );

  app.post(
    '/v2/groups/posts/:postId/abuse',
    { schema: { params: PostIdParams, body: AbuseBody }, ...write },
    async (req, reply) => {
      const { postId } = req.params;
      if (!openPost(authOf(req), postId)) return refuse(reply, 404, GROUP_TEXTS.noPost);
      board.report({
        reporterId: authOf(req).userId,
        postId,
        message: req.body.message,
        now: now(),
      });
      return ok();
    },
  );

  app.post(
    '/v2/groups/posts/:postId/attachment',
    {
      schema: { params: PostIdParams, querystring: AttachmentQuery, body: AttachmentBody },
      bodyLimit: UPLOAD_BODY_LIMIT,
      ...write,
    },
    async (req, reply) => {
      const { postId } = req.params;
      const owner = board.postOwner(postId);
      if (!owner) return refuse(reply, 404, GROUP_TEXTS.noPost);
      if (!mayChange(authOf(req), owner.userId)) return refuse(reply, 403, GROUP_TEXTS.notYours);
      return attach(reply, { postId }, req.query.method === 'DELETE', req.body.base64);
    },
  );

  async function attach(
    reply: FastifyReply,
    target: { postId: number } | { commentId: number },
    remove: boolean,
    base64: string | undefined,
  ) {
    if (remove) {
      dropUpload(board.setAttachment(target, ''));
      return ok();
    }
    if (base64 === undefined) return refuse(reply, 400, GROUP_TEXTS.notImage);
    const stored = await pictures.save(PICTURE_FOLDER, base64);
    if (!('path' in stored)) return refuse(reply, stored.status, stored.text);
    dropUpload(board.setAttachment(target, stored.path));
    return ok();
  }

  // Comments.

  app.get(
    '/v2/groups/posts/:postId/comments',
    {
      schema: { params: PostIdParams, querystring: PageQuery, response: CommentListAnswer },
      ...read,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const { postId } = req.params;
      if (!openPost(auth, postId)) return refuse(reply, 404, GROUP_TEXTS.noPost);
      return listed(board.comments(postId, auth.userId, page(req.query)));
    },
  );

  app.post(
    '/v2/groups/posts/:postId/comments',
    {
      schema: {
        params: PostIdParams,
        querystring: CommentSaveQuery,
        body: CommentSave,
        response: CommentAnswer,
      },
      ...write,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const { postId } = req.params;
      const owner = openPost(auth, postId);
      if (!owner) return refuse(reply, 404, GROUP_TEXTS.noPost);
      if (!board.isMember(auth.userId, owner.groupId))
        return refuse(reply, 403, GROUP_TEXTS.notMember);
      const content = req.body.content;
      if (!content?.trim()) return refuse(reply, 400, GROUP_TEXTS.message);
      const at = now();
      const commentId = board.addComment({ postId, userId: auth.userId, content, now: at });
      if (owner.userId !== auth.userId) {
        alerts.insert({
          userId: owner.userId,
          alertType: 'group_replied',
          created: at,
          authorId: auth.userId,
          groupId: owner.groupId,
          postId,
          commentId,
        });
        alerts.syncCount(owner.userId);
      }
      return ok(board.comment(commentId, auth.userId));
    },
  );

  app.get(
    '/v2/groups/posts/comments/:commentId',
    { schema: { params: CommentIdParams, response: CommentAnswer }, ...read },
    async (req, reply) => {
      const auth = authOf(req);
      const { commentId } = req.params;
      const c = openComment(auth, commentId) && board.comment(commentId, auth.userId);
      return c ? ok(c) : refuse(reply, 404, GROUP_TEXTS.noComment);
    },
  );

  app.post(
    '/v2/groups/posts/comments/:commentId',
    {
      schema: {
        params: CommentIdParams,
        querystring: CommentSaveQuery,
        body: CommentSave,
        response: CommentAnswer,
      },
      ...write,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const { commentId } = req.params;
      const owner = board.commentOwner(commentId);
      if (!owner) return refuse(reply, 404, GROUP_TEXTS.noComment);
      if (!mayChange(auth, owner.userId)) return refuse(reply, 403, GROUP_TEXTS.notYours);
      if (req.query.method === 'DELETE') {
        for (const file of board.deleteComment(commentId)) dropUpload(file);
        return ok();
      }
      const content = req.body.content;
      if (!content?.trim()) return refuse(reply, 400, GROUP_TEXTS.message);
      board.updateComment(commentId, content, now());
      return ok(board.comment(commentId, auth.userId));
    },
  );

  app.post(
    '/v2/groups/posts/comments/:commentId/like',
    { schema: { params: CommentIdParams, body: LikeBody }, ...write },
    async (req, reply) => {
      const { commentId } = req.params;
      const auth = authOf(req);
      if (!openComment(auth, commentId)) return refuse(reply, 404, GROUP_TEXTS.noComment);
      board.like(auth.userId, { commentId }, req.body.liked);
      return ok();
    },
  );

  app.post(
    '/v2/groups/posts/comments/:commentId/abuse',
    { schema: { params: CommentIdParams, body: AbuseBody }, ...write },
    async (req, reply) => {
      const { commentId } = req.params;
      if (!openComment(authOf(req), commentId)) return refuse(reply, 404, GROUP_TEXTS.noComment);
      board.report({
        reporterId: authOf(req).userId,
        commentId,
        message: req.body.message,
        now: now(),
      });
      return ok();
    },
  );

  app.post(
    '/v2/groups/posts/comments/:commentId/attachment',
    {
      schema: { params: CommentIdParams, querystring: AttachmentQuery, body: AttachmentBody },
      bodyLimit: UPLOAD_BODY_LIMIT,
      ...write,
    },
    async (req, reply) => {
      const { commentId } = req.params;
      const owner = board.commentOwner(commentId);
      if (!owner) return refuse(reply, 404, GROUP_TEXTS.noComment);
      if (!mayChange(authOf(req), owner.userId)) return refuse(reply, 403, GROUP_TEXTS.notYours);
      return attach(reply, { commentId }, req.query.method === 'DELETE', req.body.base64);
    },
  );
}
