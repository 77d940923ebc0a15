/**
 * The text of an HTML snippet: tags dropped, entities read. It is parsed in a template, whose
 * content is inert (nothing in it runs or loads) and lighter to build than a whole document.
 */
export function plainText(html: string | undefined): string {
  if (!html) return '';
  if (typeof document === 'undefined') return html.replace(/<[^>]*>/g, '');
  const reader = document.createElement('template');
  reader.innerHTML = html;
  return reader.content.textContent ?? '';
}
