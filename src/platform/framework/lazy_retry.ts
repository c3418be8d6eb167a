/**
 * Components whose code is fetched when first drawn, and whose failed fetch is not kept: offline, the load fails
 * (the nearest error boundary, or the component's own fallback, shows it), and it is tried again when asked
 * (`retryFailedLoads`: a "重试", a tap that opens the part again) and when the network comes back.
 */
import { createElement, useSyncExternalStore, type ComponentProps, type ComponentType, type ReactNode } from 'react';

const listeners = new Set<() => void>();
/** moves on each time the failed loads are to be tried again */
let generation = 0;
/** loads that failed in this generation */
let failures = 0;
/** the errors that loading code ended with */
const loadErrors = new WeakSet<object>();
let watchingNetwork = false;

/** The texts browsers and the build's loader give a module or style that could not be fetched. */
const LOAD_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically/i;

/** Whether `e` is a fetch of code (a module, its styles) that failed, rather than an error of the code itself. */
export function isLoadFailure(e: unknown): boolean {
  if (typeof e === 'object' && e !== null && loadErrors.has(e)) return true;
  return e instanceof Error && LOAD_FAILURE.test(e.message);
}

/** Marks `e` as the failed load of code; answers it. */
export function markLoadFailure<E>(e: E): E {
  if (typeof e === 'object' && e !== null) loadErrors.add(e);
  failures += 1;
  watchNetwork();
  return e;
}

/** Some load failed since the last `retryFailedLoads`. */
export function hasFailedLoads(): boolean {
  return failures > 0;
}

/** Forgets every failed load: each is tried again when next drawn, and the parts waiting on one draw again. */
export function retryFailedLoads(): void {
  if (failures === 0) return;
  failures = 0;
  generation += 1;
  for (const fn of [...listeners]) fn();
}

/** `fn` runs after each `retryFailedLoads`; answers the routine that stops it. */
export function onRetryLoads(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

const snapshot = () => generation;

function watchNetwork(): void {
  if (watchingNetwork || typeof window === 'undefined') return;
  watchingNetwork = true;
  window.addEventListener('online', retryFailedLoads);
}

export interface RetryLazy<T extends ComponentType<any>> {
  Component: ComponentType<ComponentProps<T>>;
  /** starts loading the code (once); settles when it has arrived */
  preload(): Promise<void>;
}

export interface RetryLazyOptions<P = any> {
  /** drawn in place of the component while its code could not be loaded; absent: the failure goes to the error boundary */
  failed?: ReactNode | ((props: P) => ReactNode);
}

/** One lazily loaded component's code: arrived, on its way, or failed. */
class LazyEntry<T extends ComponentType<any>> {
  loaded: T | undefined;
  pending: Promise<T> | undefined;
  /** a render waits on `pending`: its failure is then shown, not tried again at once */
  awaited = false;
  failure: { error: unknown; generation: number; shown: boolean } | undefined;

  constructor(
    private readonly load: () => Promise<T>,
    readonly failed: RetryLazyOptions<ComponentProps<T>>['failed'],
  ) {}

  start(): Promise<T> {
    // a failure no render showed (a fetch ahead), or one from before a retry, is tried again
    if (this.failure && (this.failure.generation !== generation || !this.failure.shown)) {
      this.failure = undefined;
      this.pending = undefined;
    }
    if (!this.pending) {
      this.awaited = false;
      this.pending = this.load().then(
        (c) => {
          this.loaded = c;
          return c;
        },
        (e: unknown) => {
          this.failure = { error: markLoadFailure(e), generation, shown: this.awaited };
          throw e;
        },
      );
    }
    return this.pending;
  }
}

function LazyView<T extends ComponentType<any>>({ entry, props }: { entry: LazyEntry<T>; props: ComponentProps<T> }): ReactNode {
  // a retry draws the parts that showed a failure again
  useSyncExternalStore(onRetryLoads, snapshot, snapshot);
  if (entry.loaded) return createElement(entry.loaded, props);
  const p = entry.start();
  if (entry.failure) {
    const { failed } = entry;
    if (typeof failed === 'function') return failed(props);
    if (failed !== undefined) return failed;
    throw entry.failure.error;
  }
  entry.awaited = true;
  // suspends until the code is in (or failed); the next render takes it from the entry
  throw p;
}

/**
 * A lazily loaded component. Once its code has arrived it draws in the same pass (no suspended first render);
 * until then it suspends. A failed load stays failed until `retryFailedLoads`, then the next draw loads again.
 */
export function retryLazy<T extends ComponentType<any>>(
  load: () => Promise<T>,
  opts: RetryLazyOptions<ComponentProps<T>> = {},
): RetryLazy<T> {
  const entry = new LazyEntry(load, opts.failed);
  // one per module, made once by the caller at module level; its state is the entry's
  const view = (props: ComponentProps<T>) => createElement(LazyView<T>, { entry, props });
  return { Component: view, preload: () => entry.start().then(() => undefined) };
}
