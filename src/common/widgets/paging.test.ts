/*
 * Checks the next-offset and "more" rules from tables, boundary totals included.
 */
import { describe, expect, it } from 'vitest';
import { pageAfter, showsMore } from './paging';

describe('paging', () => {
  it.each([
    [0, 20, 45, { offset: 20, hasMore: true }],
    [20, 20, 40, { offset: 40, hasMore: false }],
    [0, 20, undefined, { offset: 20, hasMore: false }],
  ])('a page at %i of %i in %s', (asked, size, total, next) => {
    expect(pageAfter(asked, size, total)).toEqual(next);
  });

  // With a page size of 9, 18 of 20 leaves two unshown, while 9 of 9 fits one page and fails
  // `total > size`.
  it.each([
    [9, 20, true],
    [18, 20, true],
    [20, 20, false],
    [9, 9, false],
    [3, 3, false],
  ])('%i shown of %i: more is %s', (shown, total, more) => {
    expect(showsMore(shown, total, 9)).toBe(more);
  });
});
