/**
 * What the application's one download cache has before its code is loaded: the listeners of its writes, so that a
 * module holding no reference to the cache yet sees every write, and the cache itself once it is made.
 */
import type { DownloadCache, PutListener } from './download_cache';

export const sharedCache: { instance: DownloadCache | undefined; readonly putListeners: Set<PutListener> } = {
  instance: undefined,
  putListeners: new Set(),
};

/** The cache's module, fetched on first use. */
export function loadDownloadCache(): Promise<typeof import('./download_cache')> {
  return import('./download_cache');
}
