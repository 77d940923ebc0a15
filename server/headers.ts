import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { servedHosts } from './origins';

/** The `'sha256-…'` source of each inline script of a page, as the page's policy allows it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The hashes of the built page's own scripts, read again when the page is built anew. */
function builtPageHashes(distDir: string | undefined): () => string[] {
  if (!distDir) return () => [];
  const file = path.join(distDir, 'index.html');
  let seen = -1;
  let hashes: string[] = [];
  return () => {
    let mtime: number;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      return [];
    }
    if (mtime !== seen) {
      seen = mtime;
      hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
    }
    return hashes;
  };
}

/**
 * Security headers on every answer. Scripts come from the client's own origin only (no eval, and
 * no inline script but the built page's own, each allowed by its hash); styles may be inline because the UI kit sets them at run time; connections
 * and images go to the service's own hosts.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  opts: { serviceDomain: string; secure: boolean; distDir?: string },
): Promise<void> {
  const pageHashes = builtPageHashes(opts.distDir);
  const origins = [...servedHosts(opts.serviceDomain)].flatMap((host) => [
    `http://${host}`,
    `https://${host}`,
  ]);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => pageHashes().join(' ')],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...origins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...origins],
        mediaSrc: ["'self'", ...origins],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Every host of the service is one site: the client on "my." reads pictures of "api.".
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // Only meaningful, and only safe to send, when the service is reached over HTTPS.
    strictTransportSecurity: opts.secure,
  });
  // The policy above (several kB with every host) governs documents and the offline worker.
  // Scripts, styles, pictures and API answers get a short one: the browser applies no policy
  // to a subresource, and one opened directly as a page may do nothing at all.
  app.addHook('onSend', async (request, reply, payload) => {
    // A 304 has no type, and its headers replace those of the answer the browser keeps: a short
    // policy on it would block every script of a page that was only revalidated.
    if (reply.statusCode === 304) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const path = request.url.split('?')[0];
    if (!type.startsWith('text/html') && !OWN_POLICY.test(path)) {
      reply.header('content-security-policy', SUBRESOURCE_POLICY);
    }
    return payload;
  });
}

/** Answers that keep the full policy whatever their type: the offline worker's script. */
const OWN_POLICY = /^\/sw\.js$/;
export const SUBRESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";
