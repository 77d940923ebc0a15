import type { ScreenNavigator } from '@/app/navigation';

/**
 * The tracker screens reopen themselves with other values (a timespan, a day): such a move takes
 * the place of the screen's history entry, so going back leaves the screen.
 */
export function reopenInPlace(navigator: ScreenNavigator): ScreenNavigator {
  return {
    ...navigator,
    go: (name, ...args) => {
      const [params, options] = args;
      return navigator.go(
        name,
        ...([params, { ...options, inPlace: true }] as unknown as typeof args),
      );
    },
  };
}
