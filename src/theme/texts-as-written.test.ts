/*
 * Searches the source tree for styles that capitalise texts, and checks the stylesheet rules that
 * override the toolkit's dialog buttons.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

/**
 * Walks the folders recursively and returns full paths, leaving out test files.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? files(join(dir, e.name))
      : /\.(css|vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

describe('texts are shown as written', () => {
  it('no style turns texts into capitals', () => {
    const found = files(SRC).filter((f) =>
      /text-transform\s*:\s*(uppercase|capitalize)|textTransform\s*:\s*['"](uppercase|capitalize)/.test(
        readFileSync(f, 'utf8'),
      ),
    );
    // Compared with an empty list, so a failure names the files at fault.
    expect(found).toEqual([]);
  });

  it("undoes the toolkit's capitals on dialog buttons and highlights the chosen one", () => {
    const css = readFileSync(join(SRC, 'theme/app.css'), 'utf8');
    // The class is repeated to raise specificity: three classes outrank the toolkit's two,
    // whatever the load order.
    expect(css).toMatch(/\.velmora-alert \.alert-button\.alert-button \{\s*text-transform: none;/);
    // the toolkit's rule `.alert-button.sc-ion-alert-md` has two classes
    expect(css).toMatch(
      /\.velmora-alert \.alert-button\.alert-button-highlighted \{\s*font-weight/,
    );
  });
});
