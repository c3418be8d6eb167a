/** The picture cache: decoded pictures held in memory, and the downloaded pictures of the download cache. */
import { DownloadCache } from '../../platform/storage/download_cache';
import { debugLog } from '../logger';

export class LocalImageCache {
  static readonly instance = new LocalImageCache();
  private ready = false;
  private readonly holders = new Set<() => void>();

  constructor(private readonly cache: () => DownloadCache = () => DownloadCache.shared) {}

  async init(): Promise<void> {
    this.ready = true;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Registers a holder of decoded pictures that `clear` empties; the answer unregisters it. */
  hold(release: () => void): () => void {
    this.holders.add(release);
    return () => this.holders.delete(release);
  }

  /** Empties the decoded pictures held in memory (the app was paused or closed); downloads stay. */
  async clear(): Promise<void> {
    for (const release of [...this.holders]) {
      try {
        release();
      } catch (e) {
        debugLog('decoded pictures not released', e instanceof Error ? e.name : e);
      }
    }
  }

  /** Deletes the downloaded pictures' files and index rows; the stored strings stay. */
  clearDownloads(): Promise<number> {
    return this.cache()
      .clearDownloads()
      .then((n) => {
        debugLog('picture cache cleared', n);
        return n;
      });
  }
}
