import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildApp, type AppOptions } from './app';
import { openDb, type Db } from './db';
import type { HashCost } from './passwords';
import { DEMO_ACCOUNTS, seed } from './seed';
import { seedLongTime } from './seed-long-time';

export const TEST_PASSWORD = 'test-secret-1';
/**
 * Tests hash at a small fraction of the service's cost: a test that logs in or guesses many
 * times then takes the same short time on a busy machine. What is checked does not hang on it.
 */
export const TEST_HASH_COST: HashCost = { N: 1024, r: 8, p: 1 };
export const SERVICE_DOMAIN = 'velmora.localhost:8080';
export const API_HOST = 'api.local.' + SERVICE_DOMAIN;
export const CLIENT_ORIGIN = 'http://my.local.' + SERVICE_DOMAIN;
export { DEMO_ACCOUNTS };

const images = new Map<string, Promise<Buffer>>();

/** Seeding runs once per test file and each app gets a copy. */
function seededImage(longTime = false): Promise<Buffer> {
  const key = longTime ? 'long-time' : 'demo';
  let image = images.get(key);
  if (!image) {
    image = (async () => {
      const db = openDb(':memory:');
      await seed(db, { password: TEST_PASSWORD, hashCost: TEST_HASH_COST });
      if (longTime) await seedLongTime(db, { password: TEST_PASSWORD, hashCost: TEST_HASH_COST });
      const bytes = db.serialize();
      db.close();
      return bytes;
    })();
    images.set(key, image);
  }
  return image;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** `app.inject` with the API host; pass `cookie` to act as a logged-in member. */
  inject(opts: InjectOptions & { cookie?: string }): Promise<LightMyRequestResponse>;
  /** Logs in and gives the Cookie header to send. */
  login(email: string, password?: string): Promise<string>;
}

/**
 * A service on a fresh copy of the seeded database; close it with `app.close()`. With
 * `longTime` the database also holds the long-time member (`seed-long-time.ts`).
 */
export async function build(
  options: Partial<AppOptions> & { longTime?: boolean } = {},
): Promise<TestApp> {
  const { longTime, ...appOptions } = options;
  const db = openDb(await seededImage(longTime));
  const app = await buildApp({
    db,
    serviceDomain: SERVICE_DOMAIN,
    hashCost: TEST_HASH_COST,
    ...appOptions,
  });
  app.addHook('onClose', async () => db.close());

  const inject: TestApp['inject'] = ({ cookie, headers, ...rest }) =>
    app.inject({
      ...rest,
      headers: { host: API_HOST, ...(cookie ? { cookie } : {}), ...headers },
    });

  const login = async (email: string, password = TEST_PASSWORD) => {
    const res = await inject({
      method: 'POST',
      url: '/v2/user/login',
      payload: { email, password, brand: 'teko' },
    });
    const session = res.cookies.find((c) => c.name === 'velmora_session');
    if (res.statusCode !== 200 || !session) {
      throw new Error(`login of ${email} failed: ${res.statusCode} ${res.body}`);
    }
    return `${session.name}=${session.value}`;
  };

  return { app, db, inject, login };
}

/** Every stored row except sessions: compare before and after a refused request. */
export function storedData(db: Db): string {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions') ORDER BY name",
    )
    .all();
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]),
  );
}

/**
 * Gives each test of the file its own service with the demo member logged in, and closes it
 * afterwards; `ready` hands over the app and the member's Cookie header.
 */
export function eachWithMember(ready: (t: TestApp, cookie: string) => void): void {
  let t: TestApp | undefined;
  beforeEach(async () => {
    t = await build();
    ready(t, await t.login(DEMO_ACCOUNTS.member.email));
  });
  afterEach(async () => {
    await t?.app.close();
  });
}
