import type { Static } from 'typebox';
import type { SurveyAnswerBodySchema } from '../schemas/resources';

/** 0 none, 1 basic, 2 any "full…" level, 3 premium; the same scale for members and libraries. */
export type AccessLevel = 0 | 1 | 2 | 3;

/** The level of a membership or of a library's `access`; the client and the service agree. */
export function accessLevel(text: string | null | undefined): AccessLevel {
  if (typeof text !== 'string') return 0;
  if (text === 'basic') return 1;
  if (text.startsWith('full')) return 2;
  if (text === 'premium') return 3;
  return 0;
}

/** A node of the library tree: GET /v2/resources and GET /v2/resources/:resourceSlug. */
export interface Resource {
  /** Identifier; for content pages and slide decks also the page's content path. */
  slug: string;
  title: string;
  /** "library", "card_set", "slide_deck"; any other value is a content page. */
  resourceType: string;
  /** Membership needed: "basic", a text beginning with "full", or "premium". */
  access?: string | null;
  children?: Resource[];
  /** Picture address (card set tiles). */
  thumbnail?: string;
  /** Shortcode string; card sets carry "card-list" (card slugs separated by commas). */
  metadata?: string;
}

/** A quiz document on the content server: "/content/quiz" + id + ".json". */
export interface QuizDocument {
  quiz: Quiz;
}

export interface Quiz {
  title: string;
  questions: QuizQuestion[];
}

export interface QuizQuestion {
  question: string;
  answers: string[];
  /** Position of the right answer, counting from 1; sometimes written as text. */
  correctAnswer: number | string;
  /** HTML explanation shown with the result. */
  answerText: string;
}

/** Kept on the device under "quiz" between a question and its result. */
export interface QuizResult {
  title: string;
  answer: number | string;
  answerText: string;
  length: number;
  question: string;
}

export type SurveyQuestionType = 'short-text' | 'long-text' | 'radio' | 'checkbox';

export interface SurveyQuestionRecord {
  index: number | string;
  title: string;
  questionType: SurveyQuestionType | (string & {});
  /** Shortcode string of "[value=label]" options for radio and checkbox questions. */
  questionMetadata?: string | string[][] | null;
  /** Note under the title of long-text (HTML) and checkbox (text) questions. */
  optional?: string;
}

export interface StoredSurveyAnswer {
  index: number | string;
  /** The answer as JSON text. */
  response?: string | null;
}

/** GET /v3/survey/:slug?programSlug=… */
export interface Survey {
  questions: SurveyQuestionRecord[];
  responses?: StoredSurveyAnswer[];
}

/** POST /v3/survey/:slug?programSlug=…, one per answered question. */
export type SurveyAnswerBody = Static<typeof SurveyAnswerBodySchema>;
