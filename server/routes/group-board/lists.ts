/*
 * Registers five read-only routes that answer with lists from `board`. Each handler takes the
 * member from the session with `authOf`, turns the query into paging with `page`, and wraps the
 * result in `listed`. Only the two routes that can name a group ask `mayEnter` first; the others
 * pass the member's id to `board` and have no refusal of their own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authOf } from '../../auth';
import { PostListAnswer, UpdateListAnswer } from '../../schemas/answers';
import { GroupIdParams, PageQuery, SearchQuery, UpdatesQuery } from '../../schemas/groups';
import { boardContext, GROUP_TEXTS } from './context';

/** Lists of posts: of one group, across groups, the member's own, a search. */
export default async function postListRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { board, read, page, listed, refuse, mayEnter } = boardContext(app);

  app.get(
    '/v2/groups/updates',
    { schema: { querystring: UpdatesQuery, response: PostListAnswer }, ...read },
    async (req, reply) => {
      const auth = authOf(req);
      const { groupId } = req.query;
      // Without a `groupId` the list runs across groups, so there is no single group to check;
      // with one, the entry check below must come first.
      if (groupId === undefined) return listed(board.allPosts(auth.userId, page(req.query)));
      if (!mayEnter(auth, groupId)) return refuse(reply, 404, GROUP_TEXTS.noGroup);
      // `false` is the `popular` argument: this route doesn't read `sortBy`, unlike the one below.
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
      // Only the exact value `most_popular` switches the order; a missing or different `sortBy`
      // gives `false`.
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
}
