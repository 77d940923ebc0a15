/*
 * Checks how the requested app id selects a brand: the id decides the app name and the shell
 * folders, and an unknown id throws.
 */
import { describe, expect, it } from 'vitest';
import { brandRow } from '../src/app/build.service';
import { MAIN_APP_ID, PHONE_BRANDS, phoneConfig } from '../capacitor.config';

describe('the phone shells configuration', () => {
  // A missing or empty id falls back to the main brand, and spaces around an id are dropped.
  it.each([
    [undefined, 'com.teko.app', 'Velmora'],
    ['', 'com.teko.app', 'Velmora'],
    ['com.velmora.app', 'com.velmora.app', 'Velmora'],
    [' com.brakmo.app ', 'com.brakmo.app', 'Brakmo'],
  ])('VELMORA_APP_ID %j builds %s named %s', (requested, appId, appName) => {
    const config = phoneConfig({ VELMORA_APP_ID: requested });
    expect(config).toMatchObject({ appId, appName, webDir: 'dist' });
    expect(config.android?.path).toBe(`shells/${appId}/android`);
    expect(config.ios?.path).toBe(`shells/${appId}/ios`);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  // A known id with a suffix is still unknown, and `__proto__` is a name that a bare lookup on a
  // plain object would find.
  it.each(['com.example.app', 'com.teko.app.debug', '__proto__'])('refuses the id %s', (id) => {
    expect(() => phoneConfig({ VELMORA_APP_ID: id })).toThrow(/not a brand of this app/);
  });

  it('builds only brands the app knows at run time, the main brand by default', () => {
    // The second argument names the id when the check fails.
    for (const id of Object.keys(PHONE_BRANDS)) expect(brandRow(id), id).toBeDefined();
    expect(brandRow(MAIN_APP_ID)?.brand).toBe('teko');
    expect(brandRow('com.brakmo.app')?.brand).toBe('brakmo');
  });
});
