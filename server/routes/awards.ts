import type { FastifyInstance } from 'fastify';
import { ok, refusal, type UserAwardBody } from '../../src/common/records';
import { authOf } from '../auth';
import { SLUG_PATTERN } from './cards';

const NO_AWARD = 'There is no such award';
const NOT_EARNED = 'Complete the check-in first to earn this award';

const awardSchema = {
  params: {
    type: 'object',
    required: ['awardSlug'],
    properties: { awardSlug: { type: 'string', pattern: SLUG_PATTERN } },
  },
} as const;

const grantSchema = {
  body: {
    type: 'object',
    required: ['awardSlug', 'onProfile'],
    properties: {
      awardSlug: { type: 'string', pattern: SLUG_PATTERN },
      onProfile: { type: 'boolean' },
      programSlug: { type: 'string', pattern: SLUG_PATTERN },
    },
  },
} as const;

export default async function awardRoutes(app: FastifyInstance): Promise<void> {
  const awards = app.repos.awards;

  app.get<{ Params: { awardSlug: string } }>(
    '/v2/awards/:awardSlug',
    { schema: awardSchema, preHandler: app.requireAuth },
    async (req, reply) => {
      const award = awards.bySlug(req.params.awardSlug);
      if (!award) return reply.code(404).send(refusal(NO_AWARD));
      return ok(award);
    },
  );

  // Awards are earned, not asked for: only a completed check-in that grants one counts.
  app.post<{ Body: UserAwardBody }>(
    '/v2/user/awards',
    { schema: grantSchema, preHandler: [app.requireAuth, app.requireOwnAccount] },
    async (req, reply) => {
      const { userId } = authOf(req);
      const { awardSlug, onProfile, programSlug } = req.body;
      if (!awards.bySlug(awardSlug)) return reply.code(404).send(refusal(NO_AWARD));
      if (!awards.earned(userId, awardSlug)) return reply.code(403).send(refusal(NOT_EARNED));
      awards.grant({ userId, awardSlug, onProfile, programSlug, now: new Date().toISOString() });
      return ok();
    },
  );
}
