import type { Quiz, QuizQuestion, QuizResult } from '@/common/records/resources';
import { PERSISTENT_KEYS, type LocalStorageService } from '@/common/services/storage.service';
import type { ScreenNavigator } from '@/app/navigation';
import type { ResourcesService } from './resources.service';

/** A question number from the address: a whole number of at least 1, else 1. */
export function questionNumber(text: string | number | null | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

export interface QuizInputs {
  /** The quiz id. */
  contentPath: string;
  number?: string;
}

export interface QuizServices {
  resources: Pick<ResourcesService, 'quiz'>;
  storage: Pick<LocalStorageService, 'set' | 'get'>;
}

/** One question of a quiz; the choices live only as long as this screen. */
export class QuizResourceCtrl {
  readonly title = 'Quiz';
  readonly number: number;
  quiz: Quiz | null = null;
  /** The question shown; null while loading, after a failure or past the last question. */
  question: QuizQuestion | null = null;
  /** Chosen answer (from 1) by question text. */
  choices: Record<string, number> = {};
  loading = false;
  private submitting = false;

  constructor(
    private readonly inputs: QuizInputs,
    private readonly services: QuizServices,
    private readonly navigate: Pick<ScreenNavigator, 'go' | 'back'>,
  ) {
    this.number = questionNumber(inputs.number);
  }

  async load(): Promise<void> {
    this.loading = true;
    try {
      const doc = await this.services.resources.quiz(this.inputs.contentPath);
      this.quiz = doc.quiz;
      this.question = doc.quiz.questions[this.number - 1] ?? null;
    } catch {
      // A quiz that cannot be fetched leaves the screen empty.
      this.quiz = null;
      this.question = null;
    } finally {
      this.loading = false;
    }
  }

  /** The chosen answer of the shown question, from 1; undefined before a choice. */
  get choice(): number | undefined {
    return this.question ? this.choices[this.question.question] : undefined;
  }

  get canSubmit(): boolean {
    return this.choice !== undefined && !this.submitting;
  }

  choose(answer: number): void {
    if (!this.question) return;
    this.choices = { ...this.choices, [this.question.question]: answer };
  }

  /** Stores the result and opens it; without a choice nothing happens. */
  submit(): boolean {
    const quiz = this.quiz;
    const question = this.question;
    const choice = this.choice;
    if (!quiz || !question || choice === undefined || this.submitting) return false;
    this.submitting = true;
    const result: QuizResult = {
      title: quiz.title,
      answer: question.correctAnswer,
      answerText: question.answerText,
      length: quiz.questions.length,
      question: question.question,
    };
    this.services.storage.set(PERSISTENT_KEYS.quiz, result);
    this.services.storage.set(PERSISTENT_KEYS.quizUrl, this.inputs.contentPath);
    const correct = choice === Number(question.correctAnswer);
    this.navigate.go('app.quiz_answer', {
      is_correct: correct ? 'true' : 'false',
      number: String(this.number),
    });
    this.choices = {};
    return true;
  }

  /** Leaving forgets the choices, so reopening starts without one. */
  dispose(): void {
    this.choices = {};
  }
}

export interface QuizAnswerInputs {
  is_correct: string;
  number: string;
}

export interface QuizAnswerServices {
  storage: Pick<LocalStorageService, 'get'>;
}

function storedResult(value: unknown): QuizResult | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Partial<QuizResult>;
  return typeof r.length === 'number' ? (r as QuizResult) : null;
}

/** The result of one question and the way on to the next, or home after the last. */
export class QuizAnswerCtrl {
  readonly title = 'Quiz';
  readonly number: number;
  readonly correct: boolean;
  readonly result: QuizResult | null;
  readonly quizId: string;
  /**
   * No points value reaches this screen (neither the quiz nor the stored result carries one),
   * so the "You've won" line is not shown rather than shown without a number.
   */
  readonly wonLine: string | null = null;
  private moved = false;

  constructor(
    inputs: QuizAnswerInputs,
    services: QuizAnswerServices,
    private readonly navigate: Pick<ScreenNavigator, 'go' | 'back'>,
  ) {
    this.number = questionNumber(inputs.number);
    this.correct = inputs.is_correct === 'true';
    this.result = storedResult(services.storage.get(PERSISTENT_KEYS.quiz));
    const id = services.storage.get(PERSISTENT_KEYS.quizUrl);
    this.quizId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  }

  get heading(): string {
    return this.correct ? 'Correct' : 'Sorry!';
  }

  get progressLine(): string {
    return `Question ${this.number} of ${this.result?.length ?? 0}`;
  }

  get correctAnswerLine(): string | null {
    return this.correct ? null : 'The correct answer is:';
  }

  get finished(): boolean {
    return this.number >= (this.result?.length ?? 0);
  }

  get thanksHeading(): string | null {
    return this.finished ? 'Thanks' : null;
  }

  get thanksText(): string | null {
    return this.finished ? "You've now answered all our questions." : null;
  }

  readonly nextLabel = 'Next';

  next(): void {
    if (this.moved) return;
    this.moved = true;
    const length = this.result?.length ?? 0;
    if (this.quizId && this.number + 1 <= length) {
      this.navigate.go('app.quiz', { contentPath: this.quizId, number: String(this.number + 1) });
    } else {
      this.navigate.go('app.home');
    }
  }
}
