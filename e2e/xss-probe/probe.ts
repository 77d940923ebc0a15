import { createApp, type App } from 'vue';
import { LiveContent, type LiveContext, type LiveEnvironment } from '@/common/widgets/live-content';

export interface LiveContentProbe {
  app: App;
  unmount(): void;
}

/** Mounts live content on a bare element, outside the app (browser tests of the cleaner). */
export function mountLiveContentProbe(
  el: Element,
  html: string,
  ctx: LiveContext,
  env: LiveEnvironment = {},
): LiveContentProbe {
  const app = createApp(LiveContent, { html, context: ctx, environment: env });
  app.mount(el);
  return { app, unmount: () => app.unmount() };
}
