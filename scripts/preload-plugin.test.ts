/*
 * Runs chunkFiles on a small hand-made bundle, without a Vite build. One case follows the imports
 * from a screen's chunk, the other asks for a screen that has none.
 */
import { describe, expect, it } from 'vitest';
import { chunkFiles } from './preload-plugin';

/**
 * Fills in only the fields chunkFiles reads; a null facade stands for a chunk that no single
 * module opens.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('chunkFiles', () => {
  // index.js and shared.js are each imported by two chunks, so a walk that did not check for
  // repeats would list them twice. The CSS entry has type 'asset' and must not be taken for a
  // chunk.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', '/app/src/main.ts', ['assets/runtime.js']),
    'assets/runtime.js': chunk('assets/runtime.js', null, []),
    'assets/screens.js': chunk(
      'assets/screens.js',
      '/app/src/components/login/screens.ts',
      ['assets/index.js', 'assets/button.js', 'assets/logo.js'],
      ['assets/screens.css'],
    ),
    'assets/button.js': chunk('assets/button.js', null, ['assets/index.js', 'assets/shared.js']),
    'assets/logo.js': chunk('assets/logo.js', '/app/src/components/login/BrandLogo.vue', [
      'assets/shared.js',
    ]),
    'assets/shared.js': chunk('assets/shared.js', null, [], ['assets/shared.css']),
    'assets/screens.css': { type: 'asset' },
  };

  it('gives the screen chunk and everything it imports, each once, with their styles', () => {
    const { scripts, styles } = chunkFiles(bundle, /login[\\/]screens\.ts$/);
    // Only the first place is fixed; the others are compared sorted.
    expect(scripts[0]).toBe('assets/screens.js');
    expect([...scripts].sort()).toEqual([
      'assets/button.js',
      'assets/index.js',
      'assets/logo.js',
      'assets/runtime.js',
      'assets/screens.js',
      'assets/shared.js',
    ]);
    expect(styles.sort()).toEqual(['assets/screens.css', 'assets/shared.css']);
  });

  it('fails the build when no chunk is loaded by the screen', () => {
    expect(() => chunkFiles(bundle, /signup[\\/]screens\.ts$/)).toThrow(/no chunk/);
  });
});
