import { describe, expect, it } from 'vitest';
import type { ChartConfiguration } from 'chart.js';
import { chartConfig, chartOptions } from './chart-config';

describe('chart config', () => {
  it('is a configuration Chart.js accepts for a scatter chart', () => {
    // Checked by the type checker: the plain builder must stay assignable to the library's type.
    const config: ChartConfiguration<'scatter'> = chartConfig(
      [],
      chartOptions('waist', '3m', 'cm'),
    );
    expect(config.options?.scales?.y?.ticks?.callback?.call({} as never, 80, 0, [])).toBe(
      '80.00 cm',
    );
  });
});
