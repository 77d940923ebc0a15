import type { PushPlatform } from '../../src/common/records';
import type { Db } from '../db';

export interface DeviceOwner {
  userId: number;
  sessionKey: string;
}

export class DevicesRepo {
  private readonly upsertStmt;
  private readonly removeOwnStmt;
  private readonly bySessionStmt;
  private readonly listStmt;

  constructor(db: Db) {
    this.upsertStmt = db.prepare(
      `INSERT INTO device_tokens (token, platform, user_id, session_id, updated)
       VALUES (@token, @platform, @userId, @sessionKey, @updated)
       ON CONFLICT (token) DO UPDATE SET platform = excluded.platform,
         user_id = excluded.user_id, session_id = excluded.session_id, updated = excluded.updated`,
    );
    this.removeOwnStmt = db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id IS ?');
    this.bySessionStmt = db.prepare('DELETE FROM device_tokens WHERE session_id = ?');
    this.listStmt = db.prepare<[number], { token: string; platform: PushPlatform }>(
      'SELECT token, platform FROM device_tokens WHERE user_id = ? ORDER BY updated',
    );
  }

  /** Registers a token for its owner, or for nobody when logged out (the last one wins). */
  register(token: string, platform: PushPlatform, owner: DeviceOwner | null): void {
    this.upsertStmt.run({
      token,
      platform,
      userId: owner?.userId ?? null,
      sessionKey: owner?.sessionKey ?? null,
      updated: new Date().toISOString(),
    });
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
