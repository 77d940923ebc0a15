/**
 * One action per key at a time, for buttons that open a popup or send a write: a second tap
 * while the first one's action is under way does nothing (the button's `disabled` arrives only a
 * render later). Held in a screen's reactive ctrl, `isRunning` can disable the control meanwhile.
 */
export class OneAtATime {
  private readonly running = new Set<string>();

  /** Runs the action unless one of the key is under way; undefined for an ignored call. */
  async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await action();
    } finally {
      this.running.delete(key);
    }
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}
