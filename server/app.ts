import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installAuth } from './auth';
import { installSecurityHeaders } from './headers';
import { BODY_LIMIT, installInputChecks } from './input';
import { installWriteLimit } from './limits';
import type { Db } from './db';
import { fixtureRoutes } from './fixtures';
import {
  installErrorHandling,
  installHostCheck,
  installLoopbackRedirect,
  installOrigins,
} from './http';
import type { IdentitySecrets } from './identity';
import { LoginGuard } from './login-throttle';
import { localClientUrl } from './origins';
import { Outbox } from './outbox';
import { DEFAULT_HASH_COST, type HashCost } from './passwords';
import { installRepos } from './repos';
import { routeModules } from './routes';
import { installStatic } from './static';

export const DEFAULT_IDENTITY_SECRET = 'velmora-local-identity-secret';

export interface AppOptions {
  db: Db;
  /** Domain under which every host lives, port included ("velmora.localhost:8080"). */
  serviceDomain: string;
  /** The built client; "/" explains how to build it when missing. */
  distDir?: string;
  /** Where uploads live (`<dataDir>/uploads/`); without it no uploads are served. */
  dataDir?: string;
  /** Mark the session cookie Secure (when served over HTTPS). */
  secureCookies?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Messenger identity secrets; each defaults to the documented local value. */
  identity?: Partial<IdentitySecrets>;
  releaseText?: string;
  /** Offer the test-only routes of `fixtures.ts` (browser tests only). */
  testFixtures?: boolean;
  /** Writes per session and minute (`WRITES_PER_MINUTE`). */
  writesPerMinute?: number;
  /** Cost of the password hashes the service makes (tests choose a cheap one). */
  hashCost?: HashCost;
  /** The clock of the login and signup limits (tests stop it, so no wait runs out). */
  clock?: () => number;
}

export interface AppConfig {
  serviceDomain: string;
  /** Address of the app server (members' uploads, the service's pictures). */
  appServerUrl: string;
  releaseText: string;
  identity: IdentitySecrets;
  /** Where uploads are written (`<dataDir>/uploads/`); absent: uploads are refused. */
  dataDir?: string;
  hashCost: HashCost;
  clock: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: AppConfig;
    /** The guessing budgets of logins, and the device cookies that keep one's own. */
    loginGuard: LoginGuard;
  }
}

/** Request lines are logged without their query strings, which may carry device tokens. */
const requestSerializer = (req: { method: string; url: string; host?: string }) => ({
  method: req.method,
  url: req.url.split('?')[0],
  host: req.host,
});

function loggerOption(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? { level: 'info' } : logger;
  return { ...base, serializers: { req: requestSerializer, ...base.serializers } };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(options.logger),
    bodyLimit: BODY_LIMIT,
    // Schemas may name a union of types ("string" or "number") for one field. Nothing is
    // coerced: a JSON number is a number and a text a text; query and path numbers are
    // parsed explicitly (`installInputChecks`).
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
  });
  const secret = options.identity ?? {};
  const web = secret.web ?? DEFAULT_IDENTITY_SECRET;

  app.decorate('db', options.db);
  app.decorate('config', {
    serviceDomain: options.serviceDomain,
    appServerUrl: localClientUrl(options.serviceDomain, options.secureCookies ?? false),
    releaseText: options.releaseText ?? 'velmora-local',
    identity: { web, android: secret.android ?? web, ios: secret.ios ?? web },
    dataDir: options.dataDir,
    hashCost: options.hashCost ?? DEFAULT_HASH_COST,
    clock: options.clock ?? Date.now,
  });

  installRepos(app);
  app.decorate('outbox', new Outbox(app.log, options.testFixtures ?? false));
  app.decorate('loginGuard', new LoginGuard());
  installErrorHandling(app);
  installInputChecks(app);
  installHostCheck(app, options.serviceDomain);
  installLoopbackRedirect(app, options.serviceDomain);
  await installOrigins(app, options.serviceDomain);
  await installSecurityHeaders(app, {
    serviceDomain: options.serviceDomain,
    secure: options.secureCookies ?? false,
    distDir: options.distDir,
  });
  // Answers are compressed when the client asks; the build's files come precompressed and
  // keep their own encoding.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(cookie);
  await installWriteLimit(app, options.writesPerMinute);
  installAuth(app, { secureCookies: options.secureCookies ?? false });

  for (const routes of routeModules) await app.register(routes);
  if (options.testFixtures) await app.register(fixtureRoutes);
  await installStatic(app, { distDir: options.distDir, dataDir: options.dataDir });

  return app;
}
