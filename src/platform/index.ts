import type { Platform } from './types';
import { createWebPlatform } from './web';

interface NativeWindow {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/**
 * Whether the page runs inside the phone shell. The shell's bridge is on `window` before the
 * page loads, so the browser build need not carry the Capacitor runtime to find out.
 */
export function runsInShell(win: NativeWindow): boolean {
  const cap = win.Capacitor;
  if (!cap) return false;
  if (typeof cap.isNativePlatform === 'function') return cap.isNativePlatform();
  return typeof cap.getPlatform === 'function' && cap.getPlatform() !== 'web';
}

/** Decides once, at start, whether the device or the browser implementations serve. */
export async function createPlatform(): Promise<Platform> {
  if (runsInShell(window as unknown as NativeWindow)) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
