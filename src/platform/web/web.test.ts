/*
 * Checks the choice between shell and browser, the filter on outside addresses, the web
 * messenger's calls and the lazily loaded camera. The messenger gets a plain object in place of
 * the window, so its calls can be watched or its absence tried.
 */
import { describe, expect, it, vi } from 'vitest';
import { isOpenableAddress } from '../addresses';
import { runsInShell } from '../index';
import { lazyWebCamera, webMessenger } from './index';
import { TOO_MANY_FILES } from './camera';

describe('platform choice and outside addresses', () => {
  it.each([
    [{}, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { getPlatform: () => 'ios' } }, true],
    [{ Capacitor: { getPlatform: () => 'web' } }, false],
  ])('%j runs in the shell: %s', (win, shell) => {
    expect(runsInShell(win)).toBe(shell);
  });

  it.each([
    ['https://www.velmora.com/x', true],
    ['mailto:help@velmora.com', true],
    ['tel:+441234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/relative', false],
  ])('%s opens: %s', (url, ok) => {
    expect(isOpenableAddress(url)).toBe(ok);
  });
});

describe('the web messenger', () => {
  it('boots with the member and keeps its own launcher hidden', () => {
    const Intercom = vi.fn();
    // The member's fields are renamed for the boot command but their values pass through
    // unchanged, such as createdAt 1.5 as created_at.
    webMessenger({ Intercom }).identify(
      { id: '7', email: 'm@x', name: 'Max', createdAt: 1.5, group: 'customer', webHash: 'w' },
      'key',
    );
    expect(Intercom).toHaveBeenCalledWith('boot', {
      app_id: 'key',
      email: 'm@x',
      created_at: 1.5,
      name: 'Max',
      user_id: '7',
      user_hash: 'w',
      group: 'customer',
      hide_default_launcher: true,
    });
  });

  it('does nothing while the page has not loaded it', () => {
    // The messenger looks for the Intercom function at each call, so an object without it turns
    // every command into a no-op.
    const m = webMessenger({});
    expect(() => {
      m.identify({ id: '7' }, 'key');
      m.logEvent('program-started');
      m.openComposer();
      m.shutDown();
    }).not.toThrow();
  });
});

describe('the web camera', () => {
  it('has no camera service and hands files to the picture code once it has loaded', async () => {
    const camera = lazyWebCamera();
    expect(camera.native).toBe(false);
    // Answered by the lazy wrapper itself, without loading the picture code.
    await expect(camera.capture('camera', { maxWidth: 10 })).resolves.toBeUndefined();
    // Two files are refused by their count before any decoding, so plain text blobs will do here.
    const two = [new Blob(['a']), new Blob(['b'])];
    await expect(camera.fromFiles(two, { maxWidth: 10 })).resolves.toEqual({
      error: TOO_MANY_FILES,
    });
    // An empty list has no first file, which gives undefined, not an error.
    await expect(camera.fromFiles([], { maxWidth: 10 })).resolves.toBeUndefined();
  });
});
