/**
 * On a local stand-in, a console handle `window.mirevo` to the navigator and the overlays, for developers and
 * scenarios. Only development, unit-test and end-to-end builds (`vite build --mode e2e`) have it: a release build
 * (`vite build`, mode "production") leaves it out, since a packaged app serves its page from "localhost" too.
 */
import { Get } from '../platform/framework';
import { KXEasyLoading } from './tools/kx_easy_loading';

/**
 * Puts the navigator, the overlays and `extra` on the handle. The app's services (`installServiceHandles`) follow
 * once the first route is on screen, all at once, so a handle that has one of them has them all.
 */
export function installDebugHandle(extra: Record<string, unknown> = {}): void {
  // MODE is replaced at build time: in a release build the rest is dead code and left out
  if (import.meta.env.MODE === 'production') return;
  if (typeof location === 'undefined' || !/^(127\.0\.0\.1|localhost)$/.test(location.hostname)) return;
  const w = window as unknown as { mirevo?: Record<string, unknown> };
  w.mirevo = { ...(w.mirevo ?? {}), Get, KXEasyLoading, ...extra };
  // a page that fails to render, to see what the user gets then
  w.mirevo.openFaultyPage ??= () => {
    Get.navigator.addRoute({ name: FAULTY_ROUTE, load: () => ({ page: FaultyPage }) });
    void Get.toNamed(FAULTY_ROUTE);
  };
  // the voice engine, loaded on first use
  w.mirevo.rtc ??= { create: () => import('../platform/rtc').then((m) => m.createRtcEngine()) };
}

const FAULTY_ROUTE = '/__faultyPage';

function FaultyPage(): never {
  throw new Error('this page fails to render on purpose');
}
