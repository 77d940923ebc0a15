/*
 * Measures how much JS and CSS a finished build makes the browser load and turns the figures into
 * a report section. The start page's HTML is searched for the files it names, each is sized on
 * disk, and the remaining .js files of the build count as lazy chunks. The sizing of a single file
 * is shared with a second path, which adds up a list of fetched paths. The build folder is only
 * read: a missing compressed size is worked out in memory.
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BenchContext, Target } from './context';
import { chunkName, kB, ratio, type Check, type Section } from './report';

export interface Asset {
  /** Path inside the build, as index.html names it ("assets/index-abc.js"). */
  file: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
  /**
   * Undefined when the build has no .br file. `total` then counts the raw size, while
   * `fetchedSizes` compresses the file itself.
   */
  brotli?: number;
  /**
   * `gzip` is filled either way, so this flag is what tells a shipped .gz file from a size
   * computed here.
   */
  hasGz: boolean;
  hasBr: boolean;
}

export interface BuildSizes {
  /**
   * In the order of the tags in index.html, each file once.
   */
  initial: Asset[];
  /** JS chunks that index.html does not load: screens and libraries fetched on demand. */
  lazyChunks: string[];
}

/**
 * The value may be in double quotes, in single quotes or bare (groups 2 to 4); an attribute
 * without a value becomes ''. So `type="module" crossorigin src=/a.js` gives type 'module',
 * crossorigin '' and src '/a.js'.
 */
function attributes(tag: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attrs[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attrs;
}

/** What the start page loads before any lazy chunk: entry scripts, module preloads, stylesheets. */
export function initialFiles(html: string): { file: string; kind: 'js' | 'css' }[] {
  const found: { file: string; kind: 'js' | 'css' }[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    // The tag name is cut off first, or `script` itself would be read as an attribute.
    const a = attributes(tag.replace(/^<\w+|\/?>$/g, ''));
    const isScript = /^<script/i.test(tag);
    // `rel` is a list of words, so it is split before the lookup.
    const rels = (a.rel ?? '').toLowerCase().split(/\s+/);
    let ref: string | undefined;
    let kind: 'js' | 'css' | undefined;
    // An inline or non-module script matches no branch, leaves `ref` undefined and is skipped
    // below.
    if (isScript && a.src && a.type === 'module') [ref, kind] = [a.src, 'js'];
    else if (!isScript && rels.includes('modulepreload') && a.href) [ref, kind] = [a.href, 'js'];
    else if (!isScript && rels.includes('stylesheet') && a.href) [ref, kind] = [a.href, 'css'];
    // An address with a scheme, such as https:, is not a file of the build.
    if (!ref || !kind || /^[a-z]+:/i.test(ref)) continue;
    // "/assets/index-abc.js?v=1" becomes "assets/index-abc.js", which can be joined to the build
    // folder.
    const file = ref.replace(/^\.?\//, '').split(/[?#]/)[0];
    // An entry script that is preloaded as well must not count twice.
    if (!found.some((f) => f.file === file)) found.push({ file, kind });
  }
  return found;
}

async function assetSizes(dir: string, file: string, kind: 'js' | 'css'): Promise<Asset> {
  const full = path.join(dir, file);
  // Rejects when index.html names a file the build lacks, which fails the whole measurement.
  const data = await fs.readFile(full);
  const hasGz = existsSync(full + '.gz');
  const hasBr = existsSync(full + '.br');
  return {
    file,
    kind,
    raw: data.length,
    gzip: hasGz ? (await fs.stat(full + '.gz')).size : gzipSync(data, { level: 9 }).length,
    brotli: hasBr ? (await fs.stat(full + '.br')).size : undefined,
    hasGz,
    hasBr,
  };
}

export async function buildSizes(dir: string): Promise<BuildSizes> {
  const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8');
  const files = initialFiles(html);
  // Without this, a page whose scripts were not recognised would be reported as zero bytes of JS.
  if (!files.some((f) => f.kind === 'js')) throw new Error(`${dir}/index.html loads no script`);
  const initial = await Promise.all(files.map((f) => assetSizes(dir, f.file, f.kind)));
  const all = await fs.readdir(dir, { recursive: true });
  // `readdir` uses the platform's separator; with forward slashes the paths compare equal to
  // `Asset.file`.
  const lazyChunks = all
    .map((f) => f.split(path.sep).join('/'))
    .filter((f) => f.endsWith('.js') && !initial.some((a) => a.file === f))
    .sort();
  return { initial, lazyChunks };
}

function total(assets: Asset[], kind: 'js' | 'css', key: 'raw' | 'gzip' | 'brotli'): number {
  // A file without a brotli size counts raw: with raw sizes 100 and 50 and one .br of 30 for the
  // first, the brotli total is 30 + 50 = 80.
  return assets.filter((a) => a.kind === kind).reduce((n, a) => n + (a[key] ?? a.raw), 0);
}

function precompressCheck(target: Target, sizes: BuildSizes): Check {
  // Both siblings are required, so a file with neither adds two names to the list.
  const missing = sizes.initial.flatMap((a) => [
    ...(a.hasBr ? [] : [`${a.file}.br`]),
    ...(a.hasGz ? [] : [`${a.file}.gz`]),
  ]);
  return {
    name: `every initial ${target.label} asset has .br and .gz beside it`,
    ok: missing.length === 0,
    detail: missing.length ? `missing ${missing.join(', ')}` : `${sizes.initial.length} files`,
  };
}

/** Initial JS and CSS of the app against the blank page, and the app's lazy chunks. */
export async function measureSizes(ctx: BenchContext): Promise<Section> {
  const [app, blank] = await Promise.all([buildSizes(ctx.app.dir), buildSizes(ctx.blank.dir)]);
  const row = (measure: string, kind: 'js' | 'css', key: 'raw' | 'gzip' | 'brotli') => {
    const [a, b] = [total(app.initial, kind, key), total(blank.initial, kind, key)];
    return { measure, app: kB(a), blank: kB(b), ratio: ratio(a, b) };
  };
  const count = (s: BuildSizes, kind: 'js' | 'css') =>
    String(s.initial.filter((a) => a.kind === kind).length);
  // Screens are told by file name alone: "assets/FeedPage-abc.js" counts, "assets/vendor-abc.js"
  // does not. Renaming the chunks changes this figure and the check below.
  const screens = app.lazyChunks.filter((f) => /Page-[\w-]+\.js$/.test(f));

  return {
    title:
      'Build: what index.html names (entry scripts, module preloads, stylesheets); ' +
      'the login section counts what is fetched',
    rows: [
      row('Initial JS, raw', 'js', 'raw'),
      row('Initial JS, gzip', 'js', 'gzip'),
      row('Initial JS, brotli', 'js', 'brotli'),
      row('Initial CSS, raw', 'css', 'raw'),
      row('Initial CSS, gzip', 'css', 'gzip'),
      row('Initial CSS, brotli', 'css', 'brotli'),
      {
        measure: 'Initial files, JS / CSS',
        app: `${count(app, 'js')} / ${count(app, 'css')}`,
        blank: `${count(blank, 'js')} / ${count(blank, 'css')}`,
      },
      {
        measure: 'Lazily loaded JS chunks',
        app: String(app.lazyChunks.length),
        blank: String(blank.lazyChunks.length),
      },
      { measure: '  of them screens (…Page)', app: String(screens.length), blank: '–' },
    ],
    checks: [
      {
        name: 'the app loads its screens in lazy chunks',
        ok: screens.length > 0,
        detail: screens.map(chunkName).join(', '),
      },
      precompressCheck(ctx.app, app),
      precompressCheck(ctx.blank, blank),
    ],
    notes: app.initial.map((a) => `app initial ${a.file}: ${kB(a.raw)} raw, ${kB(a.gzip)} gzip`),
  };
}

export interface FetchedTotals {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Raw, gzip and brotli sizes of the build's JS and CSS files among the given paths (what the
 * browser fetched before a screen showed, lazy chunks included). Paths outside the build are
 * left out; each file counts once.
 */
export async function fetchedSizes(
  dir: string,
  paths: readonly string[],
): Promise<Record<'js' | 'css', FetchedTotals>> {
  const totals = {
    js: { files: 0, raw: 0, gzip: 0, brotli: 0 },
    css: { files: 0, raw: 0, gzip: 0, brotli: 0 },
  };
  for (const p of new Set(paths)) {
    // The extension must end the path, so one with a query string has no kind and is left out.
    const kind = /\.m?js$/.test(p) ? 'js' : /\.css$/.test(p) ? 'css' : undefined;
    const file = p.replace(/^\/+/, '');
    // A ".." segment could lead out of the build folder, so such a path is dropped before the disk
    // is touched.
    if (!kind || file.split('/').includes('..') || !existsSync(path.join(dir, file))) continue;
    const a = await assetSizes(dir, file, kind);
    // Read again only when there is no .br file, as the bytes are then needed for compressing.
    const data = a.hasBr ? undefined : await fs.readFile(path.join(dir, file));
    const t = totals[kind];
    t.files++;
    t.raw += a.raw;
    t.gzip += a.gzip;
    t.brotli += a.brotli ?? (data ? brotliCompressSync(data).length : 0);
  }
  return totals;
}
