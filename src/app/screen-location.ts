import type { LocationQueryRaw, RouteLocationRaw } from 'vue-router';
import type { ScreenName } from './route-table';

/** Where to go when the screen is known only as one of all the screens. */
export interface AnyScreenLocation {
  name: ScreenName;
  params?: Record<string, string>;
  query?: LocationQueryRaw;
}

/**
 * vue-router types each push by its screen name; TypeScript cannot relate an object whose name
 * is the union of every screen to that many cases, so such a location is given as one type here.
 * The name itself stays checked: only a `ScreenName` gets in.
 */
export function anyScreen(location: AnyScreenLocation): RouteLocationRaw {
  return location as unknown as RouteLocationRaw;
}
