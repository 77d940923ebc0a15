import type { App } from 'vue';
import type { Services } from './services';
import { logQuiet } from '@/common/services/answer';

/** Announced on `window` for every error swallowed, so browser tests can count them. */
export const SWALLOWED_ERROR_EVENT = 'velmora:swallowed-error';

/** Reports an error the app goes on after: logged in development, announced for the tests. */
export function reportError(error: unknown, dev = import.meta.env.DEV): void {
  if (dev) console.error(error);
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  window.dispatchEvent(new CustomEvent(SWALLOWED_ERROR_EVENT, { detail }));
}

/**
 * Errors thrown in handlers and callbacks stop the operation they happened in and nothing
 * else; members see nothing. Development builds still log them.
 */
export function installGlobalHooks(app: App, services: Services, dev = import.meta.env.DEV): void {
  const swallow = (error: unknown) => reportError(error, dev);
  app.config.errorHandler = (err) => swallow(err);
  window.addEventListener('error', (e) => {
    e.preventDefault();
    swallow(e.error);
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    swallow(e.reason);
  });
  services.platform.network.onOffline(() => {
    void services.alert.noNetwork();
  });
}

/** Device set-up once the platform is ready; brand and push only in a device app. */
export async function onDeviceReady(
  services: Services,
  setupPush: () => Promise<void> = async () => undefined,
): Promise<void> {
  const { platform } = services;
  await platform.ready();
  await Promise.allSettled([
    platform.keyboard?.hideAccessoryBar(),
    platform.keyboard?.disableScroll(),
    platform.statusBar?.setDefaultStyleOverlaying(),
  ]);
  if (!platform.info.native) return;
  await services.build.setup(platform.appInfo);
  try {
    await setupPush();
  } catch (e) {
    logQuiet('Push setup failed', e);
  }
}

/** The address of an uploaded file on the app server, or false when there is no path. */
export function uploadUrl(appServerUrl: string, path: unknown): string | false {
  return typeof path === 'string' && path !== '' ? `${appServerUrl}/${path}` : false;
}
