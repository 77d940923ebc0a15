import type { Plugin, ResolvedConfig } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk loaded by `import()` of a module matching `facade`, with what it imports. */
export function chunkFiles(
  bundle: Record<string, { type: string }>,
  facade: RegExp,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const first = chunks.find((c) => c.facadeModuleId !== null && facade.test(c.facadeModuleId));
  if (!first) throw new Error(`no chunk is loaded by a module matching ${facade}`);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const todo = [first.fileName];
  for (let file = todo.shift(); file !== undefined; file = todo.shift()) {
    const chunk = byFile.get(file);
    if (!chunk || scripts.includes(file)) continue;
    scripts.push(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    todo.push(...chunk.imports);
  }
  return { scripts, styles: [...styles] };
}

/**
 * Writes the start's own script at the top of index.html, told which files the page names and
 * which files the login screen (the chunk `import()` of a module matching `loginScreen` loads)
 * takes: a start fetches what it most likely needs next beside the entry, the login screen after
 * a run without a session, the code of the last start after one with a session.
 */
export function preloadStart(opts: {
  loginScreen: RegExp;
  script: (base: string, named: string[], login: string[]) => string;
}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-preload-start',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const named = [...html.matchAll(/(?:href|src)="([^"]+)"/g)]
          .map((m) => m[1])
          .filter((url) => url.startsWith(config.base))
          .map((url) => url.slice(config.base.length));
        const { scripts, styles } = chunkFiles(ctx.bundle, opts.loginScreen);
        const code = opts.script(config.base, named, [...scripts, ...styles]);
        // After the character set, which must come first, and before any stylesheet.
        const charset = /<meta charset[^>]*>/i;
        if (charset.test(html)) {
          return html.replace(charset, (m) => `${m}\n    <script>${code}</script>`);
        }
        return { html, tags: [{ tag: 'script', children: code, injectTo: 'head-prepend' }] };
      },
    },
  };
}
