/** Key to value, read from a shortcode string such as "[package=gold]#[awardid=week-one]". */
export type ShortcodeMap = Record<string, string>;

/** An option of a survey question: its stored value, its label, then any further parts. */
export type SurveyOption = string[];

export interface SurveyQuestion {
  /** A shortcode string on arrival; an option list once `formatSurveyMeta` has run. */
  questionMetadata?: string | SurveyOption[] | null;
}

export interface StoredSurveyResponse {
  index: number | string;
  response?: string | null;
}

// "[", key, optional "]", "=", optional "[", value, "]"; neither part spans a line.
const ENTRY = /\[(.*?)\]?=\[?(.*?)\]/;

/** A shortcode string as a map: entries "[key=value]" separated by "#"; later keys win. */
export function findShortcodes(text: string | null | undefined): ShortcodeMap {
  // No prototype, so keys such as "__proto__" or "constructor" are plain keys.
  const map: ShortcodeMap = Object.create(null) as ShortcodeMap;
  if (typeof text !== 'string' || text === '') return map;
  for (const piece of text.split('#')) {
    const m = ENTRY.exec(piece);
    if (m) map[m[1]] = m[2];
  }
  return map;
}

/** The three parsing operations for text that the server sends with its records. */
export class UtilsService {
  findShortcodes(text: string | null | undefined): ShortcodeMap {
    return findShortcodes(text);
  }

  /** Turns each question's `questionMetadata` into its option list, in place. */
  formatSurveyMeta<Q extends SurveyQuestion>(questions: Q[] | null | undefined): Q[] {
    if (!Array.isArray(questions)) return [];
    for (const q of questions) {
      // Only shortcode texts are turned; a list already turned is left as it is.
      if (typeof q.questionMetadata !== 'string' || q.questionMetadata === '') continue;
      q.questionMetadata = q.questionMetadata
        .replace(/[[\]]/g, '')
        .split('#')
        .map((entry) => entry.split('='));
    }
    return questions;
  }

  /**
   * Question index to answer. A stored text that is not JSON is kept as the text itself, so an
   * answer is never lost to a parse error.
   */
  formatSurveyResponse(
    responses: readonly StoredSurveyResponse[] | null | undefined,
  ): Record<string, unknown> {
    const answers: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    if (!Array.isArray(responses)) return answers;
    for (const r of responses) {
      const text = r.response;
      if (text === undefined || text === null || text === '') {
        answers[String(r.index)] = '';
        continue;
      }
      try {
        answers[String(r.index)] = JSON.parse(text) as unknown;
      } catch {
        answers[String(r.index)] = text;
      }
    }
    return answers;
  }
}
