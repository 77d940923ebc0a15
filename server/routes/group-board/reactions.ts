/*
 * Registers like, abuse and attachment routes once for posts and once for comments, six in all,
 * from the same handlers. `ownerOf` looks the item up by whichever id the path carries, and the
 * whole `req.params` object then goes on to `board` or `attach`, which receive that id under its
 * own name. Liking and reporting need entry to the item's group; changing the picture needs the
 * right to change the author's item.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../../src/common/records';
import { authOf } from '../../auth';
import {
  AbuseBody,
  AttachmentBody,
  AttachmentQuery,
  CommentIdParams,
  LikeBody,
  PostIdParams,
} from '../../schemas/groups';
import { UPLOAD_BODY_LIMIT } from '../../uploads';
import { boardContext, GROUP_TEXTS } from './context';

/** What is done alike to a post and to a comment: liking, reporting and its picture. */
export default async function reactionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { board, write, now, refuse, mayEnter, mayChange, attach } = boardContext(app);

  /** The item's author and group; its path parameters name it (`postId` or `commentId`). */
  const ownerOf = (item: { postId: number } | { commentId: number }) =>
    'postId' in item ? board.postOwner(item.postId) : board.commentOwner(item.commentId);

  // Each `params` schema must match the placeholder in its `path`: `ownerOf` picks the lookup by
  // testing for the key `postId`, and treats anything else as a comment.
  const kinds = [
    { path: '/v2/groups/posts/:postId', params: PostIdParams, missing: GROUP_TEXTS.noPost },
    {
      path: '/v2/groups/posts/comments/:commentId',
      params: CommentIdParams,
      missing: GROUP_TEXTS.noComment,
    },
  ];

  for (const { path, params, missing } of kinds) {
    app.post(
      `${path}/like`,
      { schema: { params, body: LikeBody }, ...write },
      async (req, reply) => {
        const auth = authOf(req);
        const owner = ownerOf(req.params);
        // An item that doesn't exist and one in a group closed to this member get the same answer,
        // so the reply doesn't reveal which it was.
        if (!owner || !mayEnter(auth, owner.groupId)) return refuse(reply, 404, missing);
        board.like(auth.userId, req.params, req.body.liked);
        return ok();
      },
    );

    app.post(
      `${path}/abuse`,
      { schema: { params, body: AbuseBody }, ...write },
      async (req, reply) => {
        const auth = authOf(req);
        const owner = ownerOf(req.params);
        if (!owner || !mayEnter(auth, owner.groupId)) return refuse(reply, 404, missing);
        board.report({
          reporterId: auth.userId,
          ...req.params,
          message: req.body.message,
          now: now(),
        });
        return ok();
      },
    );

    app.post(
      `${path}/attachment`,
      {
        schema: { params, querystring: AttachmentQuery, body: AttachmentBody },
        bodyLimit: UPLOAD_BODY_LIMIT,
        ...write,
      },
      async (req, reply) => {
        const owner = ownerOf(req.params);
        if (!owner) return refuse(reply, 404, missing);
        if (!mayChange(authOf(req), owner.userId)) return refuse(reply, 403, GROUP_TEXTS.notYours);
        // `attach` is given `reply` and its result is returned as the answer. The third argument
        // is true only for `method=DELETE`, which marks a removal instead of an upload.
        return attach(reply, req.params, req.query.method === 'DELETE', req.body.base64);
      },
    );
  }
}
