/*
 * Checks how the end of a server call is sorted into answered, refused or failed, and what the
 * member is then shown. The first group feeds settled promises to readAnswer and compares the kind
 * alone. The second runs answerOrTell against a recorder of messages, then compares the returned
 * answer, the texts shown and the holder's busy mark. The recorder never closes a message, so a
 * busy mark stays as tellOutcome left it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/common/records/envelope';
import { answerOrTell, readAnswer } from './answer';

const REFUSED = { title: 'ERROR', text: 'There was an error!' };
const ERR = 'Sorry, there seems to be an error.';
const noAnswer = { status: 0, statusText: '', headers: {}, config: { method: 'GET', url: '' } };

describe('readAnswer', () => {
  // Each call is wrapped in a function so that its promise is made when the case runs; a rejection
  // built with the table would sit unhandled until then. The null body reads as answered because
  // its `fail` is undefined and needsSuccess is not set.
  it.each([
    ['an answer', () => Promise.resolve({ success: true, value: 1 }), {}, 'answered'],
    ['an answer without success', () => Promise.resolve({ value: 1 }), {}, 'answered'],
    ['a refusal', () => Promise.resolve({ fail: true, message: 'no' }), {}, 'refused'],
    ['an unconfirmed save', () => Promise.resolve({ value: 1 }), { needsSuccess: true }, 'refused'],
    ['no answer', () => Promise.reject(noAnswer), {}, 'failed'],
    ['an empty body', () => Promise.resolve(null as unknown as Envelope), {}, 'answered'],
  ])('reads %s', async (_name, pending, options, kind) => {
    expect((await readAnswer<Envelope>(pending(), options)).kind).toBe(kind);
  });
});

describe('answerOrTell', () => {
  function alerts() {
    const shown: { held: unknown; title: string; text: string }[] = [];
    return {
      shown,
      basic: (held: unknown, title: string, text: string) => shown.push({ held, title, text }),
    };
  }

  it('gives the answer and shows nothing when answered', async () => {
    const alert = alerts();
    const answer = await answerOrTell(Promise.resolve({ success: true, value: 3 }), alert, {
      refused: REFUSED,
    });
    expect(answer?.value).toBe(3);
    expect(alert.shown).toEqual([]);
  });

  it.each([
    ['a refusal, released at once', { fail: true }, undefined, false, REFUSED.text],
    ['a refusal held until closed', { fail: true }, 'refused' as const, true, REFUSED.text],
    ['a failure held until closed', undefined, 'both' as const, true, ERR],
    [
      'a failure, even when refusals are held',
      undefined,
      'refused' as const,
      false,
      'Sorry, there seems to be an error.',
    ],
  ])('tells %s', async (_name, body, hold, stillBusy, text) => {
    const alert = alerts();
    const holder = { busy: true };
    const pending = body ? Promise.resolve(body) : Promise.reject(noAnswer);
    const answer = await answerOrTell(pending, alert, { refused: REFUSED, holder, hold });
    expect(answer).toBeUndefined();
    expect(alert.shown.map((s) => s.text)).toEqual([text]);
    // With hold 'refused' a failure is not held, so the mark is already false here; with 'both' it
    // stays true.
    expect(holder.busy).toBe(stillBusy);
    expect(alert.shown[0].held).toBe(holder);
  });

  it('hands a failure to the screen that reads its body', async () => {
    const alert = alerts();
    const failed = vi.fn();
    await answerOrTell(Promise.reject(noAnswer), alert, { refused: REFUSED, failed });
    expect(failed).toHaveBeenCalledWith(noAnswer);
    expect(alert.shown).toEqual([]);
  });
});
