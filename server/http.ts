import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { refusal, type FieldRefusal } from '../src/common/records';
import { isBusy } from './db';
import { clientOrigins, isLoopbackName, localClientUrl, servedHosts } from './origins';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET route that changes stored data (the push registration): guarded as writes are. */
    changesState?: boolean;
  }
}

export const CROSS_SITE_TEXT = 'Requests from this site are not accepted';

/** Every method but the reads, and the reads whose route says it changes state. */
function changesState(request: FastifyRequest): boolean {
  const read =
    request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS';
  return !read || request.routeOptions.config?.changesState === true;
}

const ISSUE_TEXT: Record<string, string> = {
  required: 'This field is required',
  type: 'This value has the wrong type',
  minLength: 'This is too short',
  maxLength: 'This is too long',
  minimum: 'This number is too small',
  maximum: 'This number is too large',
  enum: 'This value is not one of the choices',
  pattern: 'This value is not in the right form',
  maxProperties: 'Too many fields',
};

/** The request field an issue is about: a missing property or the first path segment. */
function fieldOf(issue: ValidationIssue): string | undefined {
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const first = issue.instancePath.split('/')[1];
  return first ? first.replace(/~1/g, '/').replace(/~0/g, '~') : undefined;
}

/** Turns a schema failure into the contract's refusal body (a field list when it can). */
export function validationRefusal(issues: ValidationIssue[], context?: string): object {
  const fields: FieldRefusal = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    if (!field || context === 'params' || context === 'headers') continue;
    (fields[field] ??= []).push(ISSUE_TEXT[issue.keyword] ?? 'This value is not valid');
  }
  if (Object.keys(fields).length > 0) return fields;
  return refusal('The request is not valid');
}

export const BUSY_TEXT = 'The service is busy just now. Please try again in a moment.';

const STATUS_TEXT: Record<number, string> = {
  400: 'The request could not be read',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'The request is too large',
  415: 'The request has an unsupported content type',
  429: 'Too many changes at once. Please wait a minute and try again.',
};

/** Refusal bodies for every failure: no stack trace or inner detail ever reaches the client. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(refusal('Not found'));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      reply.code(400).send(validationRefusal(error.validation, error.validationContext));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own messages, and the refusals of `input.ts`, are fixed texts; anything else
      // may carry inner detail.
      const text = /^(FST|VLM)_/.test(error.code ?? '')
        ? error.message
        : (STATUS_TEXT[status] ?? 'The request was refused');
      reply.code(status).send(refusal(text));
      return;
    }
    if (isBusy(error)) {
      request.log.warn('database busy');
      reply.code(503).header('retry-after', '1').send(refusal(BUSY_TEXT));
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send(refusal('Sorry, something went wrong on our side. Please try again.'));
  });
}

/**
 * The client derives its server addresses from its own host name, so a page opened at a bare
 * loopback address is sent to the local client's name.
 */
export function installLoopbackRedirect(app: FastifyInstance, serviceDomain: string): void {
  const target = localClientUrl(serviceDomain);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (!isLoopbackName(request.hostname)) return;
    return reply.redirect(target + request.url, 302);
  });
}

/**
 * Cross-origin calls with credentials only from the client's own origins. Reads and writes
 * from any other origin are refused outright, on top of the SameSite cookie. A change that
 * comes without an Origin (a link or a picture on another site pointing at a GET that
 * changes state: the Lax cookie goes with a top-level navigation) is refused when the browser
 * says it comes from another site.
 */
export async function installOrigins(app: FastifyInstance, serviceDomain: string): Promise<void> {
  const allowed = clientOrigins(serviceDomain);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });
  app.addHook('onRequest', async (request, reply) => {
    // Preflights are answered by CORS; every other call with a foreign Origin is turned away.
    if (request.method === 'OPTIONS') return;
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      // The client's own pages may read the answers' timings (sizes included), as for its files.
      reply.header('timing-allow-origin', origin);
      return;
    }
    if (origin === undefined) return;
    if (origin === `${request.protocol}://${request.host}`) return;
    return reply.code(403).send(refusal(CROSS_SITE_TEXT));
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!changesState(request) || request.headers.origin !== undefined) return;
    if (request.headers['sec-fetch-site'] !== 'cross-site') return;
    return reply.code(403).send(refusal(CROSS_SITE_TEXT));
  });
}

/**
 * Only the service's own host names are answered (and loopback, which is redirected): a page
 * on another name that resolves here (DNS rebinding) gets nothing.
 */
export function installHostCheck(app: FastifyInstance, serviceDomain: string): void {
  const hosts = servedHosts(serviceDomain);
  app.addHook('onRequest', async (request, reply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    if (hosts.has(host)) return;
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (read && isLoopbackName(request.hostname)) return;
    return reply.code(421).send(refusal('This host is not served here'));
  });
}
