/** The picture cache: the downloaded pictures of the download cache (the stored strings share it and stay). */
import { DownloadCache } from '../../platform/storage/download_cache';
import { debugLog } from '../logger';

export class LocalImageCache {
  static readonly instance = new LocalImageCache();
  private ready = false;

  constructor(private readonly cache: () => DownloadCache = () => DownloadCache.shared) {}

  async init(): Promise<void> {
    this.ready = true;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Deletes the downloaded pictures' files and index rows (the app was paused or closed). */
  clear(): Promise<void> {
    return this.cache()
      .clearDownloads()
      .then(
        (n) => debugLog('picture cache cleared', n),
        (e) => debugLog('picture cache not cleared', e instanceof Error ? e.name : e),
      );
  }
}
