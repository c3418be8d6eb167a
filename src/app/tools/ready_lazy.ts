/**
 * A lazily loaded component that renders at once once its module has arrived. `React.lazy` suspends on its
 * first render even when the module is already there, and React then holds the content back for a while after
 * the fallback showed; here the first render after the module arrived takes it straight away.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface ReadyLazy<T extends ComponentType<any>> {
  Component: LazyExoticComponent<T>;
  /** starts loading the module (once); settles when it has arrived */
  preload(): Promise<void>;
}

export function readyLazy<T extends ComponentType<any>>(load: () => Promise<T>): ReadyLazy<T> {
  let loaded: T | undefined;
  let pending: Promise<{ default: T }> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        // a later render tries again
        pending = undefined;
        throw e;
      },
    ));
  // a thenable that answers in the same turn: React takes the component without suspending
  const now = (component: T) =>
    ({ then: (ok: (m: { default: T }) => void) => ok({ default: component }) }) as unknown as Promise<{ default: T }>;
  return {
    Component: lazy(() => (loaded ? now(loaded) : start())),
    preload: () => start().then(() => undefined),
  };
}
