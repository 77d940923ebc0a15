export const FALLBACK_ADDRESS = '/app/feed/results';

/**
 * Content pages link everything as "/resource/" + content path; slide decks, card sets and
 * quizzes have screens of their own.
 */
export function redirectAddress(path: string): string | undefined {
  let m = /^\/resource\/slide_deck([^/]*)$/.exec(path);
  if (m) return '/slidedeck/slide_deck' + m[1];
  m = /^\/resource\/card_set([^/]*)$/.exec(path);
  if (m) return '/cardset/card_set' + m[1];
  m = /^\/resource\/quiz([^/]*)\/?$/.exec(path);
  if (m) return '/quiz/' + m[1] + '/1';
  return undefined;
}
