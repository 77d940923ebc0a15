import type { Static } from 'typebox';
import type { PackageSchema } from '../schemas/purchase';

/** A run of a coaching program (GET /v3/programs lists the member's active ones). */
export interface Program {
  slug: string;
  programType: string;
  programCategory: string;
  title: string;
  /** ISO-8601 instant; absent for a rolling program. */
  startDate?: string;
  /** Days. */
  duration: number;
  /** Shortcode string such as "[headerTitle=Welcome]#[hasBuddyInvite=true]". */
  shortcodes: string;
}

export interface ProgramType {
  slug: string;
  title?: string;
}

/** GET /v3/package/:slug. */
export type Package = Static<typeof PackageSchema>;

/** GET /v3/programTypes/purchased: the slugs of the program types the member has bought. */
export type PurchasedProgramTypes = string[];
