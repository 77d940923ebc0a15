/*
 * Lists the comments of a post, adds new ones, and shows, changes or deletes a single comment. The
 * guards, texts and helpers come from boardContext, and the board repository does the storage.
 * Reading asks only that the member is in the group's audience; adding also asks for membership,
 * and changing asks for authorship or the administrator role. A new comment also leaves an alert
 * for the post's author.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../../src/common/records';
import { authOf } from '../../auth';
import { CommentAnswer, CommentListAnswer } from '../../schemas/answers';
import {
  CommentIdParams,
  CommentSave,
  CommentSaveQuery,
  PageQuery,
  PostIdParams,
} from '../../schemas/groups';
import { boardContext, GROUP_TEXTS } from './context';

/** Comments: listing, writing, changing, liking, reporting and their pictures. */
export default async function commentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const {
    board,
    read,
    write,
    now,
    page,
    listed,
    refuse,
    openPost,
    openComment,
    mayChange,
    dropUpload,
  } = boardContext(app);

  app.get(
    '/v2/groups/posts/:postId/comments',
    {
      schema: { params: PostIdParams, querystring: PageQuery, response: CommentListAnswer },
      ...read,
    },
    async (req, reply) => {
      const auth = authOf(req);
      const { postId } = req.params;
      // A post in a group outside the member's audience gets the same 404 as one that does not
      // exist.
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
      // Trimming is only for the test: a message of spaces is refused, but an accepted one is
      // stored with its spaces.
      if (!content?.trim()) return refuse(reply, 400, GROUP_TEXTS.message);
      // One instant serves both the comment and its alert, so their times agree.
      const at = now();
      const commentId = board.addComment({ postId, userId: auth.userId, content, now: at });
      // Nobody is alerted to a reply on their own post.
      if (owner.userId !== auth.userId) {
        app.repos.alerts.insert({
          userId: owner.userId,
          alertType: 'group_replied',
          created: at,
          authorId: auth.userId,
          groupId: owner.groupId,
          postId,
          commentId,
        });
        // Must follow the insert, so that the new alert is there when the owner's count is brought
        // up to date.
        app.repos.alerts.syncCount(owner.userId);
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
      // The audience check runs first; when it fails, the comment itself is not loaded.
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
      // Uses commentOwner and not openComment, so the group's audience plays no part: authors can
      // change or delete their comment even after they have left it.
      const owner = board.commentOwner(commentId);
      if (!owner) return refuse(reply, 404, GROUP_TEXTS.noComment);
      if (!mayChange(auth, owner.userId)) return refuse(reply, 403, GROUP_TEXTS.notYours);
      if (req.query.method === 'DELETE') {
        // deleteComment hands back the stored files that went with the comment, and they are
        // dropped once it is gone.
        for (const file of board.deleteComment(commentId)) dropUpload(file);
        return ok();
      }
      const content = req.body.content;
      if (!content?.trim()) return refuse(reply, 400, GROUP_TEXTS.message);
      board.updateComment(commentId, content, now());
      return ok(board.comment(commentId, auth.userId));
    },
  );
}
