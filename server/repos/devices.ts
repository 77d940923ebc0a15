import type { PushPlatform } from '../../src/common/records';
import type { Db } from '../db';

/** Devices registered before login that are kept at most. */
export const MAX_OWNERLESS = 1000;

export interface DeviceOwner {
  userId: number;
  sessionKey: string;
}

export class DevicesRepo {
  private readonly upsertStmt;
  private readonly pruneStmt;
  private readonly removeOwnStmt;
  private readonly bySessionStmt;
  private readonly listStmt;

  constructor(db: Db) {
    // A token already bound to a member stays theirs: nobody else (and no anonymous call)
    // can move it. Logout drops a session's tokens, so a shared device is freed then.
    this.upsertStmt = db.prepare(
      `INSERT INTO device_tokens (token, platform, user_id, session_id, updated)
       VALUES (@token, @platform, @userId, @sessionKey, @updated)
       ON CONFLICT (token) DO UPDATE SET platform = excluded.platform,
         user_id = excluded.user_id, session_id = excluded.session_id, updated = excluded.updated
       WHERE device_tokens.user_id IS NULL
          OR (excluded.user_id IS NOT NULL AND device_tokens.user_id = excluded.user_id)`,
    );
    this.pruneStmt = db.prepare(
      `DELETE FROM device_tokens WHERE user_id IS NULL AND token NOT IN (
         SELECT token FROM device_tokens WHERE user_id IS NULL ORDER BY updated DESC, rowid DESC LIMIT ?)`,
    );
    this.removeOwnStmt = db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id IS ?');
    this.bySessionStmt = db.prepare('DELETE FROM device_tokens WHERE session_id = ?');
    this.listStmt = db.prepare<[number], { token: string; platform: PushPlatform }>(
      'SELECT token, platform FROM device_tokens WHERE user_id = ? ORDER BY updated',
    );
  }

  /**
   * Registers a token for its owner, or for nobody when logged out; a token bound to another
   * member is left as it is. Ownerless tokens are kept up to `maxOwnerless`, newest first.
   */
  register(
    token: string,
    platform: PushPlatform,
    owner: DeviceOwner | null,
    maxOwnerless = MAX_OWNERLESS,
  ): void {
    this.upsertStmt.run({
      token,
      platform,
      userId: owner?.userId ?? null,
      sessionKey: owner?.sessionKey ?? null,
      updated: new Date().toISOString(),
    });
    if (!owner) this.pruneStmt.run(maxOwnerless);
  }

  /** Removes a token if it is the caller's (or nobody's when `userId` is null). */
  unregister(token: string, userId: number | null): void {
    this.removeOwnStmt.run(token, userId);
  }

  /** Removes the tokens registered through a session. */
  unregisterSession(sessionKey: string): void {
    this.bySessionStmt.run(sessionKey);
  }

  tokensOf(userId: number): { token: string; platform: PushPlatform }[] {
    return this.listStmt.all(userId);
  }
}
