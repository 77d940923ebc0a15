import { computed, shallowRef, type ComputedRef } from 'vue';

const MAX_KEPT = 2;

/**
 * The key of one built frame screen: the outlet builds a screen per route name and parameters,
 * so a route with parameters has one built screen per set of values.
 */
export function screenKey(name: string, params: Record<string, unknown>): string {
  return Object.keys(params).length === 0 ? name : `${name}:${JSON.stringify(params)}`;
}

/** The route name of a screen key. */
export function keyName(key: string): string {
  const i = key.indexOf(':');
  return i < 0 ? key : key.slice(0, i);
}

/**
 * Which frame screens stay built, by screen key: those left by going forward (the two shown
 * most recently), never those left by going back, never those built anew at every entry.
 */
export class ScreenKeeper {
  private readonly current = shallowRef<string | undefined>(undefined);
  private readonly currentFresh = shallowRef(false);
  private readonly kept = shallowRef<readonly string[]>([]);
  /** Counts the times the screen shown was built anew in place (part of the outlet's key). */
  readonly built = shallowRef(0);

  /** Screen keys for the frame's KeepAlive `include`. */
  readonly include: ComputedRef<string[]> = computed(() => {
    const names = [...this.kept.value];
    const cur = this.current.value;
    if (cur && !this.currentFresh.value && !names.includes(cur)) names.unshift(cur);
    return names;
  });

  moved(
    from: string | undefined,
    to: string | undefined,
    back: boolean,
    isFresh: (name: string) => boolean,
  ): void {
    let kept = this.kept.value.filter((n) => n !== to && n !== from);
    if (from && from !== to && !back && !isFresh(from)) kept = [from, ...kept].slice(0, MAX_KEPT);
    this.kept.value = kept;
    this.current.value = to;
    this.currentFresh.value = to !== undefined && isFresh(to);
  }

  /**
   * Drops the kept screens of the route, which then opens built afresh; whether one was kept.
   * With none kept nothing changes, so the frame has nothing to draw again before the move.
   */
  drop(name: string): boolean {
    const kept = this.kept.value.filter((k) => keyName(k) !== name);
    if (kept.length === this.kept.value.length) return false;
    this.kept.value = kept;
    return true;
  }

  /** Drops every kept screen, as after a push message or a save. */
  dropAll(): void {
    this.kept.value = [];
  }

  /** The screen shown is built again where it is, from the values resolved anew. */
  rebuild(): void {
    this.kept.value = [];
    this.built.value++;
  }

  keptScreens(): readonly string[] {
    return this.kept.value;
  }
}
