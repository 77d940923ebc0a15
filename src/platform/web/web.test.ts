import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './index';
import { runsInShell } from '../index';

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
