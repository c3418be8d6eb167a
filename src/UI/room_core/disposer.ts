/** One list of clean-ups that `run` empties, newest first; a failing clean-up does not stop the others. */
export class Disposer {
  private fns: (() => void)[] = [];

  add(fn: () => void): void {
    this.fns.push(fn);
  }

  run(log: (line: string, e: unknown) => void = () => undefined): void {
    const fns = this.fns.reverse();
    this.fns = [];
    for (const fn of fns) {
      try {
        fn();
      } catch (e) {
        log('clean-up failed', e);
      }
    }
  }

  get size(): number {
    return this.fns.length;
  }
}
