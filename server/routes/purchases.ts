/*
 * Answers a signed-in member's questions about what they have bought: purchases, subscriptions and
 * program types, plus a package looked up by its slug. Every route passes requireAuth before its
 * handler runs. The member's own lists are read by the user id from authOf, not by anything in the
 * address, and a buddy view gets them through a filter first.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';
import { buddyPurchases, buddySubscriptions, isBuddyView } from '../buddy-view';
import {
  PackageAnswer,
  ProgramTypeSlugsAnswer,
  PurchaseListAnswer,
  SubscriptionListAnswer,
} from '../schemas/answers';
import { PackageParams } from '../schemas/purchases';

export default async function purchaseRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const purchases = app.repos.purchases;
  // Spread into each route's options; a route added without it would run its handler with no
  // session check.
  const read = { preHandler: app.requireAuth };

  app.get(
    '/v2/user/purchases',
    { schema: { response: PurchaseListAnswer }, ...read },
    async (req) => {
      const auth = authOf(req);
      const list = purchases.list(auth.userId);
      // The repository returns the same list either way; the buddy functions reshape it just
      // before it is wrapped.
      return ok(isBuddyView(auth) ? buddyPurchases(list) : list);
    },
  );

  app.get(
    '/v2/user/purchases/subscription',
    { schema: { response: SubscriptionListAnswer }, ...read },
    async (req) => {
      const auth = authOf(req);
      const list = purchases.subscriptions(auth.userId);
      return ok(isBuddyView(auth) ? buddySubscriptions(list) : list);
    },
  );

  app.get(
    '/v3/programTypes/purchased',
    { schema: { response: ProgramTypeSlugsAnswer }, ...read },
    async (req) => ok(purchases.purchasedProgramTypes(authOf(req).userId)),
  );

  app.get(
    '/v3/package/:slug',
    { schema: { params: PackageParams, response: PackageAnswer }, ...read },
    async (req, reply) => {
      const pkg = purchases.packageBySlug(req.params.slug);
      if (!pkg) return reply.code(404).send(refusal('There is no such package'));
      return ok(pkg);
    },
  );
}
