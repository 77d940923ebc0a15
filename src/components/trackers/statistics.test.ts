/*
 * Runs tile building end to end: made-up histories go through a real ProgressService, and the
 * resulting progress is turned into weight or waist tiles. The tiles are then compared by caption,
 * with exact texts, so a change in the progress arithmetic, the unit formatting or the fallback
 * texts can break a case here. Direct checks on the tile list cover what the caption map drops,
 * such as order, links, notes and the hidden caption flag.
 */
import { describe, expect, it } from 'vitest';
import { ProgressService } from './progress.service';
import { MORE_DATA, REACHED, waistTiles, weightTiles, type StatTile } from './statistics';
import type { TrackerEntry } from './tracker.records';

/**
 * Fixing the zone to UTC keeps day and month counts the same on every machine and free of clock
 * changes.
 */
const progress = new ProgressService({ deviceZone: 'UTC' });
const day = (n: number) => Date.UTC(2025, 0, 1) + n * 86_400_000;
/**
 * Entries lie 14 days apart, oldest first as ProgressService expects, so three values span 28
 * days, or 4 weeks.
 */
const history = (...values: number[]): TrackerEntry[] =>
  values.map((v, i) => ({ reportedDateTime: day(i * 14), reportedValue: v }));

/**
 * The goal goes in twice because the progress uses it for the remaining loss, while the tiles read
 * it from the settings for the goal text.
 */
function loseTiles(values: number[], goal: number | undefined, height: number | undefined) {
  const entries = history(...values);
  const p = progress.weightLossProgress(entries, goal, height);
  return byCaption(weightTiles(p, { goal, units: 'kg', mode: 'lose' }));
}

/**
 * Captions become keys, so two tiles with the same caption would collapse into one; a marker is
 * appended as in "10.0 kg [down]".
 */
function byCaption(tiles: StatTile[]): Record<string, string> {
  return Object.fromEntries(
    tiles.map((t) => [t.caption, t.text + (t.marker ? ` [${t.marker}]` : '')]),
  );
}

describe('weight statistics, mode "lose"', () => {
  it.each([
    [
      'no entries',
      [],
      70,
      1.8,
      {
        Weight: MORE_DATA,
        'Total weight change': MORE_DATA,
        BMI: MORE_DATA,
        'Total BMI change': MORE_DATA,
        'Average weekly change': MORE_DATA,
        'Your goal': '70.0 kg',
        'To lose for your goal': MORE_DATA,
        'Estimated finish': MORE_DATA,
      },
    ],
    [
      'one entry with a goal',
      [80],
      70,
      1.8,
      {
        Weight: '80.0 kg',
        'Total weight change': MORE_DATA,
        BMI: '24.7',
        'Total BMI change': MORE_DATA,
        'Average weekly change': MORE_DATA,
        'Your goal': '70.0 kg',
        'To lose for your goal': '10.0 kg [down]',
        'Estimated finish': MORE_DATA,
      },
    ],
    [
      'two equal entries',
      [80, 80],
      70,
      1.8,
      { 'Total weight change': MORE_DATA, 'Total BMI change': '0.00' },
    ],
    ['a gain', [80, 81], 70, 1.8, { 'Total weight change': '-1.0 kg [up]' }],
    ['at goal', [75, 69], 70, 1.8, { 'To lose for your goal': REACHED }],
    ['no height', [80, 79], 70, undefined, { BMI: MORE_DATA, 'Total BMI change': MORE_DATA }],
    ['no goal', [80], undefined, 1.8, { 'Your goal': 'Please set a goal' }],
  ])('%s', (_name, values, goal, height, expected) => {
    // A partial match lets a row list just the tiles it is about.
    expect(loseTiles(values, goal, height)).toMatchObject(expected);
  });

  it('estimates the finish from the weekly loss', () => {
    // A loss of 4 kg over 4 weeks gives 1.00 a week, so the 6 kg left take 6 weeks, or 42 days
    // after the last entry. The date is matched by shape alone because the tile formats it in the
    // local zone of the machine.
    const tiles = loseTiles([90, 88, 86], 80, 1.8);
    expect(tiles['Average weekly change']).toBe('1.0 kg [down]');
    expect(tiles['Estimated finish']).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{2}$/);
  });

  it('links the BMI tile to its article', () => {
    // Null progress still yields the full list, link included, and settings without a mode take
    // the "lose" branch.
    const tiles = weightTiles(null, { units: 'kg' });
    expect(tiles.find((t) => t.caption === 'BMI')?.link).toEqual({
      text: 'More info',
      name: 'app.resource',
      params: { contentPath: 'article2095' },
    });
    expect(tiles).toHaveLength(8);
  });
});

describe('weight statistics, mode "maintain"', () => {
  it.each([
    ['no entries', [], { Weight: '', BMI: MORE_DATA, 'Goal weight': '70.0 kg' }],
    [
      'two entries',
      [80, 78],
      { Weight: '78.0 kg', BMI: '24.1', 'Average weight (1 month)': '79.0 kg' },
    ],
  ])('%s', (_name, values, expected) => {
    const entries = history(...values);
    const p = progress.weightMaintenanceProgress(entries, 70, 1.8);
    const tiles = weightTiles(p, { goal: 70, units: 'kg', mode: 'maintain' });
    // Full equality on the captions pins both the order and the absence of further tiles.
    expect(tiles.map((t) => t.caption)).toEqual([
      'Weight',
      'BMI',
      'Goal weight',
      'Average weight (1 month)',
    ]);
    expect(byCaption(tiles)).toMatchObject(expected);
  });
});

describe('waist statistics', () => {
  // Echoes its input, which shows that the ratio text itself reaches the label function.
  const label = (ratio: string) => `label ${ratio}`;
  it.each([
    [
      'no entries, goal set',
      [],
      90,
      1.8,
      {
        'Waist Size': MORE_DATA,
        'Waist to height ratio': MORE_DATA,
        'Your goal': '90.00 cm',
        'Average (monthly)': MORE_DATA,
      },
    ],
    ['no goal', [100], undefined, 1.8, { 'Your goal': 'No goal set' }],
    ['no height', [100], 90, undefined, { 'Waist to height ratio': MORE_DATA }],
    ['at goal', [100, 88], 90, 1.8, { 'Your goal': REACHED }],
  ])('%s', (_name, values, goal, height, expected) => {
    const p = progress.waistProgress(history(...values), goal, height);
    expect(byCaption(waistTiles(p, { goal, units: 'cm' }, label))).toMatchObject(expected);
  });

  it('shows the ratio with its label and hides the caption of a reached goal', () => {
    const p = progress.waistProgress(history(100, 88), 90, 1.8);
    const tiles = waistTiles(p, { goal: 90, units: 'cm' }, label);
    // 88 / (100 × 1.8) is 0.488…, hence "0.49"; tiles are picked by position, so reordering them
    // breaks this test.
    expect(tiles[1]).toMatchObject({ text: '0.49', note: 'label 0.49' });
    expect(tiles[2].captionHidden).toBe(true);
  });
});
