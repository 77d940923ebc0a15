import type { FastifyInstance } from 'fastify';
import { ok, type PushPlatform } from '../../src/common/records';

const registerSchema = {
  querystring: {
    type: 'object',
    required: ['token', 'platform'],
    properties: {
      token: { type: 'string', minLength: 1, maxLength: 4096 },
      platform: { type: 'string', enum: ['Android', 'iOS', 'android', 'ios'] },
    },
  },
} as const;

const unregisterSchema = {
  querystring: {
    type: 'object',
    properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

function platformName(text: string): PushPlatform {
  return text.toLowerCase() === 'ios' ? 'iOS' : 'Android';
}

/**
 * Device tokens for push. A device registers before and after login, so a session is not
 * required; the token belongs to the person who logged in, never to a buddy being viewed.
 */
export default async function alertRoutes(app: FastifyInstance): Promise<void> {
  const devices = app.repos.devices;

  app.get<{ Querystring: { token: string; platform: string } }>(
    '/v3/alerts/register',
    { schema: registerSchema, preHandler: app.optionalAuth },
    async (req) => {
      const auth = req.auth;
      const owner = auth ? { userId: auth.loginUserId, sessionKey: auth.sessionKey } : null;
      devices.register(req.query.token, platformName(req.query.platform), owner);
      return ok();
    },
  );

  // Logout already drops the session's tokens; the client unregisters after it, without one.
  app.get<{ Querystring: { token?: string } }>(
    '/v3/alerts/unregister',
    { schema: unregisterSchema, preHandler: app.optionalAuth },
    async (req) => {
      const auth = req.auth;
      const { token } = req.query;
      if (token !== undefined) devices.unregister(token, auth?.loginUserId ?? null);
      else if (auth) devices.unregisterSession(auth.sessionKey);
      return ok();
    },
  );
}
