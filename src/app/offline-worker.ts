import { PICTURE_CACHE } from './picture-cache';

/** Removes the kept pictures, where the browser has caches at all. */
export async function dropKeptPictures(caches: CacheStorage | undefined): Promise<void> {
  await caches?.delete(PICTURE_CACHE);
}

/** What registering the offline worker needs of its register module (`virtual:pwa-register`). */
export interface WorkerRegistrar {
  registerSW(options: { immediate: boolean }): unknown;
}

/**
 * Registers the worker that lets the web app open offline. The phone build ships its files in
 * the app and registers none; nor does a browser without service workers. True when asked.
 */
export function registerOfflineWorker(
  env: { native: boolean; hasServiceWorkers: boolean },
  load: () => Promise<WorkerRegistrar>,
): boolean {
  if (env.native || !env.hasServiceWorkers) return false;
  void load().then(
    ({ registerSW }) => registerSW({ immediate: true }),
    () => undefined,
  );
  return true;
}
