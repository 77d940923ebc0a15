import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, type PushPlatform } from '../../src/common/records';
import { RegisterQuery, UnregisterQuery } from '../schemas/alerts';

function platformName(text: string): PushPlatform {
  return text.toLowerCase() === 'ios' ? 'iOS' : 'Android';
}

/**
 * Device tokens for push. A device registers before and after login, so a session is not
 * required; the token belongs to the person who logged in, never to a buddy being viewed.
 */
export default async function alertRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const devices = app.repos.devices;

  app.get(
    '/v3/alerts/register',
    {
      schema: { querystring: RegisterQuery },
      config: { changesState: true },
      preHandler: app.optionalAuth,
    },
    async (req) => {
      const auth = req.auth;
      const owner = auth ? { userId: auth.loginUserId, sessionKey: auth.sessionKey } : null;
      devices.register(req.query.token, platformName(req.query.platform), owner);
      return ok();
    },
  );

  // Logout already drops the session's tokens; the client unregisters after it, without one.
  app.get(
    '/v3/alerts/unregister',
    {
      schema: { querystring: UnregisterQuery },
      config: { changesState: true },
      preHandler: app.optionalAuth,
    },
    async (req) => {
      const auth = req.auth;
      const { token } = req.query;
      if (token !== undefined) devices.unregister(token, auth?.loginUserId ?? null);
      else if (auth) devices.unregisterSession(auth.sessionKey);
      return ok();
    },
  );
}
