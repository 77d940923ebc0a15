/*
 * Calls readSettings with plain objects and arrays in place of the real environment and command
 * line, so the results don't depend on the shell that runs the tests.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT, readSettings } from './settings';

describe('settings', () => {
  it('defaults to the local service, with the port in the service domain', () => {
    // With SERVICE_DOMAIN unset, the domain must follow the given port and not the default one.
    const s = readSettings({ PORT: '9090' }, []);
    expect(s).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      serviceDomain: 'velmora.localhost:9090',
      seedPassword: 'velmora-demo',
      dataDir: path.join(PROJECT_ROOT, '.data'),
      distDir: path.join(PROJECT_ROOT, 'dist'),
      secureCookies: false,
      fresh: false,
      memory: false,
      longTime: false,
    });
  });

  it('takes the environment and the flags', () => {
    const s = readSettings(
      { SERVICE_DOMAIN: 'example.test', SEED_PASSWORD: 'p4ssword', DATA_DIR: '/tmp/v' },
      ['--fresh', '--memory', '--long-time'],
    );
    expect(s).toMatchObject({
      serviceDomain: 'example.test',
      seedPassword: 'p4ssword',
      dataDir: '/tmp/v',
      fresh: true,
      memory: true,
      longTime: true,
    });
  });

  // In turn: text that is no number, a number above 65535 and a misspelt flag.
  it.each([
    [{ PORT: 'eighty' }, []],
    [{ PORT: '70000' }, []],
    [{}, ['--frsh']],
  ])('refuses %o %o', (env, argv) => {
    expect(() => readSettings(env, argv)).toThrow();
  });
});
