/*
 * Lists the groups a member can join, shows one group, and handles joining, leaving and suggesting
 * a group. Lookups go through the audience check of boardContext, except when a member leaves.
 * Groups sent to the client pass through withPicture, which completes picture paths into full
 * addresses.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../../src/common/records';
import { authOf } from '../../auth';
import { GroupAnswer, GroupListAnswer } from '../../schemas/answers';
import {
  GroupIdParams,
  JoinableQuery,
  MembershipBody,
  MembershipQuery,
} from '../../schemas/groups';
import { boardContext, GROUP_TEXTS } from './context';

/** Groups, the member's memberships and group suggestions. */
export default async function groupRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { board, read, write, now, isAdmin, refuse, withPicture, openGroup } = boardContext(app);

  app.get(
    '/v2/groups',
    { schema: { querystring: JoinableQuery, response: GroupListAnswer }, ...read },
    async (req) => {
      // Stray commas and spaces are dropped: "a, ,b" gives a and b. A missing or blank parameter
      // gives an empty list, which widens the search below.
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
      // A suggestion counts only without a groupId; when both are sent, the suggestion is ignored
      // and the membership is changed.
      if (suggestion !== undefined && groupId === undefined) {
        board.suggest(userId, suggestion, now());
        return ok();
      }
      if (groupId === undefined) return refuse(reply, 400, GROUP_TEXTS.nothingAsked);
      const leaving = req.query.method === 'DELETE';
      // Leaving is always possible; joining only a group of the member's audience.
      const group = leaving ? board.group(groupId) : openGroup(authOf(req), groupId);
      // Joining a group outside the member's audience answers the same 404 as a group that does
      // not exist.
      if (!group) return refuse(reply, 404, GROUP_TEXTS.noGroup);
      if (leaving) board.leave(userId, groupId);
      else board.join(userId, groupId, now());
      return ok();
    },
  );
}
