/*
 * Reads the resource tree, card sets and surveys from the database and stores survey answers. The
 * statements are prepared once, and the methods turn their rows into the shared records, leaving
 * out optional keys without a value. Access goes by levels: requiredLevel climbs from a resource
 * through the libraries above it, and resource compares the result with the member's level before
 * it lists children. Answers are kept per member, survey and program.
 */
import type { Card, Resource, Survey, SurveyQuestionRecord } from '../../src/common/records';
import { accessLevel, type AccessLevel } from '../../src/common/records';
import type { Db } from '../db';

interface ResourceRow {
  slug: string;
  title: string;
  resource_type: string;
  access: string | null;
  thumbnail: string | null;
  metadata: string;
}

interface QuestionRow {
  question_index: string;
  title: string;
  question_type: string;
  question_metadata: string | null;
  optional: string | null;
}

interface CardSetRow {
  slug: string;
  category: string;
  content: string;
  code1: string;
  created: string;
}

function toResource(row: ResourceRow): Resource {
  const r: Resource = { slug: row.slug, title: row.title, resourceType: row.resource_type };
  if (row.access !== null) r.access = row.access;
  if (row.thumbnail !== null) r.thumbnail = row.thumbnail;
  if (row.metadata !== '') r.metadata = row.metadata;
  return r;
}

/** The library tree, card sets and surveys with the members' stored answers. */
export class ResourcesRepo {
  private readonly bySlugStmt;
  private readonly childrenStmt;
  private readonly rootStmt;
  /**
   * Climbs from the slug itself at depth 0 to its parents. UNION drops a pair of slug and depth
   * already seen, so a library reached twice at one depth is followed once. In a cycle the depth
   * keeps growing, so only the bound ends the climb.
   */
  private readonly ancestorsStmt;
  private readonly cardStmt;
  private readonly surveyStmt;
  private readonly questionsStmt;
  private readonly questionStmt;
  private readonly responsesStmt;
  private readonly saveStmt;

  constructor(db: Db) {
    this.bySlugStmt = db.prepare<[string], ResourceRow>('SELECT * FROM resources WHERE slug = ?');
    // Equal positions fall back to the slug, which keeps the order stable. The inner join drops
    // links whose child has no resource row.
    this.childrenStmt = db.prepare<[string], ResourceRow>(
      `SELECT r.* FROM resource_children c JOIN resources r ON r.slug = c.child_slug
       WHERE c.parent_slug = ? ORDER BY c.position, r.slug`,
    );
    this.rootStmt = db
      .prepare<[string], string>(
        'SELECT library_slug FROM program_type_libraries WHERE program_type = ?',
      )
      .pluck();
    // A resource with every library above it (the tree is small; cycles stop at depth 20).
    this.ancestorsStmt = db
      .prepare<[string], string | null>(
        `WITH RECURSIVE up(slug, depth) AS (
           SELECT ?, 0
           UNION
           SELECT c.parent_slug, up.depth + 1 FROM resource_children c
           JOIN up ON c.child_slug = up.slug WHERE up.depth < 20
         )
         SELECT r.access FROM up JOIN resources r ON r.slug = up.slug`,
      )
      .pluck();
    this.cardStmt = db.prepare<[string], CardSetRow>('SELECT * FROM card_set_cards WHERE slug = ?');
    this.surveyStmt = db.prepare<[string], { slug: string }>(
      'SELECT slug FROM surveys WHERE slug = ?',
    );
    this.questionsStmt = db.prepare<[string], QuestionRow>(
      'SELECT * FROM survey_questions WHERE survey_slug = ? ORDER BY position, question_index',
    );
    this.questionStmt = db
      .prepare<[string, string], string>(
        'SELECT question_type FROM survey_questions WHERE survey_slug = ? AND question_index = ?',
      )
      .pluck();
    // The join leaves out answers whose question is not in the survey, and it supplies the
    // position to sort by.
    this.responsesStmt = db.prepare<
      [number, string, string],
      { question_index: string; response: string }
    >(
      `SELECT r.question_index, r.response FROM survey_responses r
       JOIN survey_questions q ON q.survey_slug = r.survey_slug
         AND q.question_index = r.question_index
       WHERE r.user_id = ? AND r.survey_slug = ? AND r.program_slug = ? ORDER BY q.position`,
    );
    // Saving again for the same member, survey, program and question overwrites the response and
    // its time. This needs a unique key on exactly the four conflict columns.
    this.saveStmt = db.prepare(
      `INSERT INTO survey_responses
         (user_id, survey_slug, program_slug, question_index, response, updated)
       VALUES (@userId, @surveySlug, @programSlug, @index, @response, @now)
       ON CONFLICT (user_id, survey_slug, program_slug, question_index)
       DO UPDATE SET response = excluded.response, updated = excluded.updated`,
    );
  }

  /** The library of a program type ('' for members without a program). */
  libraryOf(programType: string): string | undefined {
    return this.rootStmt.get(programType);
  }

  /** A resource; a library comes with its children, which stay hidden above `memberLevel`. */
  resource(slug: string, memberLevel: AccessLevel): Resource | undefined {
    const row = this.bySlugStmt.get(slug);
    if (!row) return undefined;
    const resource = toResource(row);
    if (row.resource_type === 'library') {
      // Only the list is withheld: a library above the member's level still comes back, with an
      // empty array. Children are read one level deep, so a library among them has no children key
      // until it is asked for itself.
      resource.children =
        this.requiredLevel(slug) <= memberLevel ? this.childrenStmt.all(slug).map(toResource) : [];
    }
    return resource;
  }

  /** The highest level that the resource or any library holding it asks for. */
  requiredLevel(slug: string): AccessLevel {
    // The slug's own access counts too: levels of 0, 1 and 0 on the way up give 1. When no row is
    // found the result is the starting 0, so use exists to tell an unknown slug from a resource
    // that asks for nothing.
    return this.ancestorsStmt
      .all(slug)
      .reduce<AccessLevel>((max, access) => Math.max(max, accessLevel(access)) as AccessLevel, 0);
  }

  /** Whether a slug names a resource of the tree at all. */
  exists(slug: string): boolean {
    return this.bySlugStmt.get(slug) !== undefined;
  }

  /** The named cards in the order asked for; unknown slugs are left out. */
  cards(slugs: readonly string[]): Card[] {
    // One lookup per slug keeps the caller's order and repeats: a, x, a with x unknown gives card
    // a twice.
    return slugs.flatMap((slug) => {
      const row = this.cardStmt.get(slug);
      if (!row) return [];
      const card: Card = {
        slug: row.slug,
        cardType: 'content',
        category: row.category,
        content: row.content,
        triggerDateTime: row.created,
      };
      if (row.code1 !== '') card.code1 = row.code1;
      return [card];
    });
  }

  survey(slug: string, userId: number, programSlug: string): Survey | undefined {
    // Undefined means the survey itself is unknown; a survey without questions gives two empty
    // lists.
    if (!this.surveyStmt.get(slug)) return undefined;
    const questions = this.questionsStmt.all(slug).map((q) => {
      const out: SurveyQuestionRecord = {
        index: q.question_index,
        title: q.title,
        questionType: q.question_type,
      };
      if (q.question_metadata !== null) out.questionMetadata = q.question_metadata;
      if (q.optional !== null) out.optional = q.optional;
      return out;
    });
    const responses = this.responsesStmt
      .all(userId, slug, programSlug)
      .map((r) => ({ index: r.question_index, response: r.response }));
    return { questions, responses };
  }

  /** The type of a survey's question, or undefined when the survey has no such question. */
  questionType(slug: string, index: string): string | undefined {
    return this.questionStmt.get(slug, index);
  }

  /**
   * The object is bound by name, so its keys have to match the @ parameters of saveStmt. The
   * question is not checked here; questionType tells beforehand whether the survey has it.
   */
  saveAnswer(a: {
    userId: number;
    surveySlug: string;
    programSlug: string;
    index: string;
    response: string;
    now: string;
  }): void {
    this.saveStmt.run(a);
  }
}
