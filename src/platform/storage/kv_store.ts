/**
 * The key-value store: read once at start, then synchronous reads and write-through. Inside the native shell
 * it is Capacitor's store; in a browser it is localStorage under the names Capacitor's web store gives them,
 * read without loading Capacitor.
 */

export interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

const capacitorBackend: KvBackend = {
  keys: async () => (await (await preferences()).keys()).keys,
  get: async (key) => (await (await preferences()).get({ key })).value,
  set: async (key, value) => (await preferences()).set({ key, value }),
  remove: async (key) => (await preferences()).remove({ key }),
};

/** the prefix of Capacitor's web store ("CapacitorStorage" group) */
export const WEB_PREFIX = 'CapacitorStorage.';

/** localStorage as Capacitor's web store keeps it. */
export function webKvBackend(storage: Storage): KvBackend {
  return {
    keys: async () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(WEB_PREFIX)) out.push(k.slice(WEB_PREFIX.length));
      }
      return out;
    },
    get: async (key) => storage.getItem(WEB_PREFIX + key),
    set: async (key, value) => storage.setItem(WEB_PREFIX + key, value),
    remove: async (key) => storage.removeItem(WEB_PREFIX + key),
  };
}

function defaultBackend(): KvBackend {
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  if (!native && typeof localStorage !== 'undefined') return webKvBackend(localStorage);
  return capacitorBackend;
}

/** In-memory backend for tests. */
export function memoryKvBackend(init: Record<string, string> = {}): KvBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

export class KvStore {
  private values = new Map<string, string>();
  private backend: KvBackend | undefined;
  opened = false;

  /** Opens the default container and reads every entry. */
  async open(backend?: KvBackend): Promise<void> {
    const b = (this.backend = backend ?? this.backend ?? defaultBackend());
    this.values.clear();
    for (const k of await b.keys()) {
      const v = await b.get(k);
      if (v !== null) this.values.set(k, v);
    }
    this.opened = true;
  }

  /** how many entries it holds */
  get size(): number {
    return this.values.size;
  }

  read<T = unknown>(key: string): T | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value);
    this.values.set(key, raw);
    await (this.backend ??= defaultBackend()).set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await (this.backend ??= defaultBackend()).remove(key);
  }
}

export const kvStore = new KvStore();
