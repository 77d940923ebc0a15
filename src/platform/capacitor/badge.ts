import { Badge } from '@capawesome/capacitor-badge';

export interface BadgePlugin {
  set(options: { count: number }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Sets the app icon's count; 0 (or a count that is no whole positive number) clears it.
 * Delivered notifications are left where they are.
 */
export function appBadge(plugin: BadgePlugin = Badge): (count: number) => Promise<void> {
  return async (count) => {
    if (Number.isInteger(count) && count > 0) await plugin.set({ count });
    else await plugin.clear();
  };
}
