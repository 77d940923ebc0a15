import type { Directive } from 'vue';
import type { SystemBrowserPort } from '@/platform/types';

/** Only these kinds of address leave the app; anything else does nothing. */
export const OUTSIDE_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

/** The placeholder for the member in outside addresses; it becomes "u=" + the member's id. */
export const MEMBER_PLACEHOLDER = 'TEKOUSERID';

function isBlankOrControl(code: number): boolean {
  return code <= 0x20;
}

/** Spaces and control characters at either end are not part of an address. */
function trimAddress(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlankOrControl(text.charCodeAt(start))) start++;
  while (end > start && isBlankOrControl(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Lone surrogates cannot be encoded; they stand for a replacement character. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/**
 * Percent-encodes what an address may not hold, keeping reserved characters (":", "/", "?",
 * "&", "=", "#" ...) and escapes already present, so an encoded address is not encoded twice.
 */
export function encodeWholeUri(address: string): string {
  return wellFormed(address)
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** The scheme of an address in lower case, or null for a relative one. */
export function schemeOf(address: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  return m ? m[1].toLowerCase() : null;
}

/**
 * The address to open outside the app for a link's address: the first "TEKOUSERID" replaced by
 * "u=" and the member's id (when there is a member), encoded as a whole URI. Null when the
 * result is not an http, https, mailto or tel address. An address that starts with a host name
 * and has no scheme is taken as https.
 */
export function outsideAddress(
  address: string | null | undefined,
  memberId?: number | string | null,
): string | null {
  if (typeof address !== 'string') return null;
  let text = trimAddress(address);
  if (memberId !== undefined && memberId !== null && memberId !== '') {
    text = text.replace(MEMBER_PLACEHOLDER, () => `u=${memberId}`);
  }
  let encoded = encodeWholeUri(text);
  // "www.example.com/page": a host name without a scheme is opened as https.
  if (schemeOf(encoded) === null && BARE_HOST.test(encoded)) encoded = 'https://' + encoded;
  const scheme = schemeOf(encoded);
  return scheme !== null && OUTSIDE_SCHEMES.includes(scheme) ? encoded : null;
}

/** A dotted host name at the start, followed by nothing or a path, query or fragment. */
const BARE_HOST = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+(?=[/?#]|$)/;

export interface BrowsetoDeps {
  browser: SystemBrowserPort;
  /** The current member's id, when a user record has been loaded. */
  memberId(): number | string | null | undefined;
}

/** Opens a link's address in the system browser. False when the address may not be opened. */
export function openOutside(address: string | null | undefined, deps: BrowsetoDeps): boolean {
  const url = outsideAddress(address, deps.memberId());
  if (url === null) return false;
  deps.browser.open(url);
  return true;
}

interface Bound {
  value: string | null | undefined;
  onClick: (e: Event) => void;
}

/**
 * `v-browseto="address"` (or a bare `v-browseto` on a link with an href): a tap opens the
 * address in the system browser. The address is read at tap time.
 */
export function createBrowsetoDirective(
  deps: BrowsetoDeps,
): Directive<HTMLElement, string | null | undefined> {
  const bound = new WeakMap<HTMLElement, Bound>();
  return {
    mounted(el, binding) {
      const state: Bound = {
        value: binding.value,
        onClick: (e: Event) => {
          e.preventDefault();
          openOutside(state.value ?? el.getAttribute('href'), deps);
        },
      };
      bound.set(el, state);
      el.classList.add('external-link');
      el.addEventListener('click', state.onClick);
    },
    updated(el, binding) {
      const state = bound.get(el);
      if (state) state.value = binding.value;
    },
    unmounted(el) {
      const state = bound.get(el);
      if (state) el.removeEventListener('click', state.onClick);
      bound.delete(el);
    },
  };
}
