/*
 * Passes a scroll-to-top action from the signup frame to its pages through Vue's provide and
 * inject.
 */
import { inject, provide, type Ref } from 'vue';
import type { ScrollPort } from './signup.ctrl';

const KEY = Symbol('signup scroll');

/** The frame's scrolling area, handed to the screens inside it. */
export function provideSignupScroll(content: Ref<{ $el?: HTMLElement } | null>): void {
  const port: ScrollPort = {
    toTop: () => {
      // Read on each call, because the ref is null until the frame is mounted.
      const el = content.value?.$el as
        (HTMLElement & { scrollToTop?(ms?: number): Promise<void> }) | undefined;
      void el?.scrollToTop?.(0);
    },
  };
  provide(KEY, port);
}

export function useSignupScroll(): ScrollPort {
  // Without a providing frame, toTop does nothing.
  return inject<ScrollPort>(KEY, { toTop: () => undefined });
}
