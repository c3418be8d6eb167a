/** The key-value store: read once at start, then synchronous reads and write-through. */
import { Preferences } from '@capacitor/preferences';

export interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: KvBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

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
  private backend: KvBackend = capacitorBackend;
  opened = false;

  /** Opens the default container and reads every entry. */
  async open(backend?: KvBackend): Promise<void> {
    if (backend) this.backend = backend;
    this.values.clear();
    for (const k of await this.backend.keys()) {
      const v = await this.backend.get(k);
      if (v !== null) this.values.set(k, v);
    }
    this.opened = true;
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
    await this.backend.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }
}

export const kvStore = new KvStore();
