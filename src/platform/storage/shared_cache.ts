/**
 * What the application's one download cache has before its code is loaded: the listeners of its writes, so that a
 * module holding no reference to the cache yet sees every write, and the cache itself once `DownloadCache.shared`
 * has made it (the only writer of `instance`).
 */

/** told of every entry written: its key and whether it is pinned */
export type PutListener = (key: string, pinned: boolean) => void;

export const sharedCache: { instance: object | undefined; readonly putListeners: Set<PutListener> } = {
  instance: undefined,
  putListeners: new Set(),
};
