/** React side of the framework: the stack view, route context and controller hooks. */
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { observer } from 'mobx-react-lite';
import type { GetxController } from './controller';
import type { Ctor } from './registry';
import type { StackEntry } from './navigator';
import { Get, type GetApp } from './get';
import { moveFocusInto, trapTab } from './focus';
import { ErrorBoundary } from './error_boundary';
import { nativeBackButton, type HardwareBack } from '../device/hardware_back';

const RouteContext = createContext<string | undefined>(undefined);
const AppContext = createContext<GetApp>(Get);

/** Id of the page or overlay the calling view belongs to. */
export function useRouteId(): string | undefined {
  return useContext(RouteContext);
}

export function useGet(): GetApp {
  return useContext(AppContext);
}

const OnScreenContext = createContext(true);

/** Whether the part of the app the calling view is in shows: false under a covered page or in a minimised room. */
export function useOnScreen(): boolean {
  return useContext(OnScreenContext);
}

/** What it holds is off screen while `shown` is false, as it is wherever the part around it is. */
export function OnScreen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(OnScreenContext);
  return <OnScreenContext.Provider value={outer && shown}>{children}</OnScreenContext.Provider>;
}

/** Finds the controller, registering what `create` makes (owned by the calling route) when none is registered. */
export function useController<T extends object>(ctor: Ctor<T>, create?: () => T): T {
  const app = useGet();
  const owner = useRouteId();
  const ref = useRef<T | null>(null);
  if (ref.current === null || (ref.current as unknown as GetxController).isClosed) {
    ref.current = create ? app.registry.findOrPut(ctor, create, { owner: owner ?? null }) : app.registry.find(ctor);
  }
  return ref.current;
}

/** Rebuilds the calling view when the controller sends an update naming `id` (or naming none). */
export function useUpdate(ctrl: GetxController, id?: string): number {
  return useSyncExternalStore(
    (cb) => ctrl.addUpdateListener(cb, id),
    () => ctrl.updateVersion(id),
    () => ctrl.updateVersion(id),
  );
}

/** Asks `fn` before back closes the calling page; returning false keeps the page. */
export function useWillPop(fn: () => boolean): void {
  const app = useGet();
  const id = useRouteId();
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    if (!id) return undefined;
    app.navigator.setWillPop(id, () => fnRef.current());
    return () => app.navigator.setWillPop(id, undefined);
  }, [app, id]);
}

/**
 * Focus for a part that shows and hides (a page, a sheet, a layer): when it becomes `active` focus goes back
 * to where it last was inside it, or, the first time, to its heading (`prefer` "heading") or first control.
 * Spread the returned handler on the part's element so it remembers where focus was.
 */
export function useFocusOnActive(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  prefer: 'heading' | 'control',
): { onFocus: (e: FocusEvent<HTMLElement>) => void } {
  // held weakly: an element that left the page (a closed room's button) must not keep its whole tree alive
  const last = useRef<WeakRef<HTMLElement> | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!active || !el) return undefined;
    return moveFocusInto(el, prefer, last.current?.deref() ?? null);
  }, [ref, active, prefer]);
  return { onFocus: (e) => void (last.current = new WeakRef(e.target as HTMLElement)) };
}

interface PageHostProps {
  entry: StackEntry;
  app: GetApp;
  visible: boolean;
  active: boolean;
  /** the first page of the stack: a failure there is tried again, as nothing lies beneath to go back to */
  root: boolean;
  z: number;
}

function PageHost({ entry, app, visible, active, root, z }: PageHostProps) {
  const Page = entry.page!;
  const ref = useRef<HTMLDivElement>(null);
  const focus = useFocusOnActive(ref, active, 'heading');
  const [attempt, setAttempt] = useState(0);
  const exit = root ? { label: '重试', run: () => setAttempt((n) => n + 1) } : { label: '返回', run: () => app.navigator.remove(entry.id) };
  return (
    <div
      ref={ref}
      className="route-page"
      data-route={entry.name}
      aria-hidden={!visible}
      // inert keeps covered pages, and the page under a sheet or dialog, out of focus and of the accessibility tree
      {...(active ? {} : { inert: true })}
      {...focus}
      style={{ visibility: visible ? 'visible' : 'hidden', zIndex: z }}
    >
      <RouteContext.Provider value={entry.id}>
        <OnScreen shown={visible}>
          <ErrorBoundary key={attempt} name={entry.name} exit={exit}>
            <Suspense fallback={null}>
              <Page args={entry.args} />
            </Suspense>
          </ErrorBoundary>
        </OnScreen>
      </RouteContext.Provider>
    </div>
  );
}

function OverlayHost({ entry, app, isTop, z }: { entry: StackEntry; app: GetApp; isTop: boolean; z: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const focus = useFocusOnActive(ref, isTop, 'control');
  const onBackdrop = () => {
    if (entry.options.barrierDismissible) app.navigator.remove(entry.id);
  };
  const cls = entry.kind === 'sheet' ? 'overlay overlay-sheet' : 'overlay overlay-dialog';
  return (
    <div className={cls} style={{ zIndex: z }} {...(isTop ? {} : { inert: true })}>
      <div
        className="overlay-barrier"
        data-testid="overlay-barrier"
        aria-hidden
        style={entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined}
        onClick={onBackdrop}
      />
      <div
        ref={ref}
        className="overlay-body"
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        onKeyDown={(e) => {
          if (ref.current) trapTab(ref.current, e.nativeEvent);
        }}
        {...focus}
      >
        <RouteContext.Provider value={entry.id}>
          <ErrorBoundary name={entry.options.label ?? entry.kind} exit={{ label: '关闭', run: () => app.navigator.remove(entry.id) }}>
            <Suspense fallback={null}>
              <OverlayContent render={entry.render} />
            </Suspense>
          </ErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/** An overlay's content, drawn inside its boundary so that a failure there is caught. */
function OverlayContent({ render }: { render: StackEntry['render'] }) {
  return <>{render?.()}</>;
}

/** Draws every page of the stack (covered pages stay mounted, hidden) and the overlays above them. */
export const NavigatorView = observer(function NavigatorView({ app = Get }: { app?: GetApp }) {
  const stack = app.navigator.stack;
  const top = app.navigator.currentPage;
  const overlayTop = stack[stack.length - 1];
  const firstPage = stack.find((e) => e.kind === 'page');
  const nodes: ReactNode[] = [];
  // later entries draw above earlier ones: a page pushed over a sheet covers it
  stack.forEach((entry, i) => {
    if (entry.kind === 'page')
      nodes.push(
        <PageHost
          key={entry.id}
          entry={entry}
          app={app}
          visible={entry === top}
          active={entry === overlayTop}
          root={entry === firstPage}
          z={i + 1}
        />,
      );
    else nodes.push(<OverlayHost key={entry.id} entry={entry} app={app} isTop={entry === overlayTop} z={i + 1} />);
  });
  return <AppContext.Provider value={app}>{nodes}</AppContext.Provider>;
});

/**
 * Maps the browser's back button, the phone's own back button and the Escape key to `back`. One spare
 * history entry is kept above the app's, so every browser back arrives here as one pop; the address shows
 * the top route. The phone's button leaves the app once only the first page is left with nothing to close.
 * While `blocked` answers true (long work holds the page) back does nothing.
 */
export function installBackHandling(
  app: GetApp = Get,
  blocked: () => boolean = () => false,
  hardware: HardwareBack = nativeBackButton,
): () => void {
  const sync = () => {
    const name = app.navigator.currentRoute;
    if (name) history.replaceState({ mirevo: 1 }, '', `#${name}`);
  };
  history.replaceState({ mirevo: 0 }, '', location.href);
  history.pushState({ mirevo: 1 }, '', location.href);
  const onPop = () => {
    if (!blocked()) app.back();
    history.pushState({ mirevo: 1 }, '', location.href);
    sync();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.defaultPrevented && !e.isComposing && !blocked()) {
      app.back();
    }
  };
  const prev = app.navigator.onChange;
  app.navigator.onChange = () => {
    prev?.();
    sync();
  };
  sync();
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  const stopHardware = hardware.listen(() => {
    if (!blocked() && app.navigator.backOutcome() === 'root') hardware.leave();
  });
  return () => {
    stopHardware();
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
    app.navigator.onChange = prev;
  };
}
