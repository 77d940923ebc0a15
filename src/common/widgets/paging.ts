/**
 * Paging a list the server gives in pages. Lists that know the whole list's `total` use these two
 * rules; the diary and the tracker screens take `hasMore` from the server's own answer instead.
 */

/** Where a list asked for at `asked` goes on: the next offset, and whether a page is left. */
export function pageAfter(
  asked: number,
  size: number,
  total: number | undefined,
): { offset: number; hasMore: boolean } {
  return { offset: asked + size, hasMore: asked + size < (total ?? 0) };
}

/** A list shown in full so far or longer than one page: "more" shows while some are not shown. */
export function showsMore(shown: number, total: number, size: number): boolean {
  return total > size && shown !== total;
}
