import type { FastifyInstance } from 'fastify';
import { ok, refusal, type FieldRefusal, type ProfileWrite } from '../../src/common/records';
import { authOf } from '../auth';
import { publicProfile } from '../repos/profile';

const readSchema = {
  querystring: {
    type: 'object',
    properties: { userId: { type: 'integer', minimum: 1 } },
  },
} as const;

const writeSchema = {
  querystring: {
    type: 'object',
    // Deletions come as writes of empty texts marked with method=DELETE.
    properties: { method: { type: 'string', enum: ['DELETE'] } },
  },
  body: {
    type: 'object',
    maxProperties: 200,
    propertyNames: { maxLength: 100, pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z0-9_]+)*$' },
    // Values are checked by `badValues`: the validator would coerce lists and nulls to texts.
  },
} as const;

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

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const profiles = app.repos.profiles;
  const users = app.repos.users;

  app.get<{ Querystring: { userId?: number } }>(
    '/v2/user/profile',
    { schema: readSchema, preHandler: app.requireAuth },
    async (req, reply) => {
      const auth = authOf(req);
      const { userId } = req.query;
      if (userId === undefined || userId === auth.userId) return ok(profiles.read(auth.userId));
      if (!users.byId(userId)) return reply.code(404).send(refusal('There is no such member'));
      return ok(publicProfile(profiles.read(userId)));
    },
  );

  app.post<{ Body: ProfileWrite }>(
    '/v2/user/profile',
    { schema: writeSchema, preHandler: [app.requireAuth, app.requireOwnAccount] },
    async (req, reply) => {
      const auth = authOf(req);
      const bad = badValues(req.body);
      if (Object.keys(bad).length > 0) return reply.code(400).send(bad);
      profiles.write(auth.userId, req.body);
      return ok(profiles.read(auth.userId));
    },
  );
}
