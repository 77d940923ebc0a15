/*
 * Looks up users by id or email and inserts new ones, mapping the camelCase fields of NewUser to
 * the snake_case columns of UserRow. Lookups return the whole row, password_hash included, or
 * undefined when none matches.
 */
import type { Db } from '../db';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  display_name: string;
  tz: string;
  role: string;
  membership: string;
  alerts_count: number;
  image_url: string;
  created: string;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  displayName: string;
  tz: string;
  role: string;
  membership: string;
  alertsCount?: number;
  imageURL?: string;
  created?: string;
}

export class UsersRepo {
  private readonly byIdStmt;
  private readonly byEmailStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    this.byIdStmt = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmailStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO users (email, password_hash, display_name, tz, role, membership, alerts_count,
         image_url, created)
       VALUES (@email, @passwordHash, @displayName, @tz, @role, @membership, @alertsCount,
         @imageURL, @created)`,
    );
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id);
  }

  /** Case-insensitive (the column collates NOCASE); surrounding blanks are ignored. */
  byEmail(email: string): UserRow | undefined {
    return this.byEmailStmt.get(email.trim());
  }

  create(user: NewUser): number {
    // The spread comes last, so a given value wins over its default. A key present with the value
    // undefined would replace the default too, so optional fields are to be left out, not set to
    // undefined.
    const info = this.insertStmt.run({
      alertsCount: 0,
      imageURL: '',
      created: new Date().toISOString(),
      ...user,
    });
    // The driver types lastInsertRowid as number or bigint; ids are plain numbers here.
    return Number(info.lastInsertRowid);
  }
}
