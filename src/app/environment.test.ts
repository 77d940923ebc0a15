/*
 * Checks how a start address becomes server addresses, and how the brand then changes some of
 * them. The first group sends addresses through `parseStartAddress` and `selectEnvironment`, with
 * settings built from literal values. The second feeds one such result to `BuildService` and
 * replaces the device's lookups with promises that are already settled.
 */
import { describe, expect, it } from 'vitest';
import { parseStartAddress, selectEnvironment } from './environment';
import { readSettings } from './settings';
import { BuildService } from './build.service';

const settings = readSettings({
  VITE_SERVICE_DOMAIN: 'velmora.com',
  VITE_INTERCOM_LIVE_ID: 'live0001',
  VITE_INTERCOM_TEST_ID: 'test0001',
});

/**
 * `device` is passed even when false, so the default of `selectEnvironment` does not apply; a
 * `file:` address still gives `ci`, through its empty host.
 */
function select(href: string, device = false) {
  return selectEnvironment(parseStartAddress(href), settings, 'web', device);
}

describe('environment selection', () => {
  // The parameter wins over the host, even inside the fragment. An empty or undecodable value
  // leaves the choice to the host, while an unknown one, `pr+od` read as `pr od`, leaves the
  // environment undefined. The API host is then derived from the host name: `my.dev.velmora.com`
  // becomes `api.dev.velmora.com`. Port 8080 keeps the host from matching `my.local.velmora.com`,
  // and the derived address drops it.
  it.each([
    ['http://my.local.velmora.com/?env=dev#/login', 'dev', 'http://api.dev.velmora.com'],
    ['https://x.example/#/x?y=1&env=test', 'test', 'https://api.test.velmora.com'],
    ['http://my.dev.velmora.com/?env=#/login', 'dev', 'http://api.dev.velmora.com'],
    ['http://my.dev.velmora.com/', 'dev', 'http://api.dev.velmora.com'],
    ['http://my.local.velmora.com:8080/', undefined, 'http://api.local.velmora.com'],
    ['https://app.velmora.com/', 'prod', 'https://api.velmora.com'],
    ['https://my.velmora.com/', 'prod', 'https://api.velmora.com'],
    ['https://my.ci.velmora.com/', 'ci', 'https://api.ci.velmora.com'],
    ['https://my.staging.velmora.com/', undefined, 'https://api.staging.velmora.com'],
    ['https://my.staging.velmora.com:9000/', undefined, 'https://api.staging.velmora.com'],
    ['https://app.staging.velmora.com/', undefined, 'https://api.staging.velmora.com'],
    ['file:///android_asset/www/index.html', 'ci', 'https://api.ci.velmora.com'],
    ['http://my.dev.velmora.com/?env=pr+od', undefined, 'http://api.dev.velmora.com'],
    ['http://my.dev.velmora.com/?env=%E0%A4%A', 'dev', 'http://api.dev.velmora.com'],
    ['http://my.dev.velmora.com/?xenv=prod', 'dev', 'http://api.dev.velmora.com'],
  ])('%s gives %s at %s', (href, env, api) => {
    const c = select(href);
    expect(c.env).toBe(env);
    expect(c.apiServerUrl).toBe(api);
  });

  it('derives the app server and the messenger id', () => {
    const dev = select('http://my.dev.velmora.com/');
    expect(dev.appServerUrl).toBe('http://my.dev.velmora.com');
    expect(dev.intercomKey).toBe('test0001');
    // A start on `app.` still gives an app server on `my.`, because that address is derived from
    // the API host. The live messenger id is chosen only when the API host is exactly `api.` plus
    // the domain.
    const prod = select('https://app.velmora.com/');
    expect(prod.appServerUrl).toBe('https://my.velmora.com');
    expect(prod.intercomKey).toBe('live0001');
  });

  it('treats a phone build as device files whatever its web view reports', () => {
    // For a phone build the host is ignored and the scheme becomes `https:`, so `capacitor:` does
    // not reach the server addresses. Without a parameter the ignored host gives `ci`, where
    // `localhost` would have matched no environment.
    const c = select('capacitor://localhost/?env=dev', true);
    expect(c.env).toBe('dev');
    expect(c.apiServerUrl).toBe('https://api.dev.velmora.com');
    expect(select('https://localhost/', true).env).toBe('ci');
  });

  it('matches a domain that carries a port, as the local service uses', () => {
    // The port is part of the domain here, so it matches the browser's `host`, which includes the
    // port, and carries over into both server addresses.
    const local = readSettings({ VITE_SERVICE_DOMAIN: 'velmora.localhost:8080' });
    const c = selectEnvironment(
      parseStartAddress('http://my.local.velmora.localhost:8080/'),
      local,
      'web',
    );
    expect(c.env).toBe('local');
    expect(c.apiServerUrl).toBe('http://api.local.velmora.localhost:8080');
    expect(c.appServerUrl).toBe('http://my.local.velmora.localhost:8080');
  });
});

describe('brand lookup', () => {
  // The parameter makes this `dev`, and a `file:` start uses `https:`, so the API host is
  // `api.dev.velmora.com`, from which the account addresses below derive.
  const constants = select('file:///index.html?env=dev');
  const info = (id: string, fail?: 'appName') => ({
    packageName: () => Promise.resolve(id),
    appName: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve('App ' + id)),
    versionCode: () => Promise.resolve('42'),
    versionNumber: () => Promise.resolve('1.2.3'),
  });

  it('keeps the main brand until the lookups answer', () => {
    const b = new BuildService(constants, settings, () => Promise.resolve({}));
    expect(b.getSenderID()).toBeUndefined();
    expect(b.getBrand()).toBe('teko');
    expect(b.getAccountServerUrl()).toBe('https://account.dev.velmora.com');
  });

  it.each([
    ['com.velmora.app', 'teko', 'https://account.dev.velmora.com', settings.senderMain],
    ['com.teko.app', 'teko', 'https://account.dev.velmora.com', settings.senderMain],
    ['com.brakmo.app', 'brakmo', 'https://brakmo.dev.velmora.com', settings.senderSibling],
  ])('%s is brand %s', async (id, brand, account, sender) => {
    const b = new BuildService(constants, settings, () => Promise.resolve({}));
    expect(await b.setup(info(id))).toBe(true);
    expect(b.getBrand()).toBe(brand);
    expect(b.getAccountServerUrl()).toBe(account);
    expect(b.getSenderID()).toBe(sender);
    expect(b.getVersionNumber()).toBe('1.2.3');
  });

  it('completes with false when a lookup fails, keeping what did arrive', async () => {
    const b = new BuildService(constants, settings, () => Promise.resolve({}));
    // The package id's callback runs before the failure is passed on, so the sibling brand is
    // already applied when `setup` gives false; the app name keeps its starting value.
    expect(await b.setup(info('com.brakmo.app', 'appName'))).toBe(false);
    expect(b.getAppName()).toBe('Velmora');
    expect(b.getBrand()).toBe('brakmo');
  });

  it('asks nothing in a desktop browser', async () => {
    const b = new BuildService(constants, settings, () => Promise.resolve({}));
    // Without an app-info port `setup` has nothing to look up, which counts as success and leaves
    // the starting values in place.
    expect(await b.setup(undefined)).toBe(true);
    expect(b.getPackageName()).toBe('com.teko.app');
  });
});
