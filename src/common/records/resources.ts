import type { Static } from 'typebox';
import type {
  ResourceSchema,
  SurveyAnswerBodySchema,
  SurveyQuestionSchema,
  SurveySchema,
} from '../schemas/resources';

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
export type Resource = Static<typeof ResourceSchema>;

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

export type SurveyQuestionRecord = Static<typeof SurveyQuestionSchema>;

/** GET /v3/survey/:slug?programSlug=… */
export type Survey = Static<typeof SurveySchema>;

/** POST /v3/survey/:slug?programSlug=…, one per answered question. */
export type SurveyAnswerBody = Static<typeof SurveyAnswerBodySchema>;
