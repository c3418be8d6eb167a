/** The root view: the phone-sized frame, the page stack, the loading overlay and the notification layer. */
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';

import { Get } from '../platform/framework';
import { NavigatorView, installBackHandling } from '../platform/framework/react';
import { retryLazy } from '../platform/framework/lazy_retry';
import { EasyLoadingLayer, easyLoading } from './tools/kx_easy_loading';
import { installLoadFailureNotice } from './tools/load_failures';
import { AppPages } from './routes/app_pages';
import { AppBindings } from './bindings';
import { globlState } from './tools/globl_state';
import { Screen } from './screen';
import { argbToCss } from './hex_color';
import { AppTheme } from './app_theme';
import { afterPaint } from './tools/after_paint';
import { STAR_ROOMS_PATH, starRoomsBody } from './service/api/star_rooms';

export const APP_TITLE = 'mirevo';

/** The first route: the main tab page when logged in at launch, else the login page. */
export function initialRoute(): string {
  return globlState.loggedInAtLaunch ? AppPages.MAIN : AppPages.LOGIN;
}

/** Prepares the route table and opens the first route. */
export async function startNavigation(): Promise<void> {
  new AppBindings().dependencies();
  Get.setRoutes(AppPages.routes);
  installLoadFailureNotice(Get.navigator);
  const signedIn = initialRoute() === AppPages.MAIN;
  if (!signedIn) {
    await Get.offAllNamed(initialRoute());
    return;
  }
  // the home tab's first rooms are asked for once the login is known, not once the home's code has run
  const { HttpUtil } = await loadHttp();
  HttpUtil.askAhead(STAR_ROOMS_PATH, starRoomsBody(1));
  try {
    await Get.offAllNamed(initialRoute());
    await homeListFirst();
  } finally {
    HttpUtil.dropAhead();
  }
}

/** The HTTP client, which the signed-out first route does not need; signed in, the start fetches it at once. */
export const loadHttp = () => import('./service/http');

/** the longest the first frame waits for the home tab's first room list */
export const FIRST_LIST_WAIT_MS = 300;

/**
 * Signed in, the home tab's controller asks for its lists before the first frame is built, and that frame waits a
 * moment for the room list, so that it comes with its first rows instead of a frame of its own.
 */
async function homeListFirst(): Promise<void> {
  const { HomeController } = await import('../UI/home/home_controller');
  if (!Get.isRegistered(HomeController)) return;
  const list = Get.find(HomeController).firstList;
  if (!list) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([list, new Promise<void>((done) => (timer = setTimeout(done, FIRST_LIST_WAIT_MS)))]);
  clearTimeout(timer);
}

/**
 * The top notices' layer, drawn from the frame after the first route's: no notice can come before it, since the
 * module that posts them is the layer's own.
 */
const Notices = retryLazy(() => import('./tools/fun_utils').then((m) => m.NotificationLayer), { failed: null });

/** The loading box is up: it holds the page until its work ends. */
const loadingShown = () => easyLoading.current?.kind === 'loading';

/** Focus leaves the pages while they are held; it comes back to where it was once they are free. */
function useKeepFocusWhileHeld(held: boolean): void {
  const before = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (held) {
      before.current = document.activeElement;
      return;
    }
    const el = before.current;
    before.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
  }, [held]);
}

export const MyApp = observer(function MyApp() {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh';
    const unfollow = Screen.follow(window);
    // the history entries it writes cost the first route's frame a task of their own: they come after it
    let undo: (() => void) | undefined;
    const stop = afterPaint(() => {
      undo = installBackHandling(Get, loadingShown);
      setPainted(true);
    });
    return () => {
      unfollow();
      stop();
      undo?.();
    };
  }, []);
  const held = loadingShown();
  useKeepFocusWhileHeld(held);
  const style = {
    width: Screen.width,
    height: Screen.height,
    background: argbToCss(AppTheme.light.background),
    '--u': `${Screen.unit}px`,
    '--t': `${Screen.textUnit}px`,
  } as React.CSSProperties;
  return (
    <div className={Screen.framed ? 'app-frame framed' : 'app-frame'} style={style}>
      <div className="ion-app-shell">
        {/* under the loading box the pages take neither focus nor keys */}
        <div className="navigator-layer" {...(held ? { inert: true } : {})}>
          <NavigatorView app={Get} />
        </div>
        <EasyLoadingLayer />
        {painted ? (
          <Suspense fallback={null}>
            <Notices.Component />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
});
