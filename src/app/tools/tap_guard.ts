/**
 * One request in flight per toggle. A tap while its toggle's request is under way is ignored, so a double tap
 * sends once; the caller sets its state from the value it sent, never by flipping what it finds on return.
 */
export class TapGuard {
  private readonly running = new Set<string>();

  /** A run under `key` is under way. */
  busy(key = ''): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `task` unless a run under `key` is under way; then this call does nothing and answers undefined. The key
   * is taken before the first await, so a second tap in the same task is already refused.
   */
  async run<T>(key: string, task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await task();
    } finally {
      this.running.delete(key);
    }
  }
}
