/*
 * Mounts the HTTP routes for static files on a Fastify app. The picture folders shipped beside the
 * code are registered on every call, while uploads are added only when a data folder is given. The
 * root path serves the built client if its folder exists at the time of the call, and otherwise a
 * small page with build instructions.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><h1>Velmora</h1><p>The client has not been built yet. Run <code>npm run build</code>,
then reload this page.</p></body></html>
`;

function isDir(dir: string): boolean {
  return existsSync(dir) && statSync(dir).isDirectory();
}

export interface StaticOptions {
  distDir?: string;
  dataDir?: string;
}

/**
 * The built client at "/", members' uploads at "/uploads/" and the service's own pictures.
 * @fastify/static resolves every path inside its root and refuses "..", so no request leaves it.
 */
export async function installStatic(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  // Without decorateReply: false, the second registration would fail, because the plugin would try
  // to add its reply methods to the same instance twice.
  const common = { decorateReply: false, dotfiles: 'deny' as const, list: false as const };

  await app.register(fastifyStatic, {
    ...common,
    root: path.join(ASSETS_DIR, 'emoji'),
    prefix: '/emoji/svg/',
    index: false,
    maxAge: '1d',
  });
  await app.register(fastifyStatic, {
    ...common,
    root: path.join(ASSETS_DIR, 'groups'),
    prefix: '/group-images/',
    index: false,
    maxAge: '1d',
  });
  await app.register(fastifyStatic, {
    ...common,
    root: path.join(ASSETS_DIR, 'library'),
    prefix: '/library-images/',
    index: false,
    maxAge: '1d',
  });

  if (opts.dataDir) {
    const uploads = path.resolve(opts.dataDir, 'uploads');
    // With recursive set, missing parent folders are made and an existing folder raises no error.
    mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, {
      ...common,
      root: uploads,
      prefix: '/uploads/',
      index: false,
    });
  }

  const distDir = opts.distDir ? path.resolve(opts.distDir) : undefined;
  if (distDir && isDir(distDir)) {
    await app.register(fastifyStatic, {
      ...common,
      root: distDir,
      prefix: '/',
      preCompressed: true,
      index: ['index.html'],
      // Hashed build files never change; the page itself must be checked every time.
      cacheControl: false,
      setHeaders(reply, filePath) {
        // The trailing separator limits the match to files inside assets: assets/app.js is cached
        // for a year, while index.html or a sibling such as assets-old/app.js gets no-cache.
        const hashed = filePath.startsWith(path.join(distDir, 'assets') + path.sep);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
}
