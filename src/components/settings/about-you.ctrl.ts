/*
 * Holds a fixed list of questions and sends the member's answers as one HTML note. The list drives
 * both ends: the controller exposes it for display, and the note builder walks it in order,
 * pairing each label with the answer stored under that question's key. Saving sends the note,
 * reports the outcome as a messenger event and a message, and moves on to the results feed only on
 * success. A busy flag keeps a second save from starting meanwhile.
 */
import type { AlertService } from '@/common/services/alert.service';
import { readAnswer } from '@/common/services/answer';
import type { ApiViewPort, Envelope, ResourceHandle } from '@/common/services/api.service';
import { escapeHtml } from '@/common/filters/text';
import type { MessengerEvent } from '@/common/services/intercom.service';

/**
 * Ties together the `key` of a question, the keys of the answers object and the argument of
 * `choose`. A key added here without a matching question still compiles, but its answer would not
 * reach the note, because the note walks the question list and not the answers.
 */
export type AnswerKey =
  | 'eating_behaviour'
  | 'long_weight_target'
  | 'reasons'
  | 'lose_before'
  | 'tried_before'
  | 'sleep'
  | 'stress'
  | 'exercise'
  | 'food_think'
  | 'bored_eat'
  | 'stressed_eat'
  | 'health_issues'
  | 'additional_info';

export interface Choice {
  /**
   * Goes into the note as it stands, so changing it changes what the coach reads; `text` is not
   * written there.
   */
  value: string;
  text: string;
}

export interface Question {
  key: AnswerKey;
  /** "text": several lines; "line": one line; "choice": one of `choices`. */
  kind: 'text' | 'line' | 'choice';
  question: string;
  /** The short label in the note. */
  label: string;
  /**
   * Given for the three `choice` questions. The type does not tie it to `kind`, so code reading it
   * has to allow for undefined.
   */
  choices?: readonly Choice[];
}

export const MOTIVATION_EXAMPLES: readonly string[] = [
  'More energy to play with my children or grandchildren',
  'Feeling more confident in my clothes',
  'Improving my blood sugar or blood pressure',
  'Sleeping better',
  'Being able to exercise without pain',
  'Reducing the medication I take',
  'Living longer and staying independent',
  'Feeling better about myself',
];

/** The questions, in the order they are shown and written into the note. */
export const ABOUT_YOU_QUESTIONS: readonly Question[] = [
  {
    key: 'eating_behaviour',
    kind: 'text',
    question: 'What would you like to change about your current eating behaviour?',
    label: 'Eating behaviour to change',
  },
  {
    key: 'long_weight_target',
    kind: 'line',
    question: 'Do you have a long-term weight target? If so, what is it?',
    label: 'Long-term weight target',
  },
  {
    key: 'reasons',
    kind: 'text',
    question: 'Give three reasons why losing weight would improve your life.',
    label: 'Reasons',
  },
  {
    key: 'lose_before',
    kind: 'line',
    question: 'Have you tried to lose weight before? How did it go?',
    label: 'Tried to lose weight before',
  },
  {
    key: 'tried_before',
    kind: 'line',
    question: 'Have you followed this diet before?',
    label: 'Followed this diet before',
  },
  {
    key: 'sleep',
    kind: 'choice',
    question: 'How well do you sleep?',
    label: 'Sleep',
    choices: [
      { value: 'ok', text: 'OK: 7 hours or more, rarely disturbed' },
      { value: 'poor', text: 'Poor: 5 to 7 hours, sometimes disturbed' },
      { value: 'very_poor', text: 'Very poor: under 5 hours, often disturbed' },
    ],
  },
  {
    key: 'stress',
    kind: 'choice',
    question: 'How much stress do you have in your life?',
    label: 'Stress',
    choices: [
      { value: 'alot', text: 'A lot' },
      { value: 'some', text: 'Some' },
      { value: 'little', text: 'Very little' },
    ],
  },
  {
    key: 'exercise',
    kind: 'choice',
    question: 'Will you exercise during the program?',
    label: 'Exercise',
    choices: [
      { value: 'already', text: 'I already exercise regularly' },
      { value: 'startNow', text: 'I will start now' },
      { value: 'startLater', text: 'I will start later in the program' },
      { value: 'no_interest', text: 'I am not interested in exercising' },
    ],
  },
  {
    key: 'food_think',
    kind: 'line',
    question: 'How often do you think about food?',
    label: 'Thinks about food',
  },
  {
    key: 'bored_eat',
    kind: 'line',
    question: 'Do you snack when you are bored or distracted?',
    label: 'Eats when bored',
  },
  {
    key: 'stressed_eat',
    kind: 'line',
    question: 'Do you eat more when you are emotional or stressed?',
    label: 'Eats when stressed',
  },
  {
    key: 'health_issues',
    kind: 'text',
    question:
      'Do you have any health issues that could affect weight loss or fasting (for example diabetes, high blood pressure, medication, pregnancy or an eating disorder)?',
    label: 'Health issues',
  },
  {
    key: 'additional_info',
    kind: 'text',
    question: 'Is there anything else you would like your program leader to know?',
    label: 'Additional information',
  },
];

/**
 * Partial because a question nobody touched has no key; the note builder turns that into empty
 * text.
 */
export type AboutYouAnswers = Partial<Record<AnswerKey, string>>;

/** One bold label and answer per line, answers as entered (choices by stored value). */
export function aboutYouNote(answers: AboutYouAnswers): string {
  // An unanswered question still gets its line, so the note has thirteen lines however little was
  // filled in. With `sleep` set to 'poor', the Sleep line ends in "poor" and not in the longer
  // choice text. Labels go in unescaped, so they must stay valid HTML.
  return ABOUT_YOU_QUESTIONS.map(
    (q) => `<b>${q.label}:</b> ${escapeHtml(answers[q.key] ?? '')}`,
  ).join('<br/>');
}

export interface AboutYouServices {
  intercom: {
    intercomNote(): ResourceHandle<Envelope>;
    intercomEvent(name: MessengerEvent): void;
  };
  alert: Pick<AlertService, 'basic' | 'saveSuccess'>;
  api: Pick<ApiViewPort, 'viewOptions'>;
}

/** The About-you questionnaire: sent to the coach as a note, stored nowhere. */
export class AboutYouController {
  readonly questions = ABOUT_YOU_QUESTIONS;
  readonly motivations = MOTIVATION_EXAMPLES;
  aboutYou: AboutYouAnswers = {};
  busy = false;

  constructor(
    _inputs: Record<string, never>,
    private readonly services: AboutYouServices,
  ) {
    // The screen makes the ctrl reactive; the services must stay as they are.
  }

  /**
   * Writes into the existing object, so a second choice for the same question replaces the first.
   * The value is not checked against the question's `choices`.
   */
  choose(key: AnswerKey, value: string): void {
    this.aboutYou[key] = value;
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request returns here and
    // sends no second note.
    if (this.busy) return;
    this.busy = true;
    const { intercom, alert, api } = this.services;
    const note = intercom.intercomNote().save({ content: aboutYouNote(this.aboutYou) });
    // Refused or failed, the member is told the same.
    if ((await readAnswer(note.$promise)).kind !== 'answered') {
      // Freed so the member can try again; `aboutYou` is left as it was, so the answers need not
      // be entered twice.
      this.busy = false;
      intercom.intercomEvent('settings-aboutyou-fail');
      alert.basic(undefined, 'Error', 'There was an error saving this data.');
      return;
    }
    intercom.intercomEvent('settings-aboutyou-ok');
    await alert.saveSuccess(
      undefined,
      'Thank you',
      'Your details have been sent to your program leader',
    );
    // Released only after the promise of the success message has resolved, so the form cannot be
    // sent again while that is pending.
    this.busy = false;
    api.viewOptions('app.feed.results');
  }
}
