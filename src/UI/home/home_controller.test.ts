import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../platform/framework';
import { HttpUtil, type HttpRequest } from '../../app/service/http';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { currentRoomHolder } from '../../app/tools/room_holder';
import { QVGlobl } from '../../app/tools/utils';
import { UserManager } from '../../app/service/models/user/user_manager';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { HomeController } from './home_controller';

let role: Record<string, unknown>;
/** generous: the whole suite runs these files side by side */
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 5000 });

beforeEach(() => {
  role = {};
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const data = req.path === 'room/getRoomRole' ? role : req.path === 'common/getConfigWord' ? { list: [{ id: 1, value: '坏词' }] } : null;
    return { status: 200, url: req.url, json: { resultCode: '000000', errorMessage: null, data } };
  });
  UserManager.shared.store = { getString: async () => '', putString: () => undefined, getData: async () => ({}), putData: () => undefined, remove: () => undefined };
  vi.spyOn(UserManager.shared, 'getHGuideFirst').mockResolvedValue(false);
  easyLoading.clear();
  Get.registry.reset();
});

afterEach(() => {
  Get.registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  HttpUtil.setTransport(undefined);
});

const room = (id: number, adUrl?: string) => RoomInfo.fromJson({ id, name: `房间${id}`, adUrl });

describe('home controller as the room holder', () => {
  it('holds the slot while it lives and loads the sensitive words', async () => {
    const c = Get.put(new HomeController());
    expect(currentRoomHolder()).toBe(c);
    await waitFor(() => expect(UserManager.shared.keys.map((k) => k.value)).toEqual(['坏词']));
    Get.delete(HomeController);
    expect(currentRoomHolder()).toBeUndefined();
  });

  it('a room becomes current and expanded 500 ms after the open one was closed', async () => {
    const c = Get.put(new HomeController());
    await c.enterroom(room(1, 'http://x/1.png'));
    vi.useFakeTimers();
    c.minLayer();
    const entering = c.enterroom(room(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.currentRoomId).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    await entering;
    expect([c.currentRoomId, c.roomCover, c.expanded]).toEqual([2, '', true]);
  });

  it.each([
    ['kicked out', { stop: 2 }, '你已被踢出房间，换个试试'],
    ['a password that was not given', { password: 1 }, '该房间需要密码'],
  ])('%s: nothing is entered', async (_, r, toast) => {
    role = r;
    const c = Get.put(new HomeController());
    await c.enterroom(room(3));
    expect(c.currentRoomId).toBe(0);
    expect(easyLoading.current?.text).toBe(toast);
  });

  it('minimising lets banners through; the bubble brings the room back and holds them', () => {
    const c = Get.put(new HomeController());
    QVGlobl.hideMsgBanner = true;
    c.minLayer();
    expect([c.expanded, QVGlobl.hideMsgBanner]).toEqual([false, false]);
    c.xuanfuOpen(9);
    expect([c.expanded, c.currentRoomId, QVGlobl.hideMsgBanner]).toEqual([true, 9, true]);
  });
});
