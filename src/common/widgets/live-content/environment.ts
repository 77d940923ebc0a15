import type { App, InjectionKey } from 'vue';
import { isScreenName, type ScreenName } from '@/app/route-table';
import { unknownScreen, type NavigatorOptions, type ScreenNavigator } from '@/app/navigation';
import type { Router } from 'vue-router';
import type { LiveEnvironment, LiveNavigator } from './types';

export const LIVE_ENVIRONMENT: InjectionKey<LiveEnvironment> = Symbol('live-environment');

/** Gives every live content of the app its navigation, outside links and widgets. */
export function provideLiveEnvironment(app: App, env: LiveEnvironment): void {
  app.provide(LIVE_ENVIRONMENT, env);
}

/** Development builds note what content loses to the cleaner. */
export const DEV_NOTES: boolean = import.meta.env.DEV;

/**
 * Content navigation: in-app addresses on the router, named screens through the app's
 * navigator. A name from content is checked first; one no screen has is an error like any other.
 */
export function routerLiveNavigator(
  router: Pick<Router, 'push'>,
  navigator: Pick<ScreenNavigator, 'go'>,
  options: NavigatorOptions,
): LiveNavigator {
  return {
    openAddress(address) {
      router.push(address).catch(() => undefined);
    },
    openRoute(name, params) {
      if (isScreenName(name)) navigator.go<ScreenName>(name, params);
      else unknownScreen(name, options);
    },
  };
}
