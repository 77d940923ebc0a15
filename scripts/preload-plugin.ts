import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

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
 * Names the chunk of one lazily loaded screen in index.html, so the browser fetches it beside
 * the entry instead of after it has run. For a screen that is small and most often first.
 */
export function preloadScreen(facade: RegExp): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-preload-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const { scripts, styles } = chunkFiles(ctx.bundle, facade);
        const named = (file: string) => html.includes(`/${file}"`);
        const tags: HtmlTagDescriptor[] = [
          ...scripts
            .filter((f) => !named(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: config.base + f },
              injectTo: 'head' as const,
            })),
          // Fetched early, applied when the screen's chunk adds it.
          ...styles
            .filter((f) => !named(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: config.base + f },
              injectTo: 'head' as const,
            })),
        ];
        return { html, tags };
      },
    },
  };
}
