/** The named events of the application and what each carries. */
export interface AppEventMap {
  /** Text for the comment field to insert at its caret (sent by the emoji buttons). */
  add: string;
  /** A new preview time has been chosen. */
  dateChanged: { storedNow: string };
}

export type AppEventName = keyof AppEventMap;
export type AppEventListener<K extends AppEventName> = (payload: AppEventMap[K]) => void;

export interface AppEvents {
  on<K extends AppEventName>(name: K, listener: AppEventListener<K>): void;
  off<K extends AppEventName>(name: K, listener: AppEventListener<K>): void;
  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void;
}

/** A plain synchronous event bus; listeners run in the order they were added. */
export class AppEventsService implements AppEvents {
  private readonly listeners = new Map<AppEventName, Set<(payload: never) => void>>();

  on<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as (payload: never) => void);
  }

  off<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
    this.listeners.get(name)?.delete(listener as (payload: never) => void);
  }

  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    // A copy, so that a listener removing itself does not skip the next one.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      (listener as AppEventListener<K>)(payload);
    }
  }
}
