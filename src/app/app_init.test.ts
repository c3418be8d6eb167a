import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInit } from './app_init';
import { RongApi } from './service/rong_api';
import { WxSdk } from './service/wx_sdk';
import { UserManager } from './service/models/user/user_manager';
import { DownloadCache } from '../platform/storage/download_cache';
import { memoryCacheBackend } from '../platform/storage/download_cache_memory';

describe('start-up order', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reaches the first route without the download cache, messaging or WeChat, and opens the cache once afterwards', async () => {
    UserManager.shared.store = { getString: async () => '', putString: () => undefined, getData: async () => ({}), putData: () => undefined, remove: () => undefined };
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
