/** One stack of named routes with their arguments, and the sheets and dialogs above them. */
import type { ComponentType, ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import type { Registry } from './registry';

export interface Bindings {
  dependencies(): void;
}

export interface PageProps<A = unknown> {
  args: A;
}

export interface LoadedRoute {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page: ComponentType<PageProps<any>>;
  binding?: Bindings;
}

export interface RouteDef {
  name: string;
  load: () => Promise<LoadedRoute> | LoadedRoute;
}

export type EntryKind = 'page' | 'sheet' | 'dialog';

export interface OverlayOptions {
  /** a tap on the backdrop closes it (default true for sheets, false for dialogs) */
  barrierDismissible?: boolean;
  /** back and Escape close it (default true) */
  canPop?: boolean;
  /** backdrop colour */
  barrierColor?: string;
  /** accessible name of the sheet or dialog */
  label?: string;
}

export interface StackEntry {
  id: string;
  name: string;
  kind: EntryKind;
  args: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page?: ComponentType<PageProps<any>>;
  render?: () => ReactNode;
  options: OverlayOptions;
  /** asked before back pops the entry; false keeps it */
  willPop?: () => boolean;
  resolve: (result: unknown) => void;
}

export interface OverlayHandle<R = unknown> {
  id: string;
  close: (result?: R) => void;
  done: Promise<R | undefined>;
}

export class Navigator {
  readonly stack: StackEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private seq = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** called after every change of the stack */
  onChange?: () => void;
  /** told when a route asked for could not be opened because its code did not load (offline); the opening fails */
  onLoadError?: (name: string, error: unknown) => void;

  constructor(private registry: Registry) {
    makeObservable<Navigator, 'add' | 'removeAt'>(this, {
      stack: observableShallow,
      add: action,
      removeAt: action,
    });
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** Adds one route to the table, or replaces the one of that name. */
  addRoute(route: RouteDef): void {
    this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The top page (overlays aside). */
  get currentPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  pageNames(): string[] {
    return this.stack.filter((e) => e.kind === 'page').map((e) => e.name);
  }

  /** Fetches a named route's code ahead of its first opening; a failure is left to the opening. */
  prefetch(name: string): void {
    void this.loadRoute(name, false).catch(() => undefined);
  }

  /** Pushes a named route; resolves with the result it is popped with. */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      this.enqueue(async () => {
        const entry = await this.makePage(name, args, resolve as (r: unknown) => void);
        this.add(entry);
      }).catch(reject);
    });
  }

  /** Replaces every page and overlay by the named route. */
  offAllNamed(name: string, args?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const route = await this.loadRoute(name);
      this.removeWhile(() => this.stack.length > 0);
      const entry = this.instantiate(name, args, route, () => undefined);
      this.add(entry);
    });
  }

  /** Replaces the top page by the named route. */
  offNamed(name: string, args?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const route = await this.loadRoute(name);
      this.removeWhile(() => this.top !== undefined && this.top.kind !== 'page');
      if (this.stack.length > 0) this.removeAt(this.stack.length - 1, undefined);
      this.add(this.instantiate(name, args, route, () => undefined));
    });
  }

  /** Closes entries until the top is the page named `name`. */
  until(name: string): void {
    const idx = this.stack.findIndex((e) => e.kind === 'page' && e.name === name);
    if (idx < 0) return;
    this.removeWhile(() => this.stack.length - 1 > idx);
  }

  /**
   * Closes the top entry (the top sheet or dialog first). Returns false when nothing was closed:
   * the root page stays, and an entry whose guard refuses stays.
   */
  back(result?: unknown): boolean {
    return this.backOutcome(result) === 'closed';
  }

  /**
   * `back`, telling why nothing was closed: "held" when the top entry kept itself (its guard, a dialog that
   * cannot be popped), "root" when only the first page is left and back has nothing to close.
   */
  backOutcome(result?: unknown): 'closed' | 'held' | 'root' {
    const top = this.top;
    if (!top) return 'root';
    // the guard is asked first: the root page may handle back itself
    if (top.willPop && !top.willPop()) return 'held';
    if (top.kind === 'page' && this.stack.length === 1) return 'root';
    if (top.kind !== 'page' && top.options.canPop === false) return 'held';
    this.removeAt(this.stack.length - 1, result);
    return 'closed';
  }

  /** Closes one given entry wherever it stands. */
  remove(id: string, result?: unknown): void {
    const idx = this.stack.findIndex((e) => e.id === id);
    if (idx >= 0) this.removeAt(idx, result);
  }

  openOverlay<R = unknown>(kind: 'sheet' | 'dialog', render: () => ReactNode, options: OverlayOptions = {}): OverlayHandle<R> {
    const id = `${kind}-${++this.seq}`;
    let resolveFn: (r: unknown) => void = () => undefined;
    const done = new Promise<R | undefined>((resolve) => {
      resolveFn = resolve as (r: unknown) => void;
    });
    const opts: OverlayOptions = {
      barrierDismissible: kind === 'sheet',
      canPop: true,
      ...options,
    };
    this.add({ id, name: kind, kind, args: undefined, render, options: opts, resolve: resolveFn });
    return { id, close: (result?: R) => this.remove(id, result), done };
  }

  setWillPop(id: string, fn: (() => boolean) | undefined): void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry) entry.willPop = fn;
  }

  private enqueue(fn: () => Promise<void>): Promise<void> {
    const next = this.queue.then(fn);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** `report`: a failure is told to `onLoadError` (an opening, not a fetch ahead); the next opening loads again */
  private async loadRoute(name: string, report = true): Promise<LoadedRoute> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`no route named ${name}`);
    try {
      return await def.load();
    } catch (e) {
      if (report) this.onLoadError?.(name, e);
      throw e;
    }
  }

  private async makePage(name: string, args: unknown, resolve: (r: unknown) => void): Promise<StackEntry> {
    return this.instantiate(name, args, await this.loadRoute(name), resolve);
  }

  private instantiate(name: string, args: unknown, route: LoadedRoute, resolve: (r: unknown) => void): StackEntry {
    const id = `page-${++this.seq}`;
    const entry: StackEntry = { id, name, kind: 'page', args, page: route.page, options: {}, resolve };
    if (route.binding) this.registry.withOwner(id, () => route.binding!.dependencies());
    return entry;
  }

  private add(entry: StackEntry): void {
    this.stack.push(entry);
    this.onChange?.();
  }

  private removeWhile(cond: () => boolean): void {
    while (this.stack.length > 0 && cond()) this.removeAt(this.stack.length - 1, undefined);
  }

  private removeAt(idx: number, result: unknown): void {
    const [entry] = this.stack.splice(idx, 1);
    if (!entry) return;
    this.registry.deleteOwnedBy(entry.id);
    entry.resolve(result);
    this.onChange?.();
  }
}
