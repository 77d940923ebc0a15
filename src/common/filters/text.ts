/** Display transformations of texts. Absent input gives the empty text; none of them throws. */

type Text = string | null | undefined;

/** Fills each [NAME] placeholder with its value, in the map's order; unknown ones stay. */
export function replaceShortcodes(
  text: Text,
  values: Readonly<Record<string, string | number>> | null | undefined,
): string {
  if (!text) return '';
  let out = text;
  for (const [name, value] of Object.entries(values ?? {})) {
    // split/join: a value holding "$&" or similar must go in as written.
    out = out.split(`[${name}]`).join(String(value));
  }
  return out;
}

export interface EmojiCode {
  code: string;
  codePoint: string;
  /** The label of the emoji's button on the comment form. */
  label: string;
}

/** In the order `smiley` applies them. */
export const EMOJI_CODES: readonly EmojiCode[] = Object.freeze([
  { code: ':-)', codePoint: '1f60a', label: 'blush' },
  { code: ":'(", codePoint: '1f622', label: 'cry' },
  { code: ';-)', codePoint: '1f609', label: 'wink' },
  { code: ':-D', codePoint: '1f603', label: 'smiley' },
  { code: 'B-)', codePoint: '1f60e', label: 'sunglasses' },
  { code: ':-|', codePoint: '1f611', label: 'expressionless' },
]);

function attr(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The address of an emoji's picture at the emoji image service. */
export function emojiAddress(emojiBase: string, codePoint: string): string {
  return `${emojiBase.replace(/\/+$/, '')}/svg/${codePoint}.svg`;
}

/** Emoji codes turned into pictures (HTML). `emojiBase` is the emoji image service's address. */
export function smiley(text: Text, emojiBase: string): string {
  if (!text) return '';
  let out = text;
  for (const e of EMOJI_CODES) {
    const img = `<img class="emoji" src="${attr(emojiAddress(emojiBase, e.codePoint))}" alt="${attr(e.code)}">`;
    out = out.split(e.code).join(img);
  }
  return out;
}

/**
 * Shortens a text whose visible characters (tags not counted) exceed `limit`: the first
 * `limit` characters of the input, tags included, and " ...". Characters are counted as code
 * points so that an emoji is never cut in half.
 */
export function limitHtml(text: Text, limit: number): string {
  if (!text) return '';
  const visible = Array.from(text.replace(/<[^>]*>/g, '')).length;
  if (visible <= limit) return text;
  return Array.from(text).slice(0, Math.max(0, limit)).join('') + ' ...';
}

/** Each line break (CR LF, CR or LF) becomes "<br/> ". */
export function linebreak(text: Text): string {
  if (!text) return '';
  return text.replace(/\r\n|\r|\n/g, '<br/> ');
}

/** Each line feed becomes "<br/>"; carriage returns stay. */
export function newlines(text: Text): string {
  if (!text) return '';
  return text.replace(/\n/g, '<br/>');
}

/** Drops one leading "/" (or a space and a "/"). */
export function slashLimit(text: Text): string {
  if (!text) return '';
  if (text.startsWith('/')) return text.slice(1);
  if (text.startsWith(' /')) return text.slice(2);
  return text;
}

/** For callers that put plain text into HTML. */
export function escapeHtml(text: Text): string {
  if (!text) return '';
  return attr(text).replace(/'/g, '&#39;');
}
