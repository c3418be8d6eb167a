/** The application's registry and navigator behind one facade. */
import type { ReactNode } from 'react';
import { Registry, type Ctor, type PutOptions } from './registry';
import { Navigator, type OverlayHandle, type OverlayOptions, type RouteDef } from './navigator';

/**
 * The field order matters: `navigator` takes `this.registry` in its own initialiser. Sharing that
 * one registry is what lets `find` reach what a page's bindings registered, and lets a closed
 * page's entries be dropped from it.
 */
export class GetApp {
  readonly registry = new Registry();
  readonly navigator = new Navigator(this.registry);

  put<T extends object>(instance: T, opts?: PutOptions): T {
    return this.registry.put(instance, opts);
  }
  lazyPut<T>(ctor: Ctor<T>, factory: () => T, opts?: PutOptions): void {
    this.registry.lazyPut(ctor, factory, opts);
  }
  find<T>(ctor: Ctor<T>, tag?: string): T {
    return this.registry.find(ctor, tag);
  }
  isRegistered(ctor: Ctor<unknown>, tag?: string): boolean {
    return this.registry.isRegistered(ctor, tag);
  }
  delete(ctor: Ctor<unknown>, tag?: string): boolean {
    return this.registry.delete(ctor, tag);
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.navigator.setRoutes(routes);
  }
  /**
   * Settles when the page is popped, not when it opens, so awaiting it waits for the visit to end.
   * An unknown name or a failed load rejects it.
   */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.navigator.toNamed<R>(name, args);
  }
  offAllNamed(name: string, args?: unknown): Promise<void> {
    return this.navigator.offAllNamed(name, args);
  }
  offNamed(name: string, args?: unknown): Promise<void> {
    return this.navigator.offNamed(name, args);
  }
  until(name: string): void {
    this.navigator.until(name);
  }
  back(result?: unknown): boolean {
    return this.navigator.back(result);
  }
  bottomSheet<R = unknown>(render: () => ReactNode, options?: OverlayOptions): OverlayHandle<R> {
    return this.navigator.openOverlay<R>('sheet', render, options);
  }
  dialog<R = unknown>(render: () => ReactNode, options?: OverlayOptions): OverlayHandle<R> {
    // The spread comes last, so a caller's `barrierDismissible: true` wins over the default;
    // leaving out the options keeps it false.
    return this.navigator.openOverlay<R>('dialog', render, { barrierDismissible: false, ...options });
  }
  get currentRoute(): string {
    return this.navigator.currentRoute;
  }
  /** The arguments of the top page. */
  get arguments(): unknown {
    return this.navigator.currentPage?.args;
  }
  get isOverlayOpen(): boolean {
    // Looks at the last entry alone: with a page pushed over an open sheet this is false, though
    // the sheet is still in the stack.
    const top = this.navigator.top;
    return top !== undefined && top.kind !== 'page';
  }
}

export const Get = new GetApp();
