/*
 * Creates, reads, changes and deletes single posts of the group board. Writing checks access
 * first, then the text, and only then touches `board`; a saved post is read back through
 * `board.post` for the asking member, so the answer has the same form as a plain read. Changing
 * and deleting share one route, told apart by the `method` query value.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../../src/common/records';
import { authOf } from '../../auth';
import { PostAnswer } from '../../schemas/answers';
import { GroupIdParams, PostIdParams, PostSave, PostSaveQuery } from '../../schemas/groups';
import { boardContext, GROUP_TEXTS } from './context';

/** Posts: writing, changing, liking, reporting and their pictures. */
export default async function postRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { board, read, write, now, isAdmin, refuse, openGroup, openPost, mayChange, dropUpload } =
    boardContext(app);

  app.post(
    '/v2/groups/:groupId/posts',
    { schema: { params: GroupIdParams, body: PostSave, response: PostAnswer }, ...write },
    async (req, reply) => {
      const auth = authOf(req);
      const { groupId } = req.params;
      const { title, content, hideAuthor } = req.body;
      if (!openGroup(auth, groupId)) return refuse(reply, 404, GROUP_TEXTS.noGroup);
      // Membership is asked after `openGroup`, so a 403 is given only for a group that this member
      // can already open; otherwise the answer is 404.
      if (!board.isMember(auth.userId, groupId)) return refuse(reply, 403, GROUP_TEXTS.notMember);
      // Trimming serves the check only: a title of three spaces is refused, while " Hi " passes
      // and is handed on with its spaces.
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
      // `openPost` decides access before the post is read; when either step yields nothing, the
      // answer is the same 404.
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
      // Deleting comes before the text check, so it needs no title or message. `deletePost`
      // returns the files that belonged to the post, and each is dropped once the post is gone.
      if (req.query.method === 'DELETE') {
        for (const file of board.deletePost(postId)) dropUpload(file);
        return ok();
      }
      const { title, content, hideAuthor } = req.body;
      if (!title?.trim() || !content?.trim())
        return refuse(reply, 400, GROUP_TEXTS.titleAndMessage);
      // For anyone but an administrator `hideAuthor` goes on as `undefined`, not `false`, so a
      // value they send never reaches `board`.
      board.updatePost(postId, {
        title,
        content,
        hideAuthor: isAdmin(auth) ? hideAuthor : undefined,
        now: now(),
      });
      return ok(board.post(postId, auth.userId));
    },
  );
}
