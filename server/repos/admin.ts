/*
 * Gives the data for administration: a log of take-overs and reads of programs, their types and
 * their trial offers. Statements are prepared once in the constructor, and program rows pass
 * through `toProgram` on the way out. Lookups go by slug or type alone and do not ask who is
 * calling, so access has to be decided before these methods are used.
 */
import type { Program, ProgramType } from '../../src/common/records';
import type { Db } from '../db';
import { toProgram } from './programs';

type ProgramRow = Parameters<typeof toProgram>[0];

export class AdminRepo {
  private readonly takeOverStmt;
  private readonly typesStmt;
  private readonly ofTypeStmt;
  private readonly allStmt;
  private readonly bySlugStmt;
  private readonly trialStmt;

  constructor(db: Db) {
    this.takeOverStmt = db.prepare(
      'INSERT INTO take_overs (admin_id, member_id, created) VALUES (?, ?, ?)',
    );
    this.typesStmt = db.prepare<[], ProgramType>(
      'SELECT slug, title FROM program_types ORDER BY slug',
    );
    this.ofTypeStmt = db.prepare<[string], ProgramRow>(
      'SELECT * FROM programs WHERE program_type = ? ORDER BY slug',
    );
    this.allStmt = db.prepare<[], ProgramRow>('SELECT * FROM programs ORDER BY slug');
    this.bySlugStmt = db.prepare<[string], ProgramRow>('SELECT * FROM programs WHERE slug = ?');
    this.trialStmt = db
      .prepare<[string], number>('SELECT COUNT(*) FROM trial_programs WHERE program_slug = ?')
      .pluck();
  }

  /**
   * The default time is worked out at each call. Every call adds a row, so repeated take-overs of
   * one member are all kept.
   */
  recordTakeOver(adminId: number, memberId: number, now = new Date().toISOString()): void {
    this.takeOverStmt.run(adminId, memberId, now);
  }

  programTypes(): ProgramType[] {
    return this.typesStmt.all();
  }

  programsOfType(slug: string): Program[] {
    // `map` also passes the index, so an optional second parameter added to `toProgram` would
    // receive it. A type without programs gives an empty list.
    return this.ofTypeStmt.all(slug).map(toProgram);
  }

  allPrograms(): Program[] {
    return this.allStmt.all().map(toProgram);
  }

  program(slug: string): Program | undefined {
    const row = this.bySlugStmt.get(slug);
    return row ? toProgram(row) : undefined;
  }

  offersTrial(slug: string): boolean {
    return (this.trialStmt.get(slug) ?? 0) > 0;
  }
}
