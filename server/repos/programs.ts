/*
 * Reads the programs a member is actively enrolled in and maps each row to the shared program
 * record.
 */
import type { Program } from '../../src/common/records';
import type { Db } from '../db';

interface ProgramRow {
  slug: string;
  program_type: string;
  program_category: string;
  title: string;
  start_date: string | null;
  duration: number;
  shortcodes: string;
}

export function toProgram(row: ProgramRow): Program {
  const program: Program = {
    slug: row.slug,
    programType: row.program_type,
    programCategory: row.program_category,
    title: row.title,
    duration: row.duration,
    shortcodes: row.shortcodes,
  };
  // Without a start date the key is absent, not null.
  if (row.start_date !== null) program.startDate = row.start_date;
  return program;
}

export class ProgramsRepo {
  private readonly activeStmt;

  constructor(db: Db) {
    // The latest joined enrolment leads, with the slug settling ties. `p.*` fetches whole program
    // rows, but `toProgram` copies named columns only, so a column added to the table stays out of
    // the result.
    this.activeStmt = db.prepare<[number], ProgramRow>(
      `SELECT p.* FROM user_programs up JOIN programs p ON p.slug = up.program_slug
       WHERE up.user_id = ? AND up.active = 1 ORDER BY up.joined DESC, p.slug`,
    );
  }

  /** The member's active programs, the current one first. */
  active(userId: number): Program[] {
    return this.activeStmt.all(userId).map(toProgram);
  }
}
