/** The find-or-create service registry. */
import { GetxController } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;
type Key = Ctor<unknown> | string;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** id of the route that registered it; undefined for permanent entries */
  owner?: string;
}

export interface PutOptions {
  tag?: string;
  /** the route that owns the entry; defaults to the route whose binding or page is being built */
  owner?: string | null;
}

function keyOf(ctor: Ctor<unknown>, tag?: string): Key {
  return tag ? `${ctor.name}#${tag}` : ctor;
}

function start(instance: unknown): void {
  if (instance instanceof GetxController) instance.__start();
}

export class Registry {
  private entries = new Map<Key, Entry>();
  private ownerStack: string[] = [];

  /** Runs `fn` with `owner` as the route that registrations belong to. */
  withOwner<T>(owner: string, fn: () => T): T {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** The route whose binding or page is being built, if any. */
  get owner(): string | undefined {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  private currentOwner(opts?: PutOptions): string | undefined {
    if (opts && opts.owner !== undefined) return opts.owner ?? undefined;
    return this.ownerStack[this.ownerStack.length - 1];
  }

  /** Registers `instance` unless one of its type is registered already; returns the registered one. */
  put<T extends object>(instance: T, opts?: PutOptions): T {
    const key = keyOf(instance.constructor as Ctor<T>, opts?.tag);
    const existing = this.entries.get(key);
    if (existing) return this.resolve<T>(key, existing);
    this.entries.set(key, { instance, owner: this.currentOwner(opts) });
    start(instance);
    return instance;
  }

  /** Registers a factory that creates the controller on first look-up; an existing entry stays. */
  lazyPut<T>(ctor: Ctor<T>, factory: () => T, opts?: PutOptions): void {
    const key = keyOf(ctor, opts?.tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, owner: this.currentOwner(opts) });
  }

  find<T>(ctor: Ctor<T>, tag?: string): T {
    const key = keyOf(ctor, tag);
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${ctor.name} not found: it must be registered first`);
    return this.resolve<T>(key, entry);
  }

  /** Finds `ctor`, registering what `create` makes when nothing is registered. */
  findOrPut<T extends object>(ctor: Ctor<T>, create: () => T, opts?: PutOptions): T {
    const key = keyOf(ctor, opts?.tag);
    const entry = this.entries.get(key);
    return entry ? this.resolve<T>(key, entry) : this.put(create(), opts);
  }

  isRegistered(ctor: Ctor<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(ctor, tag));
  }

  /** Whether the controller exists already (registered and created). */
  isPrepared(ctor: Ctor<unknown>, tag?: string): boolean {
    return this.entries.get(keyOf(ctor, tag))?.instance !== undefined;
  }

  delete(ctor: Ctor<unknown>, tag?: string): boolean {
    return this.deleteKey(keyOf(ctor, tag));
  }

  /** Removes every entry that the given route registered. */
  deleteOwnedBy(owner: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner) this.deleteKey(key);
    }
  }

  /** Removes everything (tests). */
  reset(): void {
    for (const key of [...this.entries.keys()]) this.deleteKey(key);
  }

  private deleteKey(key: Key): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    if (entry.instance instanceof GetxController) entry.instance.__close();
    return true;
  }

  private resolve<T>(key: Key, entry: Entry): T {
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      this.entries.set(key, entry);
      start(entry.instance);
    }
    return entry.instance as T;
  }
}
