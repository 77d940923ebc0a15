/*
 * Runs the survey controller on a resources service with a table transport, so the checks see the
 * paths and bodies that go out. A test awaits load() to get questions and stored answers, changes
 * answers through setText, choose or tick, and then awaits save(). The alert and the view change
 * are spies; together they tell a failed save from a successful one.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { ok } from '@/common/records/envelope';
import type { Survey } from '@/common/records/resources';
import { UtilsService } from '@/common/services/utils.service';
import { status } from '@/app/testing';
import { SAVE_FAILED, SurveyCtrl } from './survey.ctrl';
import { resourcesWith } from './testing';

/**
 * The indexes mix numbers with the text '4', because load() has to turn both into text keys. The
 * slider is there to be dropped: its type is not among the kinds the controller knows.
 */
const QUESTIONS: Survey['questions'] = [
  { index: 1, title: 'Your name', questionType: 'short-text' },
  { index: 2, title: 'Your story', questionType: 'long-text', optional: '<i>Take time</i>' },
  { index: 3, title: 'Happy?', questionType: 'radio', questionMetadata: '[y=Yes]#[n=No]' },
  {
    index: '4',
    title: 'Meals',
    questionType: 'checkbox',
    questionMetadata: '[1=Breakfast]#[2=Lunch]',
    optional: 'Tick all',
  },
  { index: 5, title: 'Hidden', questionType: 'slider' },
];

/**
 * `survey` answers the GET and `post` answers each POST, so a test picks its failure by passing
 * status(500) or { fail: true } in either place.
 */
function surveySetup(survey: unknown, post: unknown = ok()) {
  const { resources, transport } = resourcesWith({
    'GET /v3/survey/intake': survey,
    'POST /v3/survey/intake': post,
  });
  const alert = { basic: vi.fn() };
  const api = { viewOptions: vi.fn() };
  // Methods run on Vue's proxy here, so the guard and the answers must also work when read and
  // written through it.
  const ctrl = reactive(
    new SurveyCtrl(
      { slug: 'intake', programs: [{ slug: 'demo-2026' }] },
      { resources, utils: new UtilsService(), alert, api },
    ),
  ) as SurveyCtrl;
  // A function rather than a list, so it reads the transport when called, after save() has run.
  // The GET from load() is filtered out.
  const posts = () =>
    transport.sent
      .filter((r) => r.method === 'POST')
      .map((r) => r.body as { index: string; response: string });
  return { ctrl, transport, alert, api, posts };
}

describe('SurveyCtrl', () => {
  it('shows the questions it knows, with options and notes', async () => {
    const { ctrl, transport } = surveySetup(ok({ questions: QUESTIONS, responses: [] }));
    await ctrl.load();
    expect(transport.paths()).toEqual(['GET /v3/survey/intake?programSlug=demo-2026']);
    // The number 1 has become '1', and a question without a note or options still carries an empty
    // options list.
    expect(ctrl.questions).toEqual([
      { index: '1', title: 'Your name', kind: 'short-text', options: [] },
      { index: '2', title: 'Your story', kind: 'long-text', options: [], note: '<i>Take time</i>' },
      {
        index: '3',
        title: 'Happy?',
        kind: 'radio',
        options: [
          { value: 'y', label: 'Yes' },
          { value: 'n', label: 'No' },
        ],
      },
      {
        index: '4',
        title: 'Meals',
        kind: 'checkbox',
        options: [
          { value: '1', label: 'Breakfast' },
          { value: '2', label: 'Lunch' },
        ],
        note: 'Tick all',
      },
    ]);
    expect(ctrl.answers).toEqual({});
  });

  it('posts only the questions answered, each once, then leaves', async () => {
    const { ctrl, posts, api } = surveySetup(ok({ questions: QUESTIONS }));
    await ctrl.load();
    ctrl.setText('1', 'Ann');
    ctrl.choose('3', 'n');
    // The second choice overwrites the first under key '3', so one request goes out for it, with
    // "y".
    ctrl.choose('3', 'y');
    await ctrl.save();
    // Responses are JSON text, which is why the quotes are part of the value. Questions 2 and 4
    // have no key in the answers and so send nothing.
    expect(posts()).toEqual([
      { index: '1', response: '"Ann"', programSlug: 'demo-2026' },
      { index: '3', response: '"y"', programSlug: 'demo-2026' },
    ]);
    expect(api.viewOptions).toHaveBeenCalledWith('app.feed.results');
  });

  it('shows stored answers and posts them again with the new ones', async () => {
    const { ctrl, posts } = surveySetup(
      ok({
        questions: QUESTIONS,
        responses: [
          { index: 1, response: '"Ann"' },
          { index: '4', response: '{"1":true,"2":false}' },
        ],
      }),
    );
    await ctrl.load();
    expect(ctrl.text('1')).toBe('Ann');
    expect([ctrl.ticked('4', '1'), ctrl.ticked('4', '2')]).toEqual([true, false]);
    // The line break must survive as JSON: stringify writes it as a backslash and an n, which the
    // expected text below spells with a doubled backslash.
    ctrl.setText('2', 'Long\nstory');
    await ctrl.save();
    // All are sent at once, so their order does not matter.
    expect(
      posts()
        .map((b) => [b.index, b.response])
        .sort(),
    ).toEqual([
      ['1', '"Ann"'],
      ['2', '"Long\\nstory"'],
      ['4', '{"1":true,"2":false}'],
    ]);
  });

  // Unticking leaves the option in the map as false instead of removing it, so the second case
  // still names option 2.
  it.each([
    ['only 1 ticked', [['1', true]], '{"1":true}'],
    [
      '1 ticked, 2 ticked and unticked',
      [
        ['1', true],
        ['2', true],
        ['2', false],
      ],
      '{"1":true,"2":false}',
    ],
  ] as const)('sends a checkbox map with %s', async (_c, ticks, json) => {
    const { ctrl, posts } = surveySetup(ok({ questions: QUESTIONS }));
    await ctrl.load();
    for (const [value, on] of ticks) ctrl.tick('4', value, on);
    await ctrl.save();
    expect(posts()).toEqual([{ index: '4', response: json, programSlug: 'demo-2026' }]);
  });

  it.each([
    ['a server error', status(500)],
    ['a refusal', { fail: true }],
  ])(
    'stays with every answer and alerts when a save meets %s; one save per tap',
    async (_c, post) => {
      const { ctrl, posts, api, alert } = surveySetup(ok({ questions: QUESTIONS }), post);
      await ctrl.load();
      ctrl.setText('1', 'Ann');
      ctrl.setText('2', 'Story');
      // Nothing is awaited between the two calls. The first sets its guard before its first await,
      // so the second returns at once and two answers make two posts, not four.
      const first = ctrl.save();
      const second = ctrl.save();
      await Promise.all([first, second]);
      expect(posts()).toHaveLength(2);
      expect(api.viewOptions).not.toHaveBeenCalled();
      expect(alert.basic).toHaveBeenCalledWith(undefined, 'Error', SAVE_FAILED);
      expect(ctrl.text('1')).toBe('Ann');
      expect(ctrl.text('2')).toBe('Story');
    },
  );

  it.each([
    ['a refusal', { fail: true }],
    ['a server error', status(500)],
  ])('alerts on %s', async (_c, answer) => {
    const { ctrl, alert } = surveySetup(answer);
    await ctrl.load();
    // load() alerts only from its catch, so a refusal shows this text only if the resources
    // service rejects on it.
    expect(alert.basic).toHaveBeenCalledWith(
      undefined,
      'Error',
      'Sorry, there seems to be an error.',
    );
    expect(ctrl.questions).toEqual([]);
  });

  // With no first program the slug falls back to the empty text, and the query still carries the
  // parameter.
  it('sends an empty program slug for a member without a program', async () => {
    const { resources, transport } = resourcesWith({ 'GET /v3/survey/s': ok({ questions: [] }) });
    const ctrl = new SurveyCtrl(
      { slug: 's', programs: [] },
      {
        resources,
        utils: new UtilsService(),
        alert: { basic: vi.fn() },
        api: { viewOptions: vi.fn() },
      },
    );
    await ctrl.load();
    expect(transport.paths()).toEqual(['GET /v3/survey/s?programSlug=']);
  });
});
