/** Nothing the parser would read differently: no tag, no entity, no carriage return, no NUL. */
const MARKUP = /[<&\r\0]/;

/**
 * The text of an HTML snippet: tags dropped, entities read. It is parsed in a template, whose
 * content is inert (nothing in it runs or loads) and lighter to build than a whole document.
 * Most headings are plain text already, and a feed page shows twenty of them at once.
 */
export function plainText(html: string | undefined): string {
  if (!html) return '';
  if (!MARKUP.test(html)) return html;
  if (typeof document === 'undefined') return html.replace(/<[^>]*>/g, '');
  const reader = document.createElement('template');
  reader.innerHTML = html;
  return reader.content.textContent ?? '';
}
