/*
 * Checks that the built services are cached per core object: five getter calls over two core
 * objects run the build function twice, each time with its own core.
 */
import { describe, expect, it } from 'vitest';
import { defineAreaServices } from './area-services';
import { testServices } from './testing';

describe('defineAreaServices', () => {
  it('builds an area once per run and apart for each run', () => {
    let builds = 0;
    const area = defineAreaServices((core) => ({ n: ++builds, api: core.api }));
    const one = testServices({});
    const other = testServices({});
    expect(area(one)).toBe(area(one));
    expect(area(one).api).toBe(one.api);
    expect(area(other)).not.toBe(area(one));
    expect(builds).toBe(2);
  });
});
