import { afterEach, describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import { showSettingsHelp, settingsHelpText } from '../platform/media/settings_help';
import { postToVendor } from '../platform/vendor_post';
import { AppInit, connectLayers } from './app_init';
import { AppConfig } from './config';
import { assetUrl } from './assets';
import { Screen, w } from './screen';
import { KXEasyLoading } from './tools/kx_easy_loading';
import { UserManager } from './service/models/user/user_manager';
import { PublicApis } from './service/api/public_apis';
import { UserApis } from './service/api/user_apis';
import { RongApi } from './service/rong_api';
import { WxSdk } from './service/wx_sdk';
import { DownloadCache } from '../platform/storage/download_cache';
import { memoryCacheBackend } from '../platform/storage/download_cache_memory';

afterEach(() => vi.restoreAllMocks());

describe('the hand-over to the lower layers at start-up', () => {
  it("gives the platform layer the app's addresses, pictures, screen units and dialog", async () => {
    connectLayers();
    Screen.set(414, 800);
    const h = host();
    expect([h.apiBase(), h.imUrl(), h.assetUrl('assets/public/applogo.png'), h.w(10), h.screenHeight()]).toEqual([
      AppConfig.apiBase,
      AppConfig.imUrl,
      assetUrl('assets/public/applogo.png'),
      w(10),
      800,
    ]);

    const dialog = vi.spyOn(KXEasyLoading, 'showDialog').mockImplementation(() => undefined as never);
    await showSettingsHelp('camera');
    expect(dialog).toHaveBeenCalledWith(settingsHelpText('camera'), { title: '需要开启权限', okTitle: '知道了', isOne: true });

    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"ok":true}'));
    await postToVendor('wechat/pay', {});
    expect(String(fetched.mock.calls[0][0])).toBe(new URL('/__vendor/wechat/pay', AppConfig.apiBase).href);
  });

  it('gives the user holder its server calls', async () => {
    connectLayers();
    const balance = vi.spyOn(PublicApis.public, 'getBalance').mockResolvedValue(undefined as never);
    const refresh = vi.spyOn(UserApis.userApi, 'refreshUserInfo').mockResolvedValue(undefined as never);
    await UserManager.shared.refreshUinfo();
    expect([refresh.mock.calls.length, balance.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('start-up order', () => {
  it('reaches the first route without the download cache, messaging or WeChat, and opens the cache once afterwards', async () => {
    UserManager.shared.store = {
      getString: async () => '',
      putString: () => undefined,
      getData: async () => ({}),
      putData: () => undefined,
      remove: () => undefined,
    };
    const init = new AppInit();
    await init.initApp();
    expect(DownloadCache.shared.started).toBe(false);
    expect(RongApi.engine).toBeUndefined();
    expect(WxSdk.registered).toBe(false);

    const backend = await memoryCacheBackend();
    const opened = vi.fn(async () => backend);
    const cache = new DownloadCache({ backend: opened, autoCleanUp: false });
    init.afterFirstRoute(cache);
    init.afterFirstRoute(cache);
    await cache.mode();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(init.steps).toEqual(['loading', 'user', 'platform', 'statusBar', 'cache', 'imageCache']);
  });
});
