import type { Program } from '@/common/records/program';
import type { SurveyQuestionRecord } from '@/common/records/resources';
import type { AlertService } from '@/common/services/alert.service';
import { readAnswer } from '@/common/services/answer';
import type { ApiViewPort } from '@/common/services/api.service';
import type { UtilsService } from '@/common/services/utils.service';
import type { ResourcesService } from './resources.service';

export interface SurveyInputs {
  slug: string;
  /** The member's active programs; the first one's slug goes with every call. */
  programs: readonly Pick<Program, 'slug'>[];
}

export interface SurveyServices {
  resources: Pick<ResourcesService, 'survey' | 'saveSurveyAnswer'>;
  utils: Pick<UtilsService, 'formatSurveyMeta' | 'formatSurveyResponse'>;
  alert: Pick<AlertService, 'basic'>;
  api: Pick<ApiViewPort, 'viewOptions'>;
}

export type SurveyQuestionKind = 'short-text' | 'long-text' | 'radio' | 'checkbox';

export interface SurveyOptionView {
  value: string;
  label: string;
}

export interface SurveyQuestionView {
  index: string;
  title: string;
  kind: SurveyQuestionKind;
  options: SurveyOptionView[];
  /** Note under the title: HTML for long-text, plain text for checkbox questions. */
  note?: string;
}

export type SurveyAnswer = string | Record<string, boolean>;

/** Shown when an answer could not be stored; the form keeps what was typed. */
export const SAVE_FAILED = 'Sorry, your answers could not be saved. Please try again.';

const KINDS: readonly string[] = ['short-text', 'long-text', 'radio', 'checkbox'];

function optionsOf(meta: SurveyQuestionRecord['questionMetadata']): SurveyOptionView[] {
  if (!Array.isArray(meta)) return [];
  return meta
    .filter((entry): entry is string[] => Array.isArray(entry) && (entry[0] ?? '') !== '')
    .map((entry) => ({ value: entry[0], label: entry[1] ?? entry[0] }));
}

/** A survey form: questions by type, the stored answers, one POST per answered question. */
export class SurveyCtrl {
  readonly title = 'Questions';
  readonly saveLabel = 'Save';
  questions: SurveyQuestionView[] = [];
  /** Question index to answer; only questions the member (or a stored answer) filled. */
  answers: Record<string, SurveyAnswer> = {};
  loading = false;
  saving = false;
  readonly programSlug: string;

  constructor(
    private readonly inputs: SurveyInputs,
    private readonly services: SurveyServices,
  ) {
    this.programSlug = inputs.programs[0]?.slug ?? '';
  }

  async load(): Promise<void> {
    const { resources, utils, alert } = this.services;
    this.loading = true;
    try {
      const survey = await resources.survey(this.inputs.slug, this.programSlug);
      const questions = utils.formatSurveyMeta(
        Array.isArray(survey.questions) ? survey.questions : [],
      );
      this.questions = questions
        .filter((q) => KINDS.includes(q.questionType))
        .map((q) => {
          const view: SurveyQuestionView = {
            index: String(q.index),
            title: q.title,
            kind: q.questionType as SurveyQuestionKind,
            options: optionsOf(q.questionMetadata),
          };
          if ((view.kind === 'long-text' || view.kind === 'checkbox') && q.optional) {
            view.note = q.optional;
          }
          return view;
        });
      const stored = survey.responses ?? [];
      this.answers =
        stored.length > 0
          ? { ...(utils.formatSurveyResponse(stored) as Record<string, SurveyAnswer>) }
          : {};
    } catch {
      alert.basic(undefined, 'Error', 'Sorry, there seems to be an error.');
    } finally {
      this.loading = false;
    }
  }

  /** The text of a short-text or long-text answer. */
  text(index: string): string {
    const a = this.answers[index];
    return typeof a === 'string' ? a : '';
  }

  setText(index: string, text: string): void {
    this.answers = { ...this.answers, [index]: text };
  }

  /** A radio answer stores the chosen option's value. */
  choose(index: string, value: string): void {
    this.answers = { ...this.answers, [index]: value };
  }

  chosen(index: string): string | undefined {
    const a = this.answers[index];
    return typeof a === 'string' ? a : undefined;
  }

  ticked(index: string, value: string): boolean {
    const a = this.answers[index];
    return typeof a === 'object' && a !== null && a[value] === true;
  }

  /** A checkbox answer is a map from option value to ticked or not. */
  tick(index: string, value: string, ticked: boolean): void {
    const current = this.answers[index];
    const map = typeof current === 'object' && current !== null ? { ...current } : {};
    map[value] = ticked;
    this.answers = { ...this.answers, [index]: map };
  }

  /**
   * Sends every answer at once, one request per question, and leaves when all have succeeded.
   * When any failed the member stays, with every answer still in the form, and is told so.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const { resources, api, alert } = this.services;
    const sends = Object.entries(this.answers).map(([index, answer]) =>
      resources.saveSurveyAnswer(this.inputs.slug, {
        index,
        response: JSON.stringify(answer),
        programSlug: this.programSlug,
      }),
    );
    const ended = await Promise.all(sends.map((pending) => readAnswer(pending)));
    this.saving = false;
    if (ended.some((outcome) => outcome.kind !== 'answered')) {
      alert.basic(undefined, 'Error', SAVE_FAILED);
      return;
    }
    api.viewOptions('app.feed.results');
  }
}
