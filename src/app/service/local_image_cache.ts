/** The in-memory cache of decoded pictures. */
export class LocalImageCache {
  static readonly instance = new LocalImageCache();
  private ready = false;

  async init(): Promise<void> {
    this.ready = true;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Empties the in-memory pictures (the app was paused or closed). */
  clear(): void {}
}
