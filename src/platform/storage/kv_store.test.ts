import { describe, expect, it } from 'vitest';
import { KvStore, WEB_PREFIX, webKvBackend } from './kv_store';

/** localStorage's surface over a map */
function fakeStorage(init: Record<string, string> = {}): Storage & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('key-value store in a browser', () => {
  it("reads and writes the entries under the names Capacitor's web store uses, and leaves other entries alone", async () => {
    const storage = fakeStorage({ [`${WEB_PREFIX}deviceIdKey`]: '"d-1"', 'other.app': 'x' });
    const kv = new KvStore();
    await kv.open(webKvBackend(storage));
    expect(kv.read('deviceIdKey')).toBe('d-1');
    expect(kv.read('other.app')).toBeNull();
    await kv.write('startCopy.ready', true);
    await kv.remove('deviceIdKey');
    expect(Object.fromEntries(storage.data)).toEqual({ 'CapacitorStorage.startCopy.ready': 'true', 'other.app': 'x' });
  });
});
