import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, refusal, type FieldRefusal, type ProfileWrite } from '../../src/common/records';
import { authOf } from '../auth';
import { publicProfile } from '../repos/profile';
import { ProfileReadQuery, ProfileWriteBody, ProfileWriteQuery } from '../schemas/profile';

const MAX_TEXT = 20000;

/** Keys whose values are not a text, number, flag or null (the field list of a refusal). */
export function badValues(body: Record<string, unknown>): FieldRefusal {
  const fields: FieldRefusal = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null || typeof value === 'boolean') continue;
    if (typeof value === 'number' && Number.isFinite(value)) continue;
    if (typeof value === 'string' && value.length <= MAX_TEXT) continue;
    fields[key] = [
      typeof value === 'string' ? 'This is too long' : 'This value has the wrong type',
    ];
  }
  return fields;
}

export default async function profileRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const profiles = app.repos.profiles;
  const users = app.repos.users;

  app.get(
    '/v2/user/profile',
    { schema: { querystring: ProfileReadQuery }, preHandler: app.requireAuth },
    async (req, reply) => {
      const auth = authOf(req);
      const { userId } = req.query;
      if (userId === undefined || userId === auth.userId) return ok(profiles.read(auth.userId));
      if (!users.byId(userId)) return reply.code(404).send(refusal('There is no such member'));
      return ok(publicProfile(profiles.read(userId)));
    },
  );

  app.post(
    '/v2/user/profile',
    {
      schema: { querystring: ProfileWriteQuery, body: ProfileWriteBody },
      preHandler: [app.requireAuth, app.requireOwnAccount],
    },
    async (req, reply) => {
      const auth = authOf(req);
      const bad = badValues(req.body);
      if (Object.keys(bad).length > 0) return reply.code(400).send(bad);
      // `badValues` found none: every value is a text, finite number, flag or null.
      profiles.write(auth.userId, req.body as ProfileWrite);
      return ok(profiles.read(auth.userId));
    },
  );
}
