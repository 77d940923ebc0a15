/*
 * Looks up awards, tells whether a member has earned one and stores it for them. `grant` does not
 * call `earned`, so a caller that wants the condition kept must ask first. Flags are 0 or 1 in the
 * database and booleans outside.
 */
import type { Award } from '../../src/common/records';
import type { Db } from '../db';

interface AwardRow {
  slug: string;
  title: string;
  show_on_profile: number;
  image: string;
}

export class AwardsRepo {
  private readonly bySlugStmt;
  private readonly earnedStmt;
  private readonly grantStmt;

  constructor(
    db: Db,
    private readonly appServerUrl = '',
  ) {
    this.bySlugStmt = db.prepare<[string], AwardRow>('SELECT * FROM awards WHERE slug = ?');
    // The path runs from the award to the cards that carry its slug and on to the member's
    // responses. A card merely seen or dismissed has no `done` time and does not count.
    this.earnedStmt = db
      .prepare<[string, number], number>(
        `SELECT COUNT(*) FROM cards c JOIN card_responses r ON r.card_id = c.id
         WHERE c.award_slug = ? AND r.user_id = ? AND r.done IS NOT NULL`,
      )
      .pluck();
    // On a repeat the first row stays whole, with its original program, profile flag and time,
    // even when the new values differ.
    this.grantStmt = db.prepare(
      `INSERT INTO user_awards (user_id, award_slug, program_slug, on_profile, created)
       VALUES (@userId, @awardSlug, @programSlug, @onProfile, @now)
       ON CONFLICT (user_id, award_slug) DO NOTHING`,
    );
  }

  bySlug(slug: string): Award | undefined {
    const row = this.bySlugStmt.get(slug);
    if (!row) return undefined;
    const image = row.image.startsWith('/') ? this.appServerUrl + row.image : row.image;
    return { slug: row.slug, title: row.title, showOnProfile: row.show_on_profile === 1, image };
  }

  /** Whether the member has completed a check-in that grants this award. */
  earned(userId: number, awardSlug: string): boolean {
    return (this.earnedStmt.get(awardSlug, userId) ?? 0) > 0;
  }

  /** Stores the award once; asking again changes nothing. */
  grant(g: {
    userId: number;
    awardSlug: string;
    programSlug?: string;
    onProfile: boolean;
    now: string;
  }): void {
    this.grantStmt.run({
      userId: g.userId,
      awardSlug: g.awardSlug,
      programSlug: g.programSlug ?? null,
      onProfile: g.onProfile ? 1 : 0,
      now: g.now,
    });
  }
}
