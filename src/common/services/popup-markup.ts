import { sanitizeHtml, type HtmlParser } from '@/common/widgets/live-content/sanitize';
import type { LiveNode } from '@/common/widgets/live-content/types';

/** What a message popup keeps of markup: inline formatting and line breaks. */
const INLINE = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'br']);

/** Whether the text holds anything that looks like markup. */
export function hasMarkup(text: string): boolean {
  return /<[a-zA-Z/!]|&[#a-zA-Z0-9]+;/.test(text);
}

/**
 * A popup text with simple markup as nodes of the document: cleaned by the sanitiser first,
 * then only inline formatting and line breaks kept, without attributes; other elements give
 * their text.
 */
export function popupNodes(text: string, doc: Document, parser?: HtmlParser): Node[] {
  const build = (nodes: LiveNode[]): Node[] =>
    nodes.flatMap((n): Node[] => {
      if (n.kind === 'text') return [doc.createTextNode(n.text)];
      const children = build(n.children);
      if (!INLINE.has(n.tag)) return children;
      const el = doc.createElement(n.tag);
      el.append(...children);
      return [el];
    });
  return build(sanitizeHtml(text, parser ? { parser } : {}));
}
