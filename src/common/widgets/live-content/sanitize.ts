import { schemeOf } from '../browseto';
import type { JsonValue, LiveElement, LiveLink, LiveNode } from './types';

/**
 * The allow-list cleaner of server and member HTML. It reads a parsed tree (the browser's own
 * HTML parser in the app) and builds a fresh tree of plain data from what is allowed; nothing of
 * the input is passed on by reference, and the result is never turned back into HTML text, so
 * re-parsing tricks have nothing to work on.
 */

/** The parts of a DOM node the cleaner reads; DOM nodes fit it as they are. */
export interface DomLikeNode {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  namespaceURI?: string | null;
  childNodes: ArrayLike<DomLikeNode>;
  attributes?: ArrayLike<{ name: string; value: string }>;
}

/** Parses HTML text into a container whose children are the content. */
export type HtmlParser = (html: string) => DomLikeNode | null;

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;
const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * The browser's own parser, into a template's content: inert (nothing in it runs or loads) and
 * much lighter to build than a document per snippet.
 */
export const browserHtmlParser: HtmlParser = (html) => {
  if (typeof document === 'undefined') return null;
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
};

/** Dropped with everything inside them. */
const DROP = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
  'svg',
  'math',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'map',
  'area',
  'dialog',
  'slot',
]);

/** Kept, with the attributes each may carry besides the global ones. */
const ELEMENTS: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  abbr: [],
  article: [],
  aside: [],
  b: [],
  blockquote: [],
  br: [],
  button: ['disabled'],
  caption: [],
  cite: [],
  code: [],
  dd: [],
  del: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  figcaption: [],
  figure: [],
  footer: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  header: [],
  hr: [],
  i: [],
  img: ['src', 'alt', 'width', 'height'],
  ins: [],
  kbd: [],
  li: ['value'],
  mark: [],
  ol: ['start', 'reversed', 'type'],
  p: [],
  pre: [],
  q: [],
  s: [],
  section: [],
  small: [],
  span: [],
  strong: [],
  sub: [],
  sup: [],
  table: [],
  tbody: [],
  td: ['colspan', 'rowspan'],
  tfoot: [],
  th: ['colspan', 'rowspan', 'scope'],
  thead: [],
  tr: [],
  u: [],
  ul: [],
};

const GLOBAL_ATTRS = ['class', 'title', 'lang', 'dir', 'role', 'aria-label', 'aria-hidden'];

const TEXT_LIMIT = 2000;

/** Values each plain attribute may take. */
const ATTR_VALUES: Readonly<Record<string, RegExp | 'text'>> = {
  title: 'text',
  alt: 'text',
  'aria-label': 'text',
  lang: /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/,
  dir: /^(ltr|rtl|auto)$/i,
  role: /^[a-z]{1,30}$/,
  'aria-hidden': /^(true|false)$/,
  width: /^\d{1,4}%?$/,
  height: /^\d{1,4}%?$/,
  colspan: /^\d{1,3}$/,
  rowspan: /^\d{1,3}$/,
  scope: /^(row|col|rowgroup|colgroup)$/,
  value: /^-?\d{1,6}$/,
  start: /^-?\d{1,6}$/,
  type: /^[1aAiI]$/,
  reversed: /^.*$/,
  disabled: /^.*$/,
};

const CLASS_TOKEN = /^[A-Za-z_][A-Za-z0-9_-]{0,60}$/;
/** The only style class member text keeps: its emoji pictures. */
const MEMBER_CLASSES = new Set(['emoji']);

const COLOR =
  /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(,\s*(0|1|0?\.\d{1,3})\s*)?\))$/;
const LENGTH = '(-?\\d{1,4}(\\.\\d{1,3})?(px|em|rem|%|vh|vw)?|auto)';
const ONE_LENGTH = new RegExp(`^${LENGTH}$`);
const BOX = new RegExp(`^${LENGTH}(\\s+${LENGTH}){0,3}$`);

/**
 * The inline style properties content may set, each with the values it may take. None can load
 * anything (no url(), no image, no expression) or lift content out of its place on the screen.
 */
const STYLE: Readonly<Record<string, RegExp>> = {
  'text-align': /^(left|right|center|justify|start|end)$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': /^(none|underline|line-through|overline)$/,
  'vertical-align': /^(top|middle|bottom|baseline|sub|super)$/,
  display: /^(block|inline|inline-block|none)$/,
  float: /^(left|right|none)$/,
  color: COLOR,
  'background-color': COLOR,
  width: ONE_LENGTH,
  height: ONE_LENGTH,
  'max-width': ONE_LENGTH,
  margin: BOX,
  'margin-top': ONE_LENGTH,
  'margin-right': ONE_LENGTH,
  'margin-bottom': ONE_LENGTH,
  'margin-left': ONE_LENGTH,
  padding: BOX,
  'padding-top': ONE_LENGTH,
  'padding-right': ONE_LENGTH,
  'padding-bottom': ONE_LENGTH,
  'padding-left': ONE_LENGTH,
};

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const IMAGE_SCHEMES = new Set(['http', 'https']);
const ROUTE_NAME = /^[A-Za-z][A-Za-z0-9_.-]{0,100}$/;
const OPERATION_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,100}$/;
const WIDGET_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,60}$/;
const JSON_LIMIT = 10000;
/** Deeper content is cut off rather than risking the call stack. */
export const MAX_DEPTH = 200;

export interface SanitizeOptions {
  source?: 'server' | 'member';
  parser?: HtmlParser;
  /** Told of everything dropped, for development notes. */
  onDrop?: (what: string) => void;
}

function isControl(code: number): boolean {
  return code < 0x20 || code === 0x7f;
}

/**
 * An address as a browser reads it: outer spaces and controls gone, tabs and line breaks
 * inside removed. Null when other control characters remain.
 */
function cleanAddress(raw: string): string | null {
  // eslint-disable-next-line no-control-regex -- these are exactly what a browser strips
  const t = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  for (let i = 0; i < t.length; i++) if (isControl(t.charCodeAt(i))) return null;
  return t;
}

/** Relative to the app itself: not "//host", no backslashes that a browser reads as "/". */
function isPlainRelative(address: string): boolean {
  return !address.startsWith('//') && !address.includes('\\');
}

/** Where a content link leads: an in-app address, an outside address, or nowhere. */
export function classifyHref(raw: string): LiveLink | null {
  const address = cleanAddress(raw);
  if (address === null || address === '') return null;
  if (address.startsWith('#/')) {
    const inApp = address.slice(1);
    return isPlainRelative(inApp) ? { kind: 'app', address: inApp } : null;
  }
  const scheme = schemeOf(address);
  if (scheme !== null) return LINK_SCHEMES.has(scheme) ? { kind: 'outside', address } : null;
  if (address.startsWith('/') && isPlainRelative(address)) return { kind: 'app', address };
  return null;
}

/** A picture address that may load: http, https or relative to the app. */
export function cleanImageSrc(raw: string): string | null {
  const address = cleanAddress(raw);
  if (address === null || address === '') return null;
  const scheme = schemeOf(address);
  if (scheme !== null) return IMAGE_SCHEMES.has(scheme) ? address : null;
  return isPlainRelative(address) ? address : null;
}

/** The allowed part of an inline style, or null when nothing is left. */
export function cleanStyle(raw: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  let kept = false;
  for (const decl of raw.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    const rule = Object.hasOwn(STYLE, prop) ? STYLE[prop] : undefined;
    if (rule && rule.test(value)) {
      out[prop] = value;
      kept = true;
    }
  }
  return kept ? out : null;
}

function parseJson(text: string): JsonValue | undefined {
  if (text.length > JSON_LIMIT) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** `data-params`: a JSON object of texts, numbers or flags; all become texts. */
function parseRouteParams(text: string | undefined): Record<string, string> | null {
  if (text === undefined || text.trim() === '') return {};
  const value = parseJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
      params[k] = String(v);
    } else return null;
  }
  return params;
}

function camelCase(name: string): string {
  return name.replace(/-([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

interface Walk {
  source: 'server' | 'member';
  drop: (what: string) => void;
}

function readAttributes(node: DomLikeNode): Map<string, string> {
  const map = new Map<string, string>();
  const list = node.attributes;
  if (!list) return map;
  for (let i = 0; i < list.length; i++) {
    const a = list[i];
    const name = a.name.toLowerCase();
    // The first of duplicated attributes wins, as in the browser.
    if (!map.has(name)) map.set(name, a.value);
  }
  return map;
}

function cleanElement(tag: string, node: DomLikeNode, walk: Walk): LiveElement | null {
  const raw = readAttributes(node);
  const own = ELEMENTS[tag];
  const el: LiveElement = { kind: 'element', tag, attrs: {}, style: null, children: [] };
  const server = walk.source === 'server';
  const used = new Set<string>();

  for (const name of [...GLOBAL_ATTRS, ...own]) {
    const value = raw.get(name);
    if (value === undefined) continue;
    used.add(name);
    if (name === 'class') {
      const tokens = value
        .split(/\s+/)
        .filter((t) => CLASS_TOKEN.test(t) && (server || MEMBER_CLASSES.has(t)))
        .slice(0, 20);
      if (tokens.length > 0) el.attrs.class = tokens.join(' ');
      continue;
    }
    if (name === 'href') {
      const link = classifyHref(value);
      if (link) el.link = link;
      else walk.drop(`href "${value}"`);
      continue;
    }
    if (name === 'src') {
      const src = cleanImageSrc(value);
      if (src === null) {
        walk.drop(`img src "${value}"`);
        return null;
      }
      el.attrs.src = src;
      continue;
    }
    const rule = ATTR_VALUES[name];
    if (rule === 'text') el.attrs[name] = value.slice(0, TEXT_LIMIT);
    else if (rule?.test(value))
      el.attrs[name] = name === 'reversed' || name === 'disabled' ? '' : value;
    else walk.drop(`${name}="${value}"`);
  }
  if (tag === 'img' && el.attrs.src === undefined) return null;

  const style = raw.get('style');
  if (style !== undefined) {
    used.add('style');
    if (server) el.style = cleanStyle(style);
    if (!el.style) walk.drop(`style "${style}"`);
  }

  if (server) readBehaviours(el, raw, used, walk);

  for (const name of raw.keys()) if (!used.has(name)) walk.drop(`attribute ${name} on <${tag}>`);
  return el;
}

function readBehaviours(el: LiveElement, raw: Map<string, string>, used: Set<string>, walk: Walk) {
  const browseto = raw.get('data-browseto');
  if (browseto !== undefined) {
    used.add('data-browseto');
    const address = cleanAddress(browseto);
    const scheme = address === null ? null : schemeOf(address);
    if (address !== null && scheme !== null && LINK_SCHEMES.has(scheme)) el.browseto = address;
    else walk.drop(`data-browseto "${browseto}"`);
  }

  const route = raw.get('data-route');
  if (route !== undefined) {
    used.add('data-route');
    used.add('data-params');
    const params = parseRouteParams(raw.get('data-params'));
    if (ROUTE_NAME.test(route) && params) el.route = { name: route, params };
    else walk.drop(`data-route "${route}"`);
  }

  const call = raw.get('data-call');
  if (call !== undefined) {
    used.add('data-call');
    used.add('data-args');
    const argsText = raw.get('data-args') ?? '[]';
    const args = argsText.trim() === '' ? [] : parseJson(argsText);
    if (OPERATION_NAME.test(call) && Array.isArray(args)) {
      el.call = { name: call, argsJson: JSON.stringify(args) };
    } else walk.drop(`data-call "${call}"`);
  }

  const widget = raw.get('data-widget');
  if (widget !== undefined) {
    used.add('data-widget');
    const options: Record<string, string> = {};
    for (const [name, value] of raw) {
      if (!name.startsWith('data-widget-')) continue;
      used.add(name);
      const key = camelCase(name.slice('data-widget-'.length));
      if (/^[A-Za-z][A-Za-z0-9]{0,40}$/.test(key)) options[key] = value.slice(0, TEXT_LIMIT);
    }
    if (WIDGET_NAME.test(widget)) el.widget = { name: widget, options };
    else walk.drop(`data-widget "${widget}"`);
  }
}

function cleanChildren(parent: DomLikeNode, depth: number, walk: Walk, out: LiveNode[]): void {
  if (depth > MAX_DEPTH) {
    walk.drop('content nested too deeply');
    return;
  }
  const list = parent.childNodes;
  for (let i = 0; i < list.length; i++) {
    const node = list[i];
    if (node.nodeType === TEXT_NODE) {
      const text = node.nodeValue ?? '';
      const last = out[out.length - 1];
      // Text around a dropped element joins up, as it reads.
      if (last?.kind === 'text') last.text += text;
      else if (text !== '') out.push({ kind: 'text', text });
      continue;
    }
    if (node.nodeType !== ELEMENT_NODE) continue;
    const ns = node.namespaceURI;
    const tag = node.nodeName.toLowerCase();
    if ((ns !== undefined && ns !== null && ns !== XHTML) || DROP.has(tag)) {
      walk.drop(`<${tag}>`);
      continue;
    }
    if (!Object.hasOwn(ELEMENTS, tag)) {
      // Unknown elements give way to what they hold.
      walk.drop(`<${tag}> (kept its content)`);
      cleanChildren(node, depth + 1, walk, out);
      continue;
    }
    const el = cleanElement(tag, node, walk);
    if (!el) continue;
    if (tag !== 'br' && tag !== 'hr' && tag !== 'img')
      cleanChildren(node, depth + 1, walk, el.children);
    out.push(el);
  }
}

/** Cleans a parsed tree: the children of `root`. */
export function sanitizeTree(root: DomLikeNode, options: SanitizeOptions = {}): LiveNode[] {
  const walk: Walk = { source: options.source ?? 'server', drop: options.onDrop ?? (() => {}) };
  const out: LiveNode[] = [];
  cleanChildren(root, 0, walk, out);
  return out;
}

/** Parses and cleans HTML text; an empty list when there is nothing or no parser. */
export function sanitizeHtml(
  html: string | null | undefined,
  options: SanitizeOptions = {},
): LiveNode[] {
  if (typeof html !== 'string' || html === '') return [];
  let root: DomLikeNode | null;
  try {
    root = (options.parser ?? browserHtmlParser)(html);
  } catch {
    options.onDrop?.('content the parser could not read');
    return [];
  }
  return root ? sanitizeTree(root, options) : [];
}
