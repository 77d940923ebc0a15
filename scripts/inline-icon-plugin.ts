import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const ICON_LINK = /(<link\b[^>]*\brel="icon"[^>]*\bhref=")([^"]+\.svg)(")/;

/**
 * The document with its vector icon written in as a `data:` address. Vite never inlines icons;
 * fetched, the icon costs requests at every start, and Chromium asks for it again at every change
 * of address (from its cache, yet each time a request of the page).
 */
export function inlineIcon(html: string, read: (href: string) => string): string {
  const link = ICON_LINK.exec(html);
  if (!link || link[2].startsWith('data:')) return html;
  const svg = read(link[2]).trim();
  return html.replace(ICON_LINK, `$1data:image/svg+xml,${encodeURIComponent(svg)}$3`);
}

export function inlineIconPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'velmora-inline-icon',
    configResolved(config: ResolvedConfig) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        inlineIcon(html, (href) => readFileSync(path.join(root, href.replace(/^\//, '')), 'utf8')),
    },
  };
}
