import type { Plugin } from 'vite';

/**
 * Chromium's V8 compiles every function of a file that begins with this comment at once, on a
 * background thread while the file streams in, instead of one by one on the main thread when
 * each is first called. It must come before any code.
 */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

interface Chunk {
  type: 'chunk';
  isEntry: boolean;
  facadeModuleId: string | null;
  code: string;
  map: { mappings: string } | null;
}

interface MapAsset {
  type: 'asset';
  source: string | Uint8Array;
}

/** Puts the comment at the top of each chunk `hinted` names; their source maps move with it. */
export function hintChunks(
  bundle: Record<string, { type: string }>,
  hinted: (chunk: Pick<Chunk, 'isEntry' | 'facadeModuleId'>) => boolean,
): string[] {
  const done: string[] = [];
  for (const [file, item] of Object.entries(bundle)) {
    const chunk = item as Chunk;
    if (chunk.type !== 'chunk' || !hinted(chunk) || chunk.code.startsWith(COMPILE_ALL)) continue;
    chunk.code = COMPILE_ALL + chunk.code;
    // One more line before the code: its mappings start a line later, in the chunk's map and
    // in the map file Vite has already made of it.
    if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
    const mapFile = bundle[`${file}.map`] as MapAsset | undefined;
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = ';' + map.mappings;
      mapFile.source = JSON.stringify(map);
    }
    done.push(file);
  }
  return done;
}

/**
 * Marks the chunks a start runs nearly all of (the entry, the member area), so that compiling
 * them does not hold up the first screen.
 */
export function compileHints(hinted: Parameters<typeof hintChunks>[1]): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite has put the dependency list of its preload helper at the top of the chunks.
      order: 'post',
      handler(_options, bundle) {
        hintChunks(bundle, hinted);
      },
    },
  };
}
