/**
 * The client's few named strings, each one entry of the download cache under its key. The login record is
 * kept encrypted under the protected key.
 */
import { DAY_MS } from '../../../../platform/storage/download_cache_core';
import { DownloadCache } from '../../../../platform/storage/download_cache';
import { ProtectedKey, isSealed } from '../../../../platform/storage/protected_key';

export const LOGIN_INFO_KEY = 'logininfokey';
/** the youth-mode lock code: losing it would lock the user in youth mode, so it is never evicted */
export const YOUNG_PWD_KEY = 'youngPwdKey';
const VALID_FOR_MS = 30 * DAY_MS;

export function _convertStringToUInt8List(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function bytesToString(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

export class VYCacheManager {
  private static _shared: VYCacheManager | undefined;

  static get shared(): VYCacheManager {
    return (VYCacheManager._shared ??= new VYCacheManager());
  }

  /** writes not yet finished, in the order they were asked for */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly cacheManager: DownloadCache = DownloadCache.shared,
    private readonly protectedKey: ProtectedKey = ProtectedKey.shared,
  ) {}

  private enqueue(what: string, key: string, write: () => Promise<unknown>): void {
    this.tail = this.tail
      .then(write)
      .then(
        () => undefined,
        (e) => console.warn(`string store: ${what} of "${key}" failed:`, e instanceof Error ? e.message : e),
      );
  }

  private put(key: string, bytes: () => Promise<Uint8Array>): void {
    this.enqueue('write', key, async () =>
      this.cacheManager.putFile(key, await bytes(), { url: key, validFor: VALID_FOR_MS, pinned: key === YOUNG_PWD_KEY }),
    );
  }

  /** Stores the text under the key; returns at once. */
  putString(key: string, text: string): void {
    const bytes = _convertStringToUInt8List(text);
    this.put(key, async () => bytes);
  }

  /** The text under the key; "" when there is none. Sees every write asked for before. */
  async getString(key: string): Promise<string> {
    await this.tail;
    const file = await this.cacheManager.getFile(key);
    return file ? bytesToString(file.bytes) : '';
  }

  /** Stores the login record, encrypted; returns at once. */
  putData(map: Record<string, unknown>): void {
    const json = JSON.stringify(map);
    this.put(LOGIN_INFO_KEY, () => this.protectedKey.encrypt(json));
  }

  /** The stored login record; an empty map when there is none. Fails when what is stored is not a JSON object. */
  async getData(): Promise<Record<string, unknown>> {
    await this.tail;
    const file = await this.cacheManager.getFile(LOGIN_INFO_KEY);
    if (!file) return {};
    // an older plain record is still read; the next putData seals it
    const text = isSealed(file.bytes) ? await this.protectedKey.decrypt(file.bytes) : bytesToString(file.bytes);
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('stored login record is not an object');
    return value as Record<string, unknown>;
  }

  /** Deletes the login record; returns at once. */
  remove(): void {
    this.enqueue('removal', LOGIN_INFO_KEY, () => this.cacheManager.removeFile(LOGIN_INFO_KEY));
  }

  /** Waits until every write asked for so far has finished. */
  flush(): Promise<void> {
    return this.tail;
  }
}
