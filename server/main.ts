/*
 * Starts the service from environment variables and command-line arguments, in an order where each
 * step relies on the one before. Settings come first, then the data folder, the database, its demo
 * data, the app and finally the listening port, so no request arrives before the accounts exist.
 * Signal handlers close the app and the database, and a failed start ends with exit code 1.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { buildApp, DEFAULT_IDENTITY_SECRET } from './app';
import { isEmpty, openDb, ownerOnlyFolder } from './db';
import { fixturesWanted } from './fixtures';
import { DEMO_ACCOUNTS, seed } from './seed';
import { LONG_TIME_ACCOUNT, seedLongTime } from './seed-long-time';
import { DEFAULT_SEED_PASSWORD, readSettings, releaseText } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  const testFixtures = fixturesWanted(process.env, settings.memory);

  // Files the service creates (uploads among them) are its own user's only.
  process.umask(0o077);
  ownerOnlyFolder(settings.dataDir);
  const dbFile = path.join(settings.dataDir, 'velmora.sqlite');
  if (settings.fresh && !settings.memory) {
    // SQLite's write-ahead log and shared-memory files go along with the main file, because a
    // leftover log belongs to the deleted database. `force` lets a first run pass, when none of
    // them exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  }
  const db = openDb(settings.memory ? ':memory:' : dbFile);
  // Read before seeding and kept, since the banner below depends on whether this run created the
  // accounts.
  const seeded = isEmpty(db);
  if (seeded) await seed(db, { password: settings.seedPassword });
  if (settings.longTime) await seedLongTime(db, { password: settings.seedPassword });

  const app = await buildApp({
    db,
    serviceDomain: settings.serviceDomain,
    distDir: settings.distDir,
    dataDir: settings.dataDir,
    secureCookies: settings.secureCookies,
    identity: settings.identity,
    releaseText: releaseText(),
    testFixtures,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during shutdown returns here, so neither the app nor the database is closed
    // twice.
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping`);
    try {
      // The app closes before the database, so requests still finishing can use it; `finally`
      // closes the database even if this rejects.
      await app.close();
    } finally {
      db.close();
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });

  const lines = [
    `Velmora local service on ${settings.host}:${settings.port}` +
      (settings.memory ? ' (in-memory database)' : ` (database ${dbFile})`),
    `Open http://my.local.${settings.serviceDomain}/`,
    '',
    seeded
      ? `Demo logins, password "${settings.seedPassword}":`
      : 'Demo logins, with the password of SEED_PASSWORD when the database was seeded (--fresh seeds anew):',
    ...[...Object.values(DEMO_ACCOUNTS), ...(settings.longTime ? [LONG_TIME_ACCOUNT] : [])].map(
      (a) => `  ${a.email.padEnd(26)} ${a.note}`,
    ),
  ];
  if (seeded && settings.seedPassword === DEFAULT_SEED_PASSWORD) {
    lines.push('', 'SEED_PASSWORD is not set: the demo accounts use the default password.');
  }
  if (!settings.identity.web) {
    lines.push(`IDENTITY_SECRET is not set: messenger hashes use "${DEFAULT_IDENTITY_SECRET}".`);
  }
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
