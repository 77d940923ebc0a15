// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { installGlobalHooks, onDeviceReady, SWALLOWED_ERROR_EVENT, uploadUrl } from './hooks';
import { fakePlatform, testServices } from './testing';

// An address comes out only for a non-empty string, joined to the server with one slash. An empty
// path gives false as well, because joining it would give the bare server address with a slash.
describe('upload addresses', () => {
  it.each([
    ['uploads/a.jpg', 'https://my.test.velmora.com/uploads/a.jpg'],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s gives %s', (path, address) => {
    expect(uploadUrl('https://my.test.velmora.com', path)).toBe(address);
  });
});

describe('global hooks', () => {
  it('shows "No internet" when the device goes offline', () => {
    let offline: (() => void) | undefined;
    const platform = fakePlatform({
      network: { connectionType: async () => undefined, onOffline: (l) => (offline = l) },
    });
    const s = testServices({}, { platform });
    installGlobalHooks(createApp({}), s, false);
    // Two signals in a row must leave one dialog. The hook calls `noNetwork` for each signal, so
    // the merging has to happen behind `services.alert`.
    offline?.();
    offline?.();
    expect(s.dialogs.shown.map((d) => d.title)).toEqual(['No internet']);
  });

  it('swallows an error of a screen and announces it, naming the error', () => {
    // Only its error handler is used.
    const app = { config: {} } as App;
    installGlobalHooks(app, testServices({}), false);
    const seen: unknown[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(SWALLOWED_ERROR_EVENT, listen);
    app.config.errorHandler?.(new TypeError('x is undefined'), null, 'render');
    // The window outlives this test, so the listener is taken off before the assertion, which
    // could otherwise throw and leave it behind.
    window.removeEventListener(SWALLOWED_ERROR_EVENT, listen);
    expect(seen).toEqual(['TypeError: x is undefined']);
  });

  it('runs the push setup after the brand setup only in a device app, even if it fails', async () => {
    const order: string[] = [];
    const native = fakePlatform({
      info: { native: true, platformString: 'android', deviceName: 'Android' },
      appInfo: {
        // The comma expression records the call, then yields the package name.
        packageName: async () => (order.push('brand'), 'com.brakmo.app'),
        appName: async () => 'Brakmo',
        versionCode: async () => '1',
        versionNumber: async () => '1.0',
      },
    });
    const s = testServices({}, { platform: native });
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await onDeviceReady(s, async () => {
      // Reading the sender here shows that the brand setup has finished: the assertion below
      // expects the sibling's sender, not just the right order of calls.
      order.push('push ' + s.build.getSenderID());
      throw new Error('no push');
    });
    expect(order).toEqual(['brand', 'push ' + s.settings.senderSibling]);
    log.mockRestore();
    // These services stand for a browser, so `onDeviceReady` returns before both the brand and the
    // push setup.
    const web = testServices({});
    const push = vi.fn();
    await onDeviceReady(web, push);
    expect(push).not.toHaveBeenCalled();
  });
});
