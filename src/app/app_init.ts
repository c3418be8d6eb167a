/**
 * The start-up sequence: the steps the first route needs run before the first frame; the download cache (its code,
 * its worker) and the picture cache start once the first route has painted. The messaging engine and WeChat are
 * set up by the main tab page, once signed in.
 */
import { KXEasyLoading } from './tools/kx_easy_loading';
import { UserManager } from './service/models/user/user_manager';
import { initPlatformState } from './tools/platform_state';
import { session } from './service/session';
import type { DownloadCache } from '../platform/storage/download_cache';
import { setTransparentStatusBar } from '../platform/device/platform';
import { errText } from './logger';
import { setPlatformHost } from '../platform/host';
import { AppConfig } from './config';
import { assetUrl } from './assets';
import { Screen, w } from './screen';

/**
 * Hands the lower layers what they take from the app: the platform layer its addresses, pictures, screen units and
 * dialog; the user holder the server calls that refresh it; the HTTP client the logout after an expired login.
 */
export function connectLayers(): void {
  setPlatformHost({
    apiBase: () => AppConfig.apiBase,
    imUrl: () => AppConfig.imUrl,
    imHeartbeat: () => ({ intervalMs: AppConfig.imHeartbeatMs, timeoutMs: AppConfig.imHeartbeatTimeoutMs }),
    assetUrl,
    w,
    screenHeight: () => Screen.height,
    showDialog: (text, opts) => KXEasyLoading.showDialog(text, { ...opts, isOne: true }),
  });
  // the global routines are not part of the first screen: they are fetched by the first expired login that needs them
  session.logOut = async () => (await import('./tools/utils')).QVGlobl.loginInVain();
  UserManager.remote = {
    getBalance: async () => (await import('./service/api/public_apis')).PublicApis.public.getBalance(),
    refreshUserInfo: async () => (await import('./service/api/user_apis')).UserApis.userApi.refreshUserInfo(),
  };
}

/** the longest the index waits for an idle moment after the first route */
const INDEX_IDLE_WAIT_MS = 3000;

/** The next moment the page has nothing to do (a short wait where the browser cannot tell). */
function idleMoment(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: INDEX_IDLE_WAIT_MS });
    else setTimeout(done, 0);
  });
}

export class AppInit {
  private static _shared: AppInit | undefined;
  /** names of the steps as they ran (start-up order check) */
  readonly steps: string[] = [];

  static get shared(): AppInit {
    if (!AppInit._shared) {
      console.debug('AppInit init');
      AppInit._shared = new AppInit();
    }
    return AppInit._shared;
  }

  async initApp(): Promise<void> {
    connectLayers();
    KXEasyLoading.config();
    this.steps.push('loading');
    await UserManager.shared.load();
    this.steps.push('user');
    await initPlatformState();
    this.steps.push('platform');
    void setTransparentStatusBar();
    this.steps.push('statusBar');
  }

  /**
   * Once the first route has painted: the picture cache, and the download cache's index (its worker and SQLite)
   * at the first idle moment after it (`rest`), so that the first screen's pictures and lists do not wait for it;
   * until then pictures come from the network and are stored once the index is open. Without `cache` the app's
   * own is loaded, after asking the file system whether it existed before this start (opening it creates it).
   */
  afterFirstRoute(cache?: DownloadCache, rest: Promise<void> = idleMoment()): void {
    if (this.steps.includes('cache')) return;
    this.steps.push('cache');
    const opened = (cache ? Promise.resolve(cache) : loadSharedCache()).then((c) => {
      c.openAfter(rest);
      return rest.then(() => c.open());
    });
    opened.catch((e) => console.warn('download cache did not open:', errText(e)));
    this.steps.push('imageCache');
    void import('./service/local_image_cache').then(
      ({ LocalImageCache }) => LocalImageCache.instance.init(),
      (e) => console.warn('picture cache did not load:', errText(e)),
    );
  }
}

async function loadSharedCache(): Promise<DownloadCache> {
  const { DownloadCache, persistentCacheExisted } = await import('../platform/storage/download_cache');
  void persistentCacheExisted().catch(() => undefined);
  return DownloadCache.shared;
}
