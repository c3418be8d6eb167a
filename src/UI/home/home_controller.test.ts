import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../platform/framework';
import { Platform } from '../../platform/device/platform';
import { kvStore, memoryKvBackend } from '../../platform/storage/kv_store';
import { HttpUtil, TransportError, type HttpRequest } from '../../app/service/http';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { currentRoomHolder, setOpenRoom } from '../../app/tools/room_holder';
import { QVGlobl } from '../../app/tools/utils';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { PwdPopupObj } from '../public/pwd_popup/pwd_popup';
import { APPLEPAY_KEY, COLLECT_TITLE, HomeController, HOT_TITLE, STAR_TITLE } from './home_controller';
import { HomeGuidePageObj } from '../public/guide/home_guide';

type Reply = unknown | ((body: Record<string, unknown>) => unknown);

/** A stand-in server: answers by path, logs every request; a path without an answer fails in transport. */
let replies: Record<string, Reply>;
let sent: { path: string; body: Record<string, unknown> }[];
/** requests held until the test lets them go */
let held: Map<string, { release: () => void }[]>;
let holding: Set<string>;

const ok = (data: unknown) => ({ resultCode: '000000', errorMessage: null, data });
const refused = (message: string) => ({ resultCode: '000002', errorMessage: message, data: null });
const rooms = (ids: number[], total = ids.length) =>
  ok({ list: ids.map((id) => ({ id, name: `房间${id}`, adUrl: `http://x/${id}.png` })), total });

const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 5000 });
const pathsSent = (path: string) => sent.filter((s) => s.path === path);

beforeEach(async () => {
  replies = {
    'room/getRoomType': ok({
      list: [
        { id: 3, name: '开黑' },
        { id: 4, name: '唱歌' },
      ],
    }),
    'agora/getRoomList': rooms([1, 2]),
    'agora/getRoomTypeList': (b: Record<string, unknown>) => (b.type === 3 ? rooms([31]) : rooms([])),
    'user/suggest': rooms([7]),
    'user/collect': rooms([]),
    'user/getADList': ok({ list: [{ imgApp: 'http://x/b.png', adUrl: 'https://web.example.com/a' }] }),
    'common/getConfig': ok({ giftType123: 1, exchangeCoinToOther: 0 }),
    'common/getConfigWord': ok({ list: [{ id: 1, value: '坏词' }] }),
    'user/getVersion': ok({}),
    'user/isLogin': ok(null),
    'room/getRoomRole': ok({}),
  };
  sent = [];
  held = new Map();
  holding = new Set();
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const path = req.path.replace(/^\//, '');
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    sent.push({ path, body });
    if (holding.has(path)) await new Promise<void>((release) => held.set(path, [...(held.get(path) ?? []), { release }]));
    const r = replies[path];
    if (r === undefined) throw new TransportError('no answer', undefined);
    return { status: 200, url: req.url, json: typeof r === 'function' ? (r as (b: Record<string, unknown>) => unknown)(body) : r };
  });
  await kvStore.open(memoryKvBackend());
  UserManager.shared.store = {
    getString: async () => '',
    putString: () => undefined,
    getData: async () => ({}),
    putData: () => undefined,
    remove: () => undefined,
  };
  UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10001, token: 'tok/1' });
  UserManager.shared.keys = [];
  vi.spyOn(UserManager.shared, 'getHGuideFirst').mockResolvedValue(false);
  QVGlobl.appConfig = undefined;
  QVGlobl.deviceId = undefined;
  easyLoading.clear();
  Get.registry.reset();
});

afterEach(() => {
  Get.registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Platform.setKind('other');
  HttpUtil.setTransport(undefined);
  setOpenRoom(undefined);
});

const room = (id: number | undefined, name = `房间${id}`) => RoomInfo.fromJson({ id, name, adUrl: `http://x/${id}.png` });
/** The controller once its opening has reached the device id. */
async function started(): Promise<HomeController> {
  const c = Get.put(new HomeController());
  // the opening's last step: the device id read (in a browser none, the empty text)
  await waitFor(() => expect(QVGlobl.deviceId).toBeDefined());
  return c;
}
const titles = (c: HomeController) => [...c.roomTabViews.keys()];
const ids = (list: readonly RoomInfo[] | undefined) => (list ?? []).map((r) => r.id);

describe('home opening', () => {
  it('loads the tabs, lists, configuration and words, and holds the room slot while it lives', async () => {
    const c = await started();
    expect(currentRoomHolder()).toBe(c);
    expect(titles(c)).toEqual([STAR_TITLE, '开黑', '唱歌']);
    await waitFor(() => expect(ids(c.selectedTab()?.items)).toEqual([1, 2]));
    expect([...c.hotCollectTabs.keys()]).toEqual([HOT_TITLE, COLLECT_TITLE]);
    expect(ids(c.hotCollectTabs.get(HOT_TITLE))).toEqual([7]);
    expect(c.bannerList).toHaveLength(1);
    expect(QVGlobl.appConfig?.giftType123).toBe(1);
    expect(UserManager.shared.keys.map((k) => k.value)).toEqual(['坏词']);
    Get.delete(HomeController);
    expect(currentRoomHolder()).toBeUndefined();
  });

  it.each([
    ['answered', ok({ list: [{ imgApp: 'http://x/b.png' }] }), 1],
    ['failed in transport', undefined, 0],
  ])('the banner strip keeps its place until the banners are %s', async (_, reply, count) => {
    replies['user/getADList'] = reply;
    holding.add('user/getADList');
    const c = Get.put(new HomeController());
    await waitFor(() => expect(held.get('user/getADList')).toHaveLength(1));
    expect(c.bannersSettled).toBe(false);
    held.get('user/getADList')![0].release();
    await waitFor(() => expect(c.bannersSettled).toBe(true));
    expect(c.bannerList).toHaveLength(count);
  });

  it('asks for the version check, the strips, banners and category tabs only once the first room list is drawn', async () => {
    holding.add('agora/getRoomList');
    const c = Get.put(new HomeController());
    await waitFor(() => expect(held.get('agora/getRoomList')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(sent.map((s) => s.path)).toEqual(['agora/getRoomList']);
    expect([c.centerLoaded, c.bannersSettled, titles(c)]).toEqual([false, false, [STAR_TITLE]]);
    held.get('agora/getRoomList')![0].release();
    await waitFor(() => expect(c.bannerList).toHaveLength(1));
    await waitFor(() => expect(titles(c)).toEqual([STAR_TITLE, '开黑', '唱歌']));
    expect([c.centerLoaded, ids(c.hotCollectTabs.get(HOT_TITLE))]).toEqual([true, [7]]);
    expect(ids(c.selectedTab()?.items)).toEqual([1, 2]);
    await waitFor(() =>
      expect(sent.map((s) => s.path)).toEqual(
        expect.arrayContaining(['user/suggest', 'user/collect', 'user/getADList', 'room/getRoomType', 'user/getVersion']),
      ),
    );
  });

  it.each([
    ['answered', rooms([1, 2]), [1, 2]],
    ['failed', undefined, []],
  ])('tells when the first room list has %s, with the rows in place and before the other lists', async (_, reply, rows) => {
    replies['agora/getRoomList'] = reply;
    holding.add('agora/getRoomList');
    const c = Get.put(new HomeController());
    let settled = false;
    void c.firstList?.then(() => (settled = true));
    await waitFor(() => expect(held.get('agora/getRoomList')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    held.get('agora/getRoomList')![0].release();
    await c.firstList;
    expect([ids(c.selectedTab()?.items), c.centerLoaded, c.bannersSettled]).toEqual([rows, false, false]);
  });

  it('opens the first-run guide only once the first room lists have arrived', async () => {
    vi.mocked(UserManager.shared.getHGuideFirst).mockResolvedValue(true);
    vi.spyOn(UserManager.shared, 'saveHGuideFirst').mockResolvedValue(undefined);
    const shown: number[] = [];
    vi.spyOn(HomeGuidePageObj, 'show').mockImplementation(() => void shown.push(pathsSent('agora/getRoomList').length));
    holding.add('agora/getRoomList');
    const c = Get.put(new HomeController());
    await waitFor(() => expect(held.get('agora/getRoomList')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toEqual([]);
    held.get('agora/getRoomList')![0].release();
    await waitFor(() => expect(shown).toEqual([1]));
    expect(ids(c.selectedTab()?.items)).toEqual([1, 2]);
  });

  it.each([
    [
      'two categories',
      ok({
        list: [
          { id: 3, name: '开黑' },
          { id: 4, name: '唱歌' },
        ],
      }),
      [STAR_TITLE, '开黑', '唱歌'],
    ],
    ['no categories', ok({}), [STAR_TITLE]],
  ])('asks for the star rooms while the room types are on their way; with %s they stay', async (_, types, tabs) => {
    replies['room/getRoomType'] = types;
    holding.add('room/getRoomType');
    const c = Get.put(new HomeController());
    await waitFor(() => expect(ids(c.selectedTab()?.items)).toEqual([1, 2]));
    expect(held.get('room/getRoomType')).toHaveLength(1);
    held.get('room/getRoomType')![0].release();
    await waitFor(() => expect(QVGlobl.deviceId).toBe(''));
    expect(titles(c)).toEqual(tabs);
    expect(c.tabIndex).toBe(0);
    expect(ids(c.selectedTab()?.items)).toEqual([1, 2]);
    expect(pathsSent('agora/getRoomList')).toHaveLength(1);
  });

  it('a failed step does not end the opening: configuration, words and device id still arrive', async () => {
    delete replies['room/getRoomType'];
    delete replies['common/getConfigWord'];
    const c = await started();
    expect(titles(c)).toEqual([STAR_TITLE]);
    expect(QVGlobl.appConfig?.giftType123).toBe(1);
    expect(c.hearTimer).toBeDefined();
  });

  it('with no categories only the star tab shows, and its key and type are the star ones', async () => {
    replies['room/getRoomType'] = ok({});
    const c = await started();
    expect(titles(c)).toEqual([STAR_TITLE]);
    c.tabClickEvent(2);
    expect([c.getKey(), c.getId()]).toEqual([STAR_TITLE, 0]);
  });

  it('the heartbeat posts "user/isLogin" every 60 s, ignores failures and stops with the controller', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await started();
    expect(pathsSent('user/isLogin')).toHaveLength(0);
    vi.advanceTimersByTime(60_000);
    replies['user/isLogin'] = refused('服务繁忙');
    vi.advanceTimersByTime(60_000);
    await waitFor(() => expect(pathsSent('user/isLogin')).toHaveLength(2));
    expect(easyLoading.current).toBeNull();
    vi.advanceTimersByTime(60_000);
    await waitFor(() => expect(pathsSent('user/isLogin')).toHaveLength(3));
    Get.delete(HomeController);
    vi.advanceTimersByTime(120_000);
    expect(pathsSent('user/isLogin')).toHaveLength(3);
  });
});

describe('room-list tabs', () => {
  it('a tab with rooms sends nothing when selected; an empty one asks for page 1 each time', async () => {
    const c = await started();
    c.tabClickEvent(1);
    await waitFor(() => expect(ids(c.selectedTab()?.items)).toEqual([31]));
    c.tabClickEvent(0);
    c.tabClickEvent(1);
    c.tabClickEvent(2);
    c.tabClickEvent(2);
    await waitFor(() =>
      expect(pathsSent('agora/getRoomTypeList').map((s) => [s.body.type, s.body.pageNum])).toEqual([
        [3, 1],
        [4, 1],
        [4, 1],
      ]),
    );
    expect(pathsSent('agora/getRoomList')).toHaveLength(1);
  });

  it('a reply lands in the tab it was asked for, also after another tab was selected', async () => {
    const c = await started();
    holding.add('agora/getRoomTypeList');
    c.tabClickEvent(1);
    c.tabClickEvent(0);
    held.get('agora/getRoomTypeList')![0].release();
    await waitFor(() => expect(ids(c.roomTabViews.get('开黑')?.items)).toEqual([31]));
    expect(ids(c.roomTabViews.get(STAR_TITLE)?.items)).toEqual([1, 2]);
  });

  it('loads the next page, asks again for a page that failed, and at the total only says so', async () => {
    replies['agora/getRoomList'] = (b: Record<string, unknown>) =>
      b.pageNum === 1 ? rooms([1, 2], 3) : b.pageNum === 2 ? rooms([3], 3) : rooms([]);
    const c = await started();
    await waitFor(() => expect(c.selectedTab()?.items).toHaveLength(2));
    const good = replies['agora/getRoomList'];
    delete replies['agora/getRoomList'];
    await c.loadMoreReuqest();
    replies['agora/getRoomList'] = good;
    await c.loadMoreReuqest();
    expect(ids(c.selectedTab()?.items)).toEqual([1, 2, 3]);
    await c.loadMoreReuqest();
    expect(pathsSent('agora/getRoomList').map((s) => s.body.pageNum)).toEqual([1, 2, 2]);
    expect(easyLoading.current?.text).toBe('我也是有底线的～');
  });

  it('categories named alike, unnamed or named as the star tab each keep their own tab and list', async () => {
    replies['room/getRoomType'] = ok({ list: [{ id: 3, name: '开黑' }, { id: 4, name: '开黑' }, { id: 5 }, { id: 6, name: STAR_TITLE }] });
    replies['agora/getRoomTypeList'] = (b: Record<string, unknown>) => rooms([Number(b.type) * 10]);
    const c = await started();
    await waitFor(() => expect(ids(c.selectedTab()?.items)).toEqual([1, 2]));
    expect(c.roomTabTitles).toEqual([STAR_TITLE, '开黑', '开黑', '', STAR_TITLE]);
    expect(c.roomTabViews.size).toBe(5);
    for (const [tab, type] of [
      [1, 3],
      [2, 4],
      [3, 5],
      [4, 6],
    ]) {
      c.tabClickEvent(tab);
      expect(c.getId()).toBe(type);
      await waitFor(() => expect(ids(c.selectedTab()?.items)).toEqual([type * 10]));
    }
    c.tabClickEvent(0);
    expect(ids(c.selectedTab()?.items)).toEqual([1, 2]);
  });

  it('a failed hot or collected request leaves both strips as they were', async () => {
    const c = await started();
    await waitFor(() => expect(ids(c.hotCollectTabs.get(HOT_TITLE))).toEqual([7]));
    replies['user/suggest'] = rooms([8, 9]);
    delete replies['user/collect'];
    await c.refreshReuqest();
    expect(ids(c.hotCollectTabs.get(HOT_TITLE))).toEqual([7]);
    // the strips were loaded once: they stay shown, not the failure
    expect([c.centerLoaded, c.centerFailed]).toEqual([true, true]);
  });

  it('the strips are loading until the first answer, failed while none has come, loaded once one has', async () => {
    delete replies['user/collect'];
    const c = await started();
    await waitFor(() => expect(c.centerFailed).toBe(true));
    expect(c.centerLoaded).toBe(false);
    replies['user/collect'] = rooms([3]);
    const again = c.getCenterRoomRequest();
    expect([c.centerLoaded, c.centerFailed]).toEqual([false, false]);
    await again;
    expect([c.centerLoaded, c.centerFailed, ids(c.hotCollectTabs.get(COLLECT_TITLE))]).toEqual([true, false, [3]]);
  });
});

describe('banner tap', () => {
  it.each([
    ['the service host gets the token', 'https://web.example.com/a', 'https://web.example.com/a?t=tok%2F1'],
    ['another host opens the address as given', 'https://other.example.com/a?b=1', 'https://other.example.com/a?b=1'],
    ['no web address opens nothing', '#', undefined],
  ])('%s', async (_, adUrl, want) => {
    vi.stubEnv('VITE_OWN_WEB_HOSTS', 'web.example.com');
    replies['user/getADList'] = ok({ list: [{ imgApp: 'x', adUrl }] });
    const open = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const c = await started();
    await waitFor(() => expect(c.bannerList).toHaveLength(1));
    c.clickBnnaer(0);
    expect(open.mock.calls).toEqual(want ? [['/WebPage', { url: want }]] : []);
    vi.unstubAllEnvs();
  });
});

describe('room entry', () => {
  /** The password pop-up as the user answers it: accepted or closed. */
  const answerPassword = (accept: boolean) =>
    vi.spyOn(PwdPopupObj, 'show').mockImplementation(async (onSuccess) => {
      if (accept) onSuccess();
    });

  it('a room becomes current and expanded 500 ms after the open one was told to leave', async () => {
    const c = await started();
    const leave = vi.fn(async () => undefined);
    setOpenRoom({ roomId: 1, goOutRoom: leave, goBackRoom: async () => undefined });
    replies['room/getRoomRole'] = ok({ role: 1 });
    await c.enterroom(room(1));
    vi.useFakeTimers();
    c.minLayer();
    replies['room/getRoomRole'] = ok({ role: 2 });
    const entering = c.enterroom(room(2));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.currentRoomId, c.roleInfo?.role]).toEqual([0, 1]);
    expect(leave).toHaveBeenCalledWith(1);
    await vi.advanceTimersByTimeAsync(500);
    await entering;
    expect([c.currentRoomId, c.roomInfo?.id, c.roomCover, c.expanded, c.roleInfo?.role]).toEqual([2, 2, 'http://x/2.png', true, 2]);
  });

  it('with no room open the room is current at once; its profile was asked for beside the role', async () => {
    const c = await started();
    vi.useFakeTimers();
    await c.enterroom(room(4));
    expect([c.currentRoomId, c.expanded]).toEqual([4, true]);
    expect(pathsSent('room/getProfile').map((s) => s.body.id)).toEqual([4]);
    // nobody answers the profile here: a request asked for ahead says nothing of its failure
    await vi.advanceTimersByTimeAsync(0);
    expect(easyLoading.current?.text).toBeUndefined();
  });

  it.each([
    ['kicked out', { stop: 2 }, undefined, '你已被踢出房间，换个试试'],
    ['the password pop-up closed', { password: 1 }, false, undefined],
    ['the password accepted, then kicked out', { password: 1, stop: 2 }, true, '你已被踢出房间，换个试试'],
  ])('%s: the open room stays current with its role record', async (_, role, accept, toast) => {
    const c = await started();
    replies['room/getRoomRole'] = ok({ role: 4 });
    await c.enterroom(room(1));
    const before = c.roleInfo;
    const popup = answerPassword(accept ?? false);
    replies['room/getRoomRole'] = ok(role);
    await c.enterroom(room(5));
    expect([c.currentRoomId, c.roomInfo?.id, c.roleInfo]).toEqual([1, 1, before]);
    expect(popup).toHaveBeenCalledTimes(accept === undefined ? 0 : 1);
    expect(easyLoading.current?.text).toBe(toast);
  });

  it('an accepted password enters the room with its role', async () => {
    const c = await started();
    const popup = answerPassword(true);
    replies['room/getRoomRole'] = ok({ password: 1 });
    await c.enterroom(room(6));
    expect(popup.mock.calls[0][1]).toBe(6);
    expect([c.currentRoomId, c.roleInfo?.password]).toEqual([6, 1]);
  });

  it.each([
    ['fails in transport', undefined, '请求失败，请重试'],
    ['is refused', refused('房间维护中'), '房间维护中'],
    ['is refused with a role', { ...refused('房间维护中'), data: { role: 1 } }, '房间维护中'],
    ['is refused without a message', { ...refused('x'), errorMessage: null }, '请求错误'],
    ['has a field of the wrong type', ok({ stop: '2' }), '请求失败，请重试'],
    ['has no data', ok(null), '请求失败，请重试'],
    ['is no envelope', ['x'], '请求失败，请重试'],
  ])('a role reply that %s says so and changes nothing; the next tap enters', async (_, reply, toast) => {
    const c = await started();
    if (reply === undefined) delete replies['room/getRoomRole'];
    else replies['room/getRoomRole'] = reply;
    await c.enterroom(room(3));
    expect([c.currentRoomId, c.roomInfo, c.roleInfo]).toEqual([0, undefined, undefined]);
    expect(easyLoading.current?.text).toBe(toast);
    replies['room/getRoomRole'] = ok({});
    await c.enterroom(room(3));
    expect(c.currentRoomId).toBe(3);
  });

  it('the room already current only expands, without a request; a second entry under way is refused', async () => {
    const c = await started();
    await c.enterroom(room(1));
    c.minLayer();
    QVGlobl.enterRoom(room(1));
    expect(c.expanded).toBe(true);
    expect(pathsSent('room/getRoomRole')).toHaveLength(1);

    holding.add('room/getRoomRole');
    const first = c.enterroom(room(2));
    await c.enterroom(room(3));
    await waitFor(() => expect(held.get('room/getRoomRole')).toHaveLength(1));
    held.get('room/getRoomRole')![0].release();
    await first;
    expect(c.currentRoomId).toBe(2);
    expect(pathsSent('room/getRoomRole').map((s) => s.body.roomId)).toEqual(['1', '2']);
  });

  it('a room without an id asks with "0" and leaves no room current', async () => {
    const c = await started();
    await c.enterroom(room(undefined, '无号房'));
    expect(pathsSent('room/getRoomRole')[0].body.roomId).toBe('0');
    expect([c.currentRoomId, c.roomInfo?.name]).toEqual([0, '无号房']);
  });

  it('closing a room without a voice room ends it at once; minimising and the bubble move the banner state', async () => {
    const c = await started();
    await c.enterroom(room(1));
    QVGlobl.screenNoBanner = true;
    c.minLayer();
    expect([c.expanded, QVGlobl.hideMsgBanner]).toEqual([false, false]);
    c.xuanfuOpen(1);
    expect([c.expanded, c.currentRoomId, QVGlobl.hideMsgBanner]).toEqual([true, 1, true]);
    c.minLayer();
    c.onRoomClose();
    expect([c.currentRoomId, c.expanded]).toEqual([0, true]);
  });
});

describe('pending store receipts', () => {
  it('on iOS each confirmed receipt leaves the list and a failed one stays for the next start', async () => {
    Platform.setKind('ios');
    await kvStore.write(APPLEPAY_KEY, 'r1-t1,r2-x-t2,r3');
    replies['buy/getIosPayStatus'] = (b: Record<string, unknown>) => {
      if (b.receipt === 'r2') throw new TransportError('down', undefined);
      return ok({ diamond: 42 });
    };
    await started();
    expect(pathsSent('buy/getIosPayStatus').map((s) => [s.body.receipt, s.body.transactionId])).toEqual([
      ['r1', 't1'],
      ['r2', 't2'],
      ['r3', 'r3'],
    ]);
    expect(kvStore.read(APPLEPAY_KEY)).toBe('r2-x-t2');
    expect(UserManager.shared.diamond).toBe(42);
  });
});
