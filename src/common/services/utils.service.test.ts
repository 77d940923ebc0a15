/*
 * Tests the three text parsers of UtilsService on ordinary, empty and malformed input, with one
 * shared instance since it holds no state. Generated texts from fast-check back up the shortcode
 * table.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { UtilsService } from './utils.service';

const utils = new UtilsService();

describe('findShortcodes', () => {
  // Each "#" piece yields at most one entry, so '[x=1][y=2]' loses y. The key ends at the first
  // "=", giving 'b=c' for '[a=b=c]', and a line break inside a value drops that entry.
  it.each([
    ['', {}],
    [null, {}],
    [undefined, {}],
    ['plain text', {}],
    ['[a=1]#[a=2]', { a: '2' }],
    ['[a=x]y]', { a: 'x' }],
    ['[package=gold,silver]#[awardid=week-one]', { package: 'gold,silver', awardid: 'week-one' }],
    ['[headerTitle]=[Welcome back]', { headerTitle: 'Welcome back' }],
    ['[k]=v]', { k: 'v' }],
    ['[k=[v]', { k: 'v' }],
    ['junk [ spaced key = spaced value ] tail', { ' spaced key ': ' spaced value ' }],
    ['[a=b=c]', { a: 'b=c' }],
    ['[a=]', { a: '' }],
    ['[a=1\n]#[b=2]', { b: '2' }],
    ['[x=1][y=2]', { x: '1' }],
    ['[headerMessages={"1":"Hi"}]', { headerMessages: '{"1":"Hi"}' }],
  ])('%j', (text, expected) => {
    // The spread copies the prototype-less map into a plain object, leaving just keys and values
    // to compare.
    expect({ ...utils.findShortcodes(text) }).toEqual(expected);
  });

  it('keeps keys that name object properties as plain keys', () => {
    // On an ordinary object, assigning a text to `__proto__` would store nothing.
    const map = utils.findShortcodes('[__proto__=x]#[constructor=y]');
    expect(map['__proto__']).toBe('x');
    expect(map.constructor).toBe('y');
    expect(Object.keys(map)).toEqual(['__proto__', 'constructor']);
  });

  it('never throws and gives only text values', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-composite' }), fc.string(), (a, b) => {
        // Covers raw text, text wrapped as an entry, and two texts joined by the separator.
        for (const t of [a, `[${a}=${b}]`, `${a}#${b}`]) {
          const map = utils.findShortcodes(t);
          for (const v of Object.values(map)) expect(typeof v).toBe('string');
        }
      }),
    );
  });
});

describe('formatSurveyMeta', () => {
  it('turns option texts into option lists, in place', () => {
    const questions = [
      { id: 1, questionMetadata: '[1=Yes]#[2=No]' as string | string[][] },
      { id: 2, questionMetadata: '[a=One=Two]' },
      { id: 3 },
      { id: 4, questionMetadata: '' },
    ];
    const out = utils.formatSurveyMeta(questions);
    // Same array, not a copy: the questions are changed in place.
    expect(out).toBe(questions);
    // Options split at every "=", so '[a=One=Two]' has three parts. A question without metadata
    // must not gain the key.
    expect(out.map((q) => ('questionMetadata' in q ? q.questionMetadata : 'none'))).toEqual([
      [
        ['1', 'Yes'],
        ['2', 'No'],
      ],
      [['a', 'One', 'Two']],
      'none',
      '',
    ]);
  });

  it('leaves an already turned list alone and takes an absent list', () => {
    // A second run over the same questions must change nothing.
    const q = [{ questionMetadata: [['1', 'Yes']] }];
    expect(utils.formatSurveyMeta(q)[0].questionMetadata).toEqual([['1', 'Yes']]);
    expect(utils.formatSurveyMeta(undefined)).toEqual([]);
  });
});

describe('formatSurveyResponse', () => {
  it('maps each index to its decoded answer', () => {
    // Missing and empty responses both become '', and text that fails to parse is kept as it is.
    expect({
      ...utils.formatSurveyResponse([
        { index: 0, response: '"Yes"' },
        { index: 1, response: '["a","b"]' },
        { index: 2, response: '' },
        { index: 3 },
        { index: '4', response: '3' },
        { index: 5, response: 'not json' },
      ]),
    }).toEqual({ 0: 'Yes', 1: ['a', 'b'], 2: '', 3: '', 4: 3, 5: 'not json' });
    expect({ ...utils.formatSurveyResponse(null) }).toEqual({});
  });
});
