import {
  PUBLIC_PROFILE_PREFIXES,
  type ProfileRecord,
  type ProfileWrite,
} from '../../src/common/records';
import type { Db } from '../db';

/** Profile keys are dotted ("tracker.weight.goal"); undotted keys are client working fields. */
export function isProfileKey(key: string): boolean {
  return key.includes('.');
}

/** How a written value is kept: every value is read back as text. */
export function storedText(value: string | number | boolean): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

export class ProfileRepo {
  private readonly readStmt;
  private readonly upsertStmt;
  private readonly deleteStmt;
  private readonly writeAll;

  constructor(db: Db) {
    this.readStmt = db.prepare<[number], { key: string; value: string }>(
      'SELECT key, value FROM profile_values WHERE user_id = ? ORDER BY key',
    );
    this.upsertStmt = db.prepare(
      `INSERT INTO profile_values (user_id, key, value) VALUES (?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value`,
    );
    this.deleteStmt = db.prepare('DELETE FROM profile_values WHERE user_id = ? AND key = ?');
    this.writeAll = db.transaction((userId: number, changes: ProfileWrite) => {
      for (const [key, value] of Object.entries(changes)) {
        if (!isProfileKey(key)) continue;
        if (value === null) this.deleteStmt.run(userId, key);
        else this.upsertStmt.run(userId, key, storedText(value));
      }
    });
  }

  read(userId: number): ProfileRecord {
    const record: ProfileRecord = {};
    for (const row of this.readStmt.all(userId)) record[row.key] = row.value;
    return record;
  }

  /** Changes only the keys given, all at once. */
  write(userId: number, changes: ProfileWrite): void {
    this.writeAll(userId, changes);
  }
}

/**
 * The part of a profile that other members see: the profile and privacy keys, without the
 * inspiration pictures when the member keeps them private.
 */
export function publicProfile(record: ProfileRecord): ProfileRecord {
  const shown: ProfileRecord = {};
  const hideInspirations = record['privacy.inspirations'] === 'false';
  for (const [key, value] of Object.entries(record)) {
    if (!PUBLIC_PROFILE_PREFIXES.some((prefix) => key.startsWith(prefix))) continue;
    if (hideInspirations && key.startsWith('profile.inspiration.')) continue;
    shown[key] = value;
  }
  return shown;
}
