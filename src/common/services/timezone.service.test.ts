/*
 * Pins the zone list that TimezoneService hands out: its length, order and sample labels, and that
 * it is shared and frozen.
 */
import { describe, expect, it } from 'vitest';
import { TimezoneService } from './timezone.service';
import { resolveZone } from './calendar';

describe('TimezoneService', () => {
  const zones = new TimezoneService().getTimezones();

  it('gives the 44 zones in their fixed order, the same list every time', () => {
    expect(zones).toHaveLength(44);
    // `toBe` compares identity, so two service instances must hand out one and the same array.
    expect(new TimezoneService().getTimezones()).toBe(zones);
    expect(zones[0]).toEqual({ value: 'Pacific/Tarawa', text: '(GMT +12:00) Tarawa' });
    // Indexes 5 to 7 read +10:00, +10:30, +9:30, an order that sorting by offset would break.
    expect(zones.slice(5, 8).map((z) => z.text)).toEqual([
      '(GMT +10:00) Australian Eastern Time (Queensland)',
      '(GMT +10:30) Australian Central Time (Adelaide)',
      '(GMT +9:30) Australian Central Time (Northern Territory)',
    ]);
    expect(zones[6].value).toBe('Australia/Adelaide');
    expect(zones[27]).toEqual({ value: 'Europe/London', text: '(GMT 0:00) British Time (London)' });
    expect(zones[43]).toEqual({
      value: 'Pacific/Honolulu',
      text: '(GMT -10:00) Hawaiian/Aleutian Time ',
    });
  });

  it('offers only zones the time-zone database knows, each once', () => {
    for (const z of zones) expect(resolveZone(z.value)).toBe(z.value);
    // A repeated identifier would leave the set smaller than 44.
    expect(new Set(zones.map((z) => z.value)).size).toBe(44);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(zones)).toBe(true);
    // Freezing an array does not freeze its entries, so an entry is checked separately.
    expect(Object.isFrozen(zones[0])).toBe(true);
  });
});
