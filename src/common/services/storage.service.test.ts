/*
 * Checks what LocalStorageService gives back after a set, with a fresh in-memory store per case.
 * Only text holding a "{" is parsed, so [1, 2] returns as '[1,2]' and 5 as '5'.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageService, MemoryTextStore } from './storage.service';

describe('LocalStorageService read-back', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ tag: 'x' }], [{ tag: 'x' }]],
    [[1, 2], '[1,2]'],
    [5, '5'],
    ['text', 'text'],
    [null, 'null'],
  ])('set %j gives back %j', (value, expected) => {
    const s = new LocalStorageService(new MemoryTextStore());
    s.set('k', value);
    expect(s.get('k')).toEqual(expected);
  });

  it('gives nothing for an absent key and the empty text after clear', () => {
    const s = new LocalStorageService(new MemoryTextStore());
    expect(s.get('quiz')).toBeUndefined();
    s.set('quiz', { step: 2 });
    // Clearing writes an empty text and keeps the key, hence '' below and not undefined.
    s.clear('quiz');
    expect(s.get('quiz')).toBe('');
  });
});
