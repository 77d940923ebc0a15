/*
 * Shows a single award by its slug and lets a member claim one they have earned. The claim passes
 * through the awards repository in three steps: the slug must exist, the member must have earned
 * it, and only then is it granted. The grant itself is therefore the last call and the only one
 * here that writes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refusal } from '../../src/common/records';
import { authOf } from '../auth';
import { UserAwardBodySchema } from '../../src/common/schemas/card';
import { AwardAnswer } from '../schemas/answers';
import { AwardSlugParams } from '../schemas/feed';

const NO_AWARD = 'There is no such award';
const NOT_EARNED = 'Complete the check-in first to earn this award';

export default async function awardRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const awards = app.repos.awards;

  app.get(
    '/v2/awards/:awardSlug',
    { schema: { params: AwardSlugParams, response: AwardAnswer }, preHandler: app.requireAuth },
    async (req, reply) => {
      const award = awards.bySlug(req.params.awardSlug);
      if (!award) return reply.code(404).send(refusal(NO_AWARD));
      return ok(award);
    },
  );

  // Awards are earned, not asked for: only a completed check-in that grants one counts.
  app.post(
    '/v2/user/awards',
    { schema: { body: UserAwardBodySchema }, preHandler: [app.requireAuth, app.requireOwnAccount] },
    async (req, reply) => {
      const { userId } = authOf(req);
      const { awardSlug, onProfile, programSlug } = req.body;
      if (!awards.bySlug(awardSlug)) return reply.code(404).send(refusal(NO_AWARD));
      // Asked after the existence check, so an unknown slug answers 404 and a known but unearned
      // one 403.
      if (!awards.earned(userId, awardSlug)) return reply.code(403).send(refusal(NOT_EARNED));
      // The user comes from the session and not from the body, which supplies only the award, the
      // profile choice and the program.
      awards.grant({ userId, awardSlug, onProfile, programSlug, now: new Date().toISOString() });
      return ok();
    },
  );
}
