/*
 * Turns the environment and the command line into one settings object, with a default for most
 * values that are missing. Unknown flags and bad ports throw, so a typing mistake stops the start
 * instead of being ignored.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, so it doesn't change with the directory the server is
 * started from.
 */
export const PROJECT_ROOT = fileURLToPath(new URL('../', import.meta.url));

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  serviceDomain: string;
  seedPassword: string;
  /** Messenger identity secrets; Android and iOS fall back to the web one. */
  identity: { web?: string; android?: string; ios?: string };
  secureCookies: boolean;
  fresh: boolean;
  memory: boolean;
  /** Adds the long-time member (`seed-long-time.ts`) when the database lacks it. */
  longTime: boolean;
}

export const DEFAULT_SEED_PASSWORD = 'velmora-demo';

/**
 * Trims the value and gives undefined for a blank one, so PORT set to spaces falls back to the
 * default just as an unset PORT does.
 */
function text(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const v = env[key]?.trim();
  return v ? v : undefined;
}

/** The demo accounts' password; the browser tests and the bench log in with the same one. */
export function seedPassword(env: NodeJS.ProcessEnv): string {
  return text(env, 'SEED_PASSWORD') ?? DEFAULT_SEED_PASSWORD;
}

/** Settings from the environment and the command line (see server/README.md). */
export function readSettings(env: NodeJS.ProcessEnv, argv: string[]): ServerSettings {
  const known = ['--fresh', '--memory', '--long-time'];
  const unknown = argv.filter((a) => !known.includes(a));
  if (unknown.length > 0) {
    throw new Error(`Unknown option ${unknown[0]} (use --fresh, --memory or --long-time)`);
  }

  const portText = text(env, 'PORT') ?? '8080';
  // Number gives NaN for text such as "eighty" and 80.5 for "80.5"; the integer check refuses
  // both. Port 0 is refused as well.
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${portText}"`);
  }
  // A relative path is taken from the project root, while an absolute one such as /tmp/v stays as
  // it is.
  const fromRoot = (p: string) => path.resolve(PROJECT_ROOT, p);
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: fromRoot(text(env, 'DATA_DIR') ?? '.data'),
    distDir: fromRoot(text(env, 'DIST_DIR') ?? 'dist'),
    serviceDomain: text(env, 'SERVICE_DOMAIN') ?? `velmora.localhost:${port}`,
    seedPassword: seedPassword(env),
    identity: {
      web: text(env, 'IDENTITY_SECRET'),
      android: text(env, 'IDENTITY_SECRET_ANDROID'),
      ios: text(env, 'IDENTITY_SECRET_IOS'),
    },
    secureCookies: text(env, 'SECURE_COOKIES') === 'true',
    fresh: argv.includes('--fresh'),
    memory: argv.includes('--memory'),
    longTime: argv.includes('--long-time'),
  };
}

/**
 * Falls back to the bare name when package.json can't be read or parsed. Without a version, trim
 * removes the space left at the end.
 */
export function releaseText(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
      version?: string;
    };
    return `velmora-local ${pkg.version ?? ''}`.trim();
  } catch {
    return 'velmora-local';
  }
}
