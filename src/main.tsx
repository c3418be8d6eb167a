/** Entry point. Nothing is shown before the start-up sequence has finished. */
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { kvStore } from './platform/storage/kv_store';
import { ProtectedKey } from './platform/storage/protected_key';
import { AppInit } from './app/app_init';
import { MyApp, loadHttp, startNavigation } from './app/my_app';
import { AppPages } from './app/routes/app_pages';
import { Screen } from './app/screen';
import { installDebugHandle } from './app/debug_handle';
import { VYCacheManager } from './app/service/common/cache/vy_cache_manager';
import { AppConfig } from './app/config';
import { loadRecordReader } from './app/service/models/user/user_manager';
import { setRtcServerUrl } from './platform/rtc/settings';
import { afterPaint } from './app/tools/after_paint';
import { ErrorBoundary } from './platform/framework/error_boundary';
import { preloadFirstScreen } from './UI/home/first_screen_pictures';

async function main(): Promise<void> {
  await kvStore.open();
  prefetchFirstRoute();
  setRtcServerUrl(AppConfig.rtcUrl);
  Screen.measure(window);
  await AppInit.shared.initApp();
  await startNavigation();
  // console handles on a local stand-in; modules behind `load…` are fetched on first use, the services once the first
  // route is on screen
  if (import.meta.env.MODE !== 'production')
    installDebugHandle({
      loadPublicApis: () => import('./app/service/api/public_apis').then((m) => m.PublicApis),
      loadHomeApis: () => import('./app/service/api/home_apis').then((m) => m.HomeApis),
      loadSignIn: () => import('./UI/login/signin_handle'),
      loadHome: () => import('./UI/home/home_controller'),
      loadSquares: () => import('./UI/community/squares'),
      openDevGallery: (o?: { alone?: boolean }) => import('./UI/public/dev_gallery_page').then((m) => m.openDevGallery(o)),
    });
  const root = document.getElementById('root')!;
  // a failure outside every page (the frame, the overlay layers) offers a fresh start, not a blank app
  createRoot(root).render(
    <ErrorBoundary name="app" exit={{ label: '重新加载', run: () => location.reload() }}>
      <MyApp />
    </ErrorBoundary>,
  );
  afterFirstRoute(root, () => {
    showIcon();
    AppInit.shared.afterFirstRoute();
    // an empty key-value store was taken for a first start; an older version's cache found now means start again
    void VYCacheManager.shared.confirmFirstStart().then(
      (again) => again && location.reload(),
      (e) => console.warn('first start not confirmed:', e instanceof Error ? e.message : e),
    );
    // the services and the messaging module are not part of the first screen; the console handle gets them afterwards
    if (import.meta.env.MODE !== 'production' && (window as { mirevo?: unknown }).mirevo) {
      void import('./app/debug_services').then((m) => m.installServiceHandles());
      void import('./app/service/rong_api').then(({ RongApi }) => installDebugHandle({ RongApi }));
    }
  });
}

/**
 * Fetches the likely first route's page while the start-up steps run (the route itself is chosen after them);
 * signed in, the home tab's page too, which the main page would only ask for once it has rendered, its first
 * screen's pictures, the HTTP client, the login record's reader and its key.
 */
function prefetchFirstRoute(): void {
  const signedIn = VYCacheManager.loginCopied();
  // the login record's key comes from IndexedDB, which may be slow to open: it is asked for while the rest starts
  if (signedIn) ProtectedKey.shared.prepare();
  if (signedIn) {
    void loadRecordReader().catch(() => undefined);
    void loadHttp().catch(() => undefined);
  }
  const names = signedIn ? [AppPages.MAIN, '/HomePage'] : [AppPages.LOGIN];
  for (const name of names) {
    const def = AppPages.routes.find((r) => r.name === name);
    if (def)
      void Promise.resolve()
        .then(() => def.load())
        .catch(() => undefined);
  }
  if (signedIn) preloadFirstScreen();
}

/** The page's icon, which the page names only once its first route is on screen. */
function showIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]');
  if (icon?.dataset.icon) icon.href = icon.dataset.icon;
}

/** how long to wait for the first route before starting the rest anyway */
const FIRST_ROUTE_WAIT_MS = 5000;

/** Runs `then` once a route is in the page and the frame that shows it has been painted. */
function afterFirstRoute(root: HTMLElement, then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    // the frame after the one that painted the route
    afterPaint(then);
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector('[data-route]')) run();
  });
  observer.observe(root, { childList: true, subtree: true });
  const timer = setTimeout(run, FIRST_ROUTE_WAIT_MS);
}

void main().catch((err) => {
  console.error('start-up failed', err);
  const root = document.getElementById('root');
  if (root) root.textContent = '启动失败，请重新打开应用';
});
