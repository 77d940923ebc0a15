/*
 * Holds a lock on the database file from a second connection and checks that a request needing to
 * write gets a 503 with a readable body, then succeeds after the lock is released.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db';
import { BUSY_TEXT } from './http';
import { API_HOST, SERVICE_DOMAIN } from './test-helper';

describe('a database locked from outside', () => {
  it('gives a refusal body, not a bare 500, and the write can be made once the lock is gone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-busy-'));
    const file = path.join(dir, 'velmora.sqlite');
    const db = openDb(file);
    const app = await buildApp({ db, serviceDomain: SERVICE_DOMAIN });
    // The lock needs a database on disk, since a ':memory:' database belongs to its one connection
    // and nothing else could lock it.
    const outside = new Database(file);
    const register = () =>
      app.inject({
        method: 'GET',
        url: '/v3/alerts/register?token=t1&platform=iOS',
        headers: { host: API_HOST },
      });
    try {
      outside.exec('BEGIN EXCLUSIVE');
      const res = await register();
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ fail: true, message: BUSY_TEXT });
      outside.exec('ROLLBACK');
      // Zero rows show that the refused request stored nothing, so the 200 below comes from a new
      // write.
      expect(db.prepare('SELECT COUNT(*) FROM device_tokens').pluck().get()).toBe(0);
      expect((await register()).statusCode).toBe(200);
    } finally {
      outside.close();
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
