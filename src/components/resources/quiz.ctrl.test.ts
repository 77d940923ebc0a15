/*
 * Plays the quiz question screen and the answer screen through with an in-memory store, canned
 * server answers and a recorder in place of the router. Besides the route parameters, the two
 * controllers are linked through the storage that quizSetup shares between them: submitting a
 * question writes the result and the quiz id, and the answer controller reads both in its
 * constructor. An answer controller must therefore be made after the submit, or after the test has
 * filled the storage itself.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { QuizDocument } from '@/common/records/resources';
import { LocalStorageService, MemoryTextStore } from '@/common/services/storage.service';
import { redirectAddress } from '@/app/redirects';
import { QuizAnswerCtrl, QuizResourceCtrl, questionNumber } from './quiz.ctrl';
import { documentAnswer, recordingNavigate, resourcesWith } from './testing';

/**
 * Correct answers count from 1 and come both as numbers and as the text '2', because submit()
 * converts them with Number() before comparing.
 */
const QUIZ: QuizDocument = {
  quiz: {
    title: 'Healthy habits',
    questions: [
      {
        question: 'Water?',
        answers: ['1 l', '2 l', '5 l'],
        correctAnswer: 2,
        answerText: '<p>2 l</p>',
      },
      { question: 'Sleep?', answers: ['5 h', '8 h'], correctAnswer: '2', answerText: 'Eight' },
      { question: 'Walk?', answers: ['Yes', 'No'], correctAnswer: 1, answerText: 'Walk' },
    ],
  },
};

/**
 * The document is typed unknown so a test can serve something that is no quiz. It is always sent
 * as valid JSON, so a bad one fails in the service's shape check and not in the parser.
 */
function quizSetup(doc: unknown = QUIZ) {
  const { resources, transport } = resourcesWith({
    'GET /content/quiz7.json': documentAnswer(JSON.stringify(doc)),
  });
  const storage = new LocalStorageService(new MemoryTextStore());
  const navigate = recordingNavigate();
  // The controllers are wrapped in reactive(), so what load() and choose() assign goes through the
  // proxy. The cast is needed because reactive() returns a mapped type without the class's private
  // members.
  const question = (number?: string) =>
    reactive(
      new QuizResourceCtrl({ contentPath: '7', number }, { resources, storage }, navigate),
    ) as QuizResourceCtrl;
  const answer = (is_correct: string, number: string) =>
    reactive(new QuizAnswerCtrl({ is_correct, number }, { storage }, navigate)) as QuizAnswerCtrl;
  return { question, answer, storage, navigate, transport };
}

/** Follows the last navigation to the next quiz screen. */
function last(navigate: ReturnType<typeof recordingNavigate>) {
  // The cast hides that this is undefined while nothing is recorded, so call it only after a
  // submit() or next() that navigated.
  return navigate.went[navigate.went.length - 1] as [string, Record<string, string>?];
}

describe('question numbers', () => {
  // Missing, zero, fractional and non-numeric texts all fall back to 1: Number(undefined) is NaN,
  // and '1.5' gives a number that is not whole.
  it.each([
    ['3', 3],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['x', 1],
    ['1.5', 1],
  ])('%s reads as %i', (text, n) => {
    expect(questionNumber(text)).toBe(n);
  });
});

describe('QuizResourceCtrl', () => {
  it('opens question 1 of quiz 7 from the content link "/resource/quiz7"', async () => {
    expect(redirectAddress('/resource/quiz7')).toBe('/quiz/7/1');
    const { question, transport } = quizSetup();
    const ctrl = question('1');
    await ctrl.load();
    expect(transport.sent[0].url).toMatch(/\/content\/quiz7\.json\?v=\d+$/);
    expect(ctrl.quiz?.title).toBe('Healthy habits');
    expect(ctrl.question?.question).toBe('Water?');
  });

  it('does not move on without a choice', async () => {
    const { question, navigate, storage } = quizSetup();
    // Without a number in the address the controller shows question 1.
    const ctrl = question();
    await ctrl.load();
    expect(ctrl.canSubmit).toBe(false);
    expect(ctrl.submit()).toBe(false);
    expect(navigate.went).toEqual([]);
    // A refused submit returns before its first write, so an earlier result would stay in the
    // storage too.
    expect(storage.get('quiz')).toBeUndefined();
  });

  it.each([
    ['a number', '1', 2, 'true'],
    ['a number, chosen wrong', '1', 1, 'false'],
    ['the text "2"', '2', 2, 'true'],
    ['the text "2", chosen wrong', '2', 1, 'false'],
  ])('compares the choice with a correct answer given as %s', async (_c, number, choice, right) => {
    const { question, navigate } = quizSetup();
    const ctrl = question(number);
    await ctrl.load();
    // The second choice replaces the first, since choices are kept by question text. choose() does
    // not check the range: "Sleep?" has just two answers, yet 3 is accepted until it is
    // overwritten.
    ctrl.choose(3);
    ctrl.choose(choice);
    expect(ctrl.submit()).toBe(true);
    expect(navigate.went).toEqual([['app.quiz_answer', { is_correct: right, number }]]);
  });

  it('stores the result record and the quiz id, then forgets the choices', async () => {
    const { question, storage } = quizSetup();
    const ctrl = question('2');
    await ctrl.load();
    ctrl.choose(2);
    ctrl.submit();
    // The stored answer is the document's correct one, still as text, and not the member's choice.
    // The length is the number of questions in the quiz.
    expect(storage.get('quiz')).toEqual({
      title: 'Healthy habits',
      answer: '2',
      answerText: 'Eight',
      length: 3,
      question: 'Sleep?',
    });
    expect(storage.get('quiz_url')).toBe('7');
    expect(ctrl.choice).toBeUndefined();
  });

  it('starts without a choice when a question is reopened without submitting', async () => {
    const { question, navigate } = quizSetup();
    const first = question('1');
    await first.load();
    first.choose(2);
    // Stands for leaving the screen; the second controller then begins with choices of its own.
    first.dispose();
    const again = question('1');
    await again.load();
    expect(again.question?.question).toBe('Water?');
    expect(again.choice).toBeUndefined();
    expect(again.submit()).toBe(false);
    again.choose(1);
    expect(again.submit()).toBe(true);
    // One entry shows that the refused submit did not navigate. Choice 1 against the correct
    // answer 2 gives 'false'.
    expect(navigate.went).toEqual([['app.quiz_answer', { is_correct: 'false', number: '1' }]]);
  });

  it.each([
    ['a missing document', 'missing'],
    ['a number past the last question', '4'],
  ])('shows nothing for %s', async (_c, number) => {
    // 'missing' is a marker for this test: it swaps the document for a bare string, which quiz()
    // rejects and load() turns into an empty screen. For '4' the quiz loads, but questions[3] does
    // not exist.
    const { question } = quizSetup(number === 'missing' ? 'oops' : QUIZ);
    const ctrl = question(number === 'missing' ? '1' : number);
    await ctrl.load();
    expect(ctrl.question).toBeNull();
    expect(ctrl.submit()).toBe(false);
    expect(ctrl.loading).toBe(false);
  });
});

describe('QuizAnswerCtrl', () => {
  it('runs a quiz of three questions to the end and then home', async () => {
    const { question, answer, navigate } = quizSetup();
    const seen: unknown[] = [];
    let number = '1';
    // Against the correct answers 2, '2' and 1, these choices are right, wrong and right.
    for (const choice of [2, 1, 1]) {
      const q = question(number);
      await q.load();
      q.choose(choice);
      q.submit();
      const [, params] = last(navigate);
      const a = answer(params!.is_correct, params!.number);
      seen.push([a.progressLine, a.heading, a.correctAnswerLine, a.thanksHeading, a.thanksText]);
      a.next();
      const [name, next] = last(navigate);
      // After the third answer the last navigation is app.home, which has no parameters, so the
      // number is left alone.
      if (name === 'app.quiz') number = next!.number;
    }
    expect(seen).toEqual([
      ['Question 1 of 3', 'Correct', null, null, null],
      ['Question 2 of 3', 'Sorry!', 'The correct answer is:', null, null],
      ['Question 3 of 3', 'Correct', null, 'Thanks', "You've now answered all our questions."],
    ]);
    expect(navigate.went.filter(([name]) => name !== 'app.quiz_answer')).toEqual([
      ['app.quiz', { contentPath: '7', number: '2' }],
      ['app.quiz', { contentPath: '7', number: '3' }],
      ['app.home'],
    ]);
  });

  it('shows the stored title and explanation, no points line, and moves on once', () => {
    const { answer, storage, navigate } = quizSetup();
    storage.set('quiz', {
      title: 'T',
      answer: 1,
      answerText: '<b>Why</b>',
      length: 2,
      question: 'Q',
    });
    storage.set('quiz_url', '7');
    const a = answer('true', '1');
    expect([a.result?.title, a.result?.answerText, a.wonLine, a.nextLabel]).toEqual([
      'T',
      '<b>Why</b>',
      null,
      'Next',
    ]);
    a.next();
    // The second call is swallowed by the moved flag, so a double tap cannot navigate twice.
    a.next();
    expect(navigate.went).toEqual([['app.quiz', { contentPath: '7', number: '2' }]]);
  });

  it('goes home when no result was stored', () => {
    const { answer, navigate } = quizSetup();
    const a = answer('false', '1');
    // With no stored result the length counts as 0, so next() finds no further question and goes
    // home.
    expect(a.result).toBeNull();
    a.next();
    expect(navigate.went).toEqual([['app.home']]);
  });
});
