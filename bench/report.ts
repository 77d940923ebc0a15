/** One line of the printed table; measurements of the app alone leave `blank` out. */
export interface Row {
  measure: string;
  app: string;
  /**
   * When absent, the table shows a dash in this column, and likewise for `ratio`.
   */
  blank?: string;
  /** App over blank, already formatted ("1.42×"). */
  ratio?: string;
}

/** A limit the app must stay within; printed as PASS or OVER. */
export interface Budget {
  name: string;
  actual: number;
  limit: number;
  /** Formats `actual` and `limit` for the line. */
  format: (value: number) => string;
}

/** A yes/no fact about a build or a load (every initial asset precompressed, ...). */
export interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

export interface Section {
  title: string;
  rows: Row[];
  budgets?: Budget[];
  checks?: Check[];
  notes?: string[];
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  count: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 10, 20, 30 and 40 give a median of 25. An empty list throws, as it has no minimum or
 * median.
 */
export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length };
}

/**
 * Uses 1000 bytes to the kB, not 1024: 1536 bytes print as "1.5 kB".
 */
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (millis: number): string => `${Math.round(millis)} ms`;
export const spreadMs = (s: Spread): string =>
  `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;

/** "/assets/LoginPage-C0WefX2Z.js" -> "LoginPage.js": the build's hash left out. */
export const chunkName = (file: string): string =>
  file.replace(/^.*\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');

/**
 * A blank value of zero or less gives a dash, which avoids printing Infinity or NaN.
 */
export function ratio(app: number, blank: number): string {
  return blank > 0 ? `${(app / blank).toFixed(2)}×` : '–';
}

/**
 * Spreading the text counts code points rather than UTF-16 units. Text wider than the column is
 * left whole, because the gap never goes below zero.
 */
function pad(text: string, width: number, right = false): string {
  const gap = ' '.repeat(Math.max(0, width - [...text].length));
  return right ? gap + text : text + gap;
}

/**
 * Column widths are taken over the header and the rows of every section together, so all sections
 * line up under the one header.
 */
export function formatSections(sections: Section[]): string {
  const header: Row = { measure: 'Measure', app: 'App', blank: 'Blank', ratio: 'App/Blank' };
  const all = [header, ...sections.flatMap((s) => s.rows)];
  // Missing cells are measured as the dash that `line` prints for them; the two fallbacks must
  // match.
  const width = (pick: (r: Row) => string | undefined) =>
    Math.max(...all.map((r) => [...(pick(r) ?? '–')].length));
  const w = [
    width((r) => r.measure),
    width((r) => r.app),
    width((r) => r.blank),
    width((r) => r.ratio),
  ];
  const line = (r: Row) =>
    [
      pad(r.measure, w[0]),
      pad(r.app, w[1], true),
      pad(r.blank ?? '–', w[2], true),
      pad(r.ratio ?? '–', w[3], true),
    ].join('  ');
  // The extra 6 covers the three two-space gaps between the four columns.
  const rule = '-'.repeat(w.reduce((a, b) => a + b, 0) + 6);

  const out: string[] = [line(header), rule];
  for (const s of sections) {
    out.push('', s.title, ...s.rows.map(line));
    for (const b of s.budgets ?? []) {
      // A value exactly at its limit passes. The verdict is only text: nothing here throws or sets
      // an exit code.
      const verdict = b.actual <= b.limit ? 'PASS' : 'OVER';
      out.push(`  ${verdict}  ${b.name}: ${b.format(b.actual)} (limit ${b.format(b.limit)})`);
    }
    for (const c of s.checks ?? []) {
      // Both words are padded to four characters, to align with PASS and OVER above.
      out.push(`  ${c.ok ? 'yes ' : 'NO  '}  ${c.name}${c.detail ? `: ${c.detail}` : ''}`);
    }
    for (const n of s.notes ?? []) out.push(`  note  ${n}`);
  }
  return out.join('\n');
}
