/**
 * Reading a server call's answer, and telling the member when there was none to use. A call ends
 * in one of three ways: answered (the envelope carries no `fail`), refused (a 2xx answer with
 * `fail`) or failed (an error status or no answer at all; the caller's error path).
 */
import type { Envelope } from '@/common/records/envelope';
import { ERRORS, type AlertService, type BusyHolder } from './alert.service';

export interface Message {
  readonly title: string;
  readonly text: string;
}

export type Outcome<T> =
  | { kind: 'answered'; answer: T }
  | { kind: 'refused'; answer: T }
  | { kind: 'failed'; failure: unknown };

export interface ReadOptions {
  /** Counts an answer without `success: true` as refused too (saves that must be confirmed). */
  needsSuccess?: boolean;
}

/** Waits for the call and says which of the three ways it ended. */
export async function readAnswer<T extends Envelope<unknown>>(
  pending: PromiseLike<T>,
  options: ReadOptions = {},
): Promise<Outcome<T>> {
  let answer: T;
  try {
    answer = await pending;
  } catch (failure) {
    return { kind: 'failed', failure };
  }
  // A body that is not an envelope (an empty answer) counts as answered, as the screens read it.
  const refused = answer?.fail === true || (options.needsSuccess && answer?.success !== true);
  return refused ? { kind: 'refused', answer } : { kind: 'answered', answer };
}

export interface Telling extends ReadOptions {
  /** What a refusal shows. */
  refused: Message;
  /**
   * What a failed call shows: "Sorry, there seems to be an error." when absent; a function for
   * screens that read the failure's body (a message code, a field's text).
   */
  failed?: Message | ((failure: unknown) => void);
  /** The screen logic whose busy mark ends with the message: at once, and when it is closed. */
  holder?: BusyHolder;
  /** The busy mark stays until the member closes the message: of a refusal, or of both. */
  hold?: 'refused' | 'both';
}

/** Shows the message for a call that was refused or failed. */
export function tellOutcome(
  alert: Pick<AlertService, 'basic'>,
  outcome: Exclude<Outcome<unknown>, { kind: 'answered' }>,
  telling: Telling,
): void {
  // Closing the message always ends the holder's busy mark; unless held it ends at once too.
  const { holder } = telling;
  const held =
    telling.hold === 'both' || (telling.hold === 'refused' && outcome.kind === 'refused');
  if (holder && !held) holder.busy = false;
  if (outcome.kind === 'refused') {
    alert.basic(holder, telling.refused.title, telling.refused.text);
    return;
  }
  const failed = telling.failed ?? ERRORS.requestFailed;
  if (typeof failed === 'function') failed(outcome.failure);
  else alert.basic(holder, failed.title, failed.text);
}

/** The answer of a call that was answered; otherwise the member is told and nothing comes back. */
export async function answerOrTell<T extends Envelope<unknown>>(
  pending: PromiseLike<T>,
  alert: Pick<AlertService, 'basic'>,
  telling: Telling,
): Promise<T | undefined> {
  const outcome = await readAnswer(pending, telling);
  if (outcome.kind === 'answered') return outcome.answer;
  tellOutcome(alert, outcome, telling);
  return undefined;
}

/**
 * A failure the member is not told of, where the screen's rules keep it quiet ("only logged"),
 * goes to the log in this one form; a failure left out without a word needs a comment saying so.
 */
export function logQuiet(what: string, failure?: unknown): void {
  console.warn(what, failure ?? '');
}
