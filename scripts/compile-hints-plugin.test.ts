/*
 * Runs `hintChunks` on a small made-up bundle and checks which chunks get the comment, that source
 * maps shift with the code, and that a second run changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL, hintChunks } from './compile-hints-plugin';

const chunk = (isEntry: boolean, facadeModuleId: string | null, code: string) => ({
  type: 'chunk',
  isEntry,
  facadeModuleId,
  code,
  map: { mappings: ';AAAA' },
});

describe('hintChunks', () => {
  // Built anew for a test because `hintChunks` changes the bundle in place. Only the entry has a
  // map file, so the member area also covers a chunk without one.
  const build = () => ({
    'assets/index.js': chunk(true, '/app/src/main.ts', 'const __vite__mapDeps=1;\nstart()'),
    'assets/index.js.map': { type: 'asset', source: JSON.stringify({ mappings: ';AAAA' }) },
    'assets/member-area.js': chunk(false, '/app/src/app/member-area.ts', 'area()'),
    'assets/feed.js': chunk(false, '/app/src/components/feed/index.ts', 'feed()'),
  });
  const hinted = (c: { isEntry: boolean; facadeModuleId: string | null }) =>
    c.isEntry || /member-area\.ts$/.test(c.facadeModuleId ?? '');

  it('puts the comment before any code of the chosen chunks, once, and moves their maps', () => {
    const bundle = build();
    expect(hintChunks(bundle, hinted)).toEqual(['assets/index.js', 'assets/member-area.js']);
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_ALL}const __vite__mapDeps=1;\nstart()`);
    expect(bundle['assets/member-area.js'].code.startsWith(COMPILE_ALL)).toBe(true);
    expect(bundle['assets/feed.js'].code).toBe('feed()');
    // Each ";" ends one generated line, so ";AAAA" maps the second line and ";;AAAA" the third,
    // one further down.
    expect(bundle['assets/index.js'].map.mappings).toBe(';;AAAA');
    expect(JSON.parse(bundle['assets/index.js.map'].source)).toEqual({ mappings: ';;AAAA' });
    expect(bundle['assets/feed.js'].map.mappings).toBe(';AAAA');
    // Run again, it adds nothing.
    expect(hintChunks(bundle, hinted)).toEqual([]);
    expect(bundle['assets/index.js'].map.mappings).toBe(';;AAAA');
  });
});
