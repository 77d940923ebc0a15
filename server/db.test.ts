/*
 * Checks how migrations are read, applied and recorded, using in-memory databases and small SQL
 * files written to a temporary folder, and which permissions a database on disk ends up with.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, readMigrations } from './db';

describe('migrations', () => {
  it('apply once, in order, and are recorded', () => {
    const db = new Database(':memory:');
    const all = readMigrations();
    expect(all.map((m) => m.version)).toEqual([...all.map((m) => m.version)].sort((a, b) => a - b));
    expect(migrate(db)).toEqual(all.map((m) => m.version));
    // The second run finds every version in schema_migrations and so applies nothing.
    expect(migrate(db)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(all.length);
    db.close();
  });

  it('roll back a failing migration and refuse two files with one number', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-mig-'));
    try {
      writeFileSync(path.join(dir, '001_ok.sql'), 'CREATE TABLE a (x INTEGER);');
      // The first statement is valid, so table b is created and has to vanish again when the
      // second one fails. Table a stays, as its migration was committed on its own.
      writeFileSync(path.join(dir, '002_bad.sql'), 'CREATE TABLE b (x INTEGER); NOT SQL;');
      const db = new Database(':memory:');
      expect(() => migrate(db, readMigrations(dir))).toThrow();
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      expect(tables).toContain('a');
      expect(tables).not.toContain('b');
      db.close();

      // 002_bad.sql is still in the folder, so two files now claim 002; reading them fails before
      // any SQL runs.
      writeFileSync(path.join(dir, '002_again.sql'), 'SELECT 1;');
      expect(() => readMigrations(dir)).toThrow(/share the number 002/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('files on disk', () => {
  it('keep the data folder and the database readable by their owner only', async () => {
    const { ownerOnlyFolder, openDb } = await import('./db');
    const { statSync } = await import('node:fs');
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-mode-')), 'data');
    try {
      ownerOnlyFolder(dir);
      const file = path.join(dir, 'velmora.sqlite');
      const db = openDb(file);
      db.prepare('CREATE TABLE x (a)').run();
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      // SQLite removes the two journal files when the last connection closes, so their modes are
      // read before db.close().
      for (const f of [file, file + '-wal', file + '-shm']) {
        expect(statSync(f).mode & 0o777).toBe(0o600);
      }
      db.close();
    } finally {
      rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });
});
