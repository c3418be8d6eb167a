import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: undefined } }));

import { HttpUtil, TransportError, type HttpRequest } from '../../app/service/http';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { QVGlobl } from '../../app/tools/utils';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { UserManager, type UserStore } from '../../app/service/models/user/user_manager';
import { connectLayers } from '../../app/app_init';
import { downloadMediaCache, renderSize, SettingsController, type MediaCache, type SwitchName } from './settings_controller';
import { CacheManager } from '../tabBar/tab_bar_controller';
import { DownloadCache } from '../../platform/storage/download_cache';

interface Envelope {
  resultCode: string;
  errorMessage: string | null;
  data: unknown;
}

const sent: { path: string; body: unknown }[] = [];
let replies: Record<string, (Envelope | Error)[]> = {};
const toasts: (string | null | undefined)[] = [];
const store: UserStore = { putData: vi.fn(), putString: vi.fn(), getString: async () => '', getData: async () => ({}), remove: vi.fn() };

const ok = (data: unknown = null): Envelope => ({ resultCode: '000000', errorMessage: null, data });
const refused = (msg: string): Envelope => ({ resultCode: '000002', errorMessage: msg, data: null });

beforeEach(() => {
  connectLayers();
  sent.length = 0;
  toasts.length = 0;
  replies = {};
  HttpUtil.setTransport(async (req: HttpRequest) => {
    sent.push({ path: req.path, body: typeof req.body === 'string' ? JSON.parse(req.body) : undefined });
    const next = replies[req.path]?.shift() ?? ok();
    if (next instanceof Error) throw next;
    return { status: 200, json: next, url: req.url };
  });
  vi.spyOn(KXEasyLoading, 'showToast').mockImplementation(async (t) => void toasts.push(t));
  UserManager.shared.store = store;
  UserManager.shared.loginInfo = LoginInfo.fromJson({ token: 't', id: 1, stealth: 0, notice: 1, sound: 0 });
  QVGlobl.noticeOff = false;
  QVGlobl.screenNoBanner = false;
});
afterEach(() => {
  HttpUtil.setTransport(undefined);
  vi.restoreAllMocks();
});

const noCache: MediaCache = { size: async () => 0, clear: async () => undefined };

describe('switches', () => {
  it.each<[SwitchName, boolean, Record<string, number | null>]>([
    ['stealth', true, { stealth: 1, gift: null, notice: null, sound: null }],
    ['stealth', false, { stealth: 0, gift: null, notice: null, sound: null }],
    ['notice', true, { stealth: null, gift: null, notice: 1, sound: null }],
    ['notice', false, { stealth: null, gift: null, notice: 0, sound: null }],
    ['sound', true, { stealth: null, gift: null, notice: null, sound: 1 }],
    ['sound', false, { stealth: null, gift: null, notice: null, sound: 0 }],
  ])('%s turned %s posts %j, then reloads the login record', async (name, on, body) => {
    const c = new SettingsController(noCache, 0);
    replies['user/refresh'] = [ok({ id: 1, stealth: 0, notice: 1, sound: 0, [name]: on ? 1 : 0 })];
    await c.setSwitch(name, on);
    expect(sent.map((s) => s.path)).toEqual(['my/setFunction', 'user/refresh']);
    expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body));
    expect(c.loginInfo?.[name]).toBe(on ? 1 : 0);
    expect(UserManager.shared.loginInfo?.token).toBe('t');
  });

  it('a double tap on a switch saves once; another switch is not held up', async () => {
    const c = new SettingsController(noCache, 0);
    await Promise.all([c.setSwitch('stealth', true), c.setSwitch('stealth', true), c.setSwitch('sound', true)]);
    expect(sent.filter((s) => s.path === 'my/setFunction').map((s) => s.body)).toEqual([
      { stealth: 1, gift: null, notice: null, sound: null },
      { stealth: null, gift: null, notice: null, sound: 1 },
    ]);
  });

  it("a refused switch keeps its position and shows the server's message", async () => {
    const c = new SettingsController(noCache, 0);
    const before = c.loginInfo;
    replies['my/setFunction'] = [refused('操作太频繁')];
    await c.setSwitch('stealth', true);
    expect(sent.map((s) => s.path)).toEqual(['my/setFunction']);
    expect(c.loginInfo).toBe(before);
    expect(toasts).toContain('操作太频繁');
  });

  it('the notice switch hides the new-message banner when off, after a refusal too, but not after a failed request', async () => {
    const c = new SettingsController(noCache, 0);
    replies['user/refresh'] = [ok({ id: 1, notice: 0 })];
    await c.setSwitch('notice', false);
    expect(QVGlobl.hideMsgBanner).toBe(true);

    replies['my/setFunction'] = [refused('不行')];
    await c.setSwitch('notice', true);
    expect(QVGlobl.hideMsgBanner).toBe(false);

    replies['my/setFunction'] = [new TransportError('offline')];
    await c.setSwitch('notice', false);
    expect(QVGlobl.hideMsgBanner).toBe(false);
    expect(toasts).toContain('请求失败，请重试');
  });
});

describe('cache', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [3.25 * 1024 ** 3, '3.25G'],
    [2 * 1024 ** 4, '2048.00G'],
  ])('%d bytes read %s', (n, text) => {
    expect(renderSize(n)).toBe(text);
  });

  it('clearing says so and measures again; a failure says "清除失败" and keeps the size', async () => {
    let size = 3 * 1024 * 1024;
    const cache: MediaCache = { size: async () => size, clear: vi.fn(async () => void (size = 0)) };
    const c = new SettingsController(cache, 0);
    expect(c.cacheSizeText).toBe('0M');
    await c.getSize();
    expect(c.cacheSizeText).toBe('3.00M');
    await c.clickClearCache();
    expect(toasts).toEqual(['缓存已经清理']);
    expect(c.cacheSizeText).toBe('0.00B');

    size = 2048;
    await c.getSize();
    vi.mocked(cache.clear).mockRejectedValueOnce(new Error('locked'));
    await c.clickClearCache();
    expect(toasts).toEqual(['缓存已经清理', '清除失败']);
    expect(c.cacheSizeText).toBe('2.00K');
  });

  it('the media cache settles once the pictures are gone too, and fails when they cannot go', async () => {
    vi.spyOn(DownloadCache.shared, 'clearDownloads').mockResolvedValue(0);
    let emptied = () => {};
    vi.spyOn(CacheManager._singleton, 'clearImageCache')
      .mockReturnValueOnce(new Promise<void>((r) => (emptied = r)))
      .mockRejectedValueOnce(new Error('locked'));
    let settled = false;
    const cleared = downloadMediaCache.clear().then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    emptied();
    await cleared;
    await expect(downloadMediaCache.clear()).rejects.toThrow('locked');
  });
});
