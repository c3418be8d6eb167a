import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../platform/framework';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { ImCode } from '../../platform/im';
import { setAnalytics, type Analytics } from '../../platform/analytics';
import { HttpUtil, TransportError, type HttpRequest } from '../../app/service/http';
import { RongApi } from '../../app/service/rong_api';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import { RCMsgEvent, syncEventBus } from '../../app/tools/chatdb/event_bus_util';
import { notices } from '../../app/tools/fun_utils';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { QVGlobl } from '../../app/tools/utils';
import { MsgController } from '../message/msg_controller';
import { UserController } from '../user/user_controller';
import { TabBarController, WORLD_BUFFER_MAX } from './tab_bar_controller';
import { connectLayers } from '../../app/app_init';

// the user holder's server calls, as the start-up hands them over
connectLayers();

type Handler = (body: Record<string, unknown>) => unknown;
const env = (data: unknown = null, code = '000000') => ({ resultCode: code, errorMessage: code === '000000' ? null : '失败', data });

let engine: FakeImEngine;
let sent: string[];
let replies: Record<string, Handler>;
let analyticsCalls: unknown[][];
const strings = new Map<string, string>();

const record = (over: Record<string, unknown> = {}) => ({
  id: 10001,
  uid: 880001,
  nickname: '晚风与橘',
  token: 'api-token',
  rongcloudToken: 'im-token',
  real: 1,
  notice: 1,
  youngModel: 0,
  ...over,
});

function serve(over: Record<string, Handler> = {}): void {
  replies = {
    'user/refresh': () => env(record()),
    'buy/getBalance': () => env({ diamond: 1, coin: 2 }),
    'message/getNewMessageNum': () => env({ appNum: 1, userNum: 2, sysNum: 3 }),
    ...over,
  };
  HttpUtil.setTransport(async (req: HttpRequest) => {
    sent.push(req.path);
    const h = replies[req.path];
    if (!h) throw new TransportError('unreachable');
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    return { status: 200, url: req.url, json: h(body) };
  });
}

const stub = () => null;
const routes = ['/mainPage', '/LoginPage', '/ChatImPage', '/RealNamePage', '/YoungResPage'];

/** A tab controller as the binding makes it, with its opening finished. */
async function open(): Promise<TabBarController> {
  const c = Get.put(new TabBarController());
  // the first opening also loads the lazily imported parts
  await vi.waitFor(() => expect(c.initialized && analyticsCalls.length).toBe(1), { timeout: 15_000 });
  return c;
}

const fire = (msgType: number, fields: Record<string, unknown>, targetId = '') =>
  syncEventBus.fire(new RCMsgEvent(msgType, fields, targetId));
const flush = () => new Promise((r) => setTimeout(r, 0));
/** generous: the whole suite runs these files side by side */
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 5000 });
const msgNotice = () => notices.items.filter((n) => n.kind === 'msg');
const toast = () => (easyLoading.current?.kind === 'toast' ? easyLoading.current.text : undefined);

beforeEach(async () => {
  engine = new FakeImEngine();
  RongApi.engine = engine;
  RongApi.rcTokenRefreshCount = 0;
  sent = [];
  serve();
  analyticsCalls = [];
  const fake: Analytics = { initCommon: async (...args) => void analyticsCalls.push(args) };
  setAnalytics(fake);
  strings.clear();
  UserManager.shared.store = {
    getString: async (k) => strings.get(k) ?? '',
    putString: (k, v) => void strings.set(k, v),
    getData: async () => ({}),
    putData: () => undefined,
    remove: () => undefined,
  };
  UserManager.shared.loginInfo = LoginInfo.fromJson(record());
  QVGlobl.noticeOff = false;
  QVGlobl.screenNoBanner = false;
  QVGlobl.chatInvitePopOpen = false;
  Get.registry.reset();
  Get.setRoutes(routes.map((name) => ({ name, load: () => ({ page: stub }) })));
  await Get.offAllNamed('/mainPage');
  notices.items.splice(0);
  easyLoading.clear();
});

afterEach(() => {
  Get.registry.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  HttpUtil.setTransport(undefined);
  setAnalytics(undefined);
});

describe('opening', () => {
  it('refreshes the user, connects with the stored token, listens, and starts analytics', async () => {
    const c = await open();
    expect(sent.slice(0, 2)).toEqual(['user/refresh', 'buy/getBalance']);
    expect(engine.callsOf('connect')).toEqual([['im-token', 10]]);
    expect(c.tabItems.map((t) => t.title)).toEqual(['首页', '社区', '消息', '我的']);
    expect(c.workerpp).toBeDefined();
    expect(analyticsCalls).toEqual([['umeng-android-local', 'umeng-ios-local', 'store']]);
    fire(3, { action: 'im', n: 1 }, 'mirevo2025');
    expect(c.worldBuffer).toHaveLength(1);
  });

  it('makes the messages controller the binding left for later once its frame is painted, before connecting', async () => {
    let connectsWhenMade = -1;
    Get.lazyPut(MsgController, () => {
      connectsWhenMade = engine.callsOf('connect').length;
      return new MsgController();
    });
    await open();
    expect(Get.registry.isPrepared(MsgController)).toBe(true);
    expect(connectsWhenMade).toBe(0);
  });

  it('a failed "user/refresh" does not stop the later steps', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serve({ 'user/refresh': () => Promise.reject(new TransportError('down')) as never });
    HttpUtil.setTransport(async (req) => {
      sent.push(req.path);
      throw new TransportError('down');
    });
    const c = await open();
    expect(sent).toEqual(['user/refresh']);
    expect(engine.callsOf('connect')).toEqual([['im-token', 10]]);
    expect(c.workerpp).toBeDefined();
    fire(3, { action: 'im' }, 'mirevo2025');
    expect(c.worldBuffer).toHaveLength(1);
  });

  it('an expired login ends the opening: nothing is connected', async () => {
    vi.spyOn(QVGlobl, 'loginInVain').mockResolvedValue();
    serve({ 'user/refresh': () => env(null, '000001') });
    const c = Get.put(new TabBarController());
    await waitFor(() => expect(QVGlobl.loginInVain).toHaveBeenCalled());
    await flush();
    expect(engine.callsOf('connect')).toEqual([]);
    expect(c.workerpp).toBeUndefined();
  });

  it('youth mode opens "/YoungResPage" with 1 over the main tab page', async () => {
    serve({ 'user/refresh': () => env(record({ youngModel: 1 })) });
    await open();
    await waitFor(() => expect(Get.navigator.pageNames()).toEqual(['/mainPage', '/YoungResPage']));
    expect(Get.arguments).toBe(1);
  });

  it.each([
    [0, undefined],
    [23410, '初始化世界聊天失败，请重新登录23410'],
  ])('joins the world chat once connected; the join answering %i', async (code, want) => {
    engine.answer('join', { code });
    await open();
    await waitFor(() => expect(engine.callsOf('join')).toEqual([['mirevo2025', -1, true]]));
    await flush();
    expect(toast()).toBe(want);
  });

  it('does not join the world chat when the connection fails', async () => {
    engine.answer('connect', { code: 30003 });
    await open();
    await flush();
    expect(engine.callsOf('join')).toEqual([]);
  });
});

describe('private messages', () => {
  const fields = {
    action: 'im',
    type: 1,
    value: '在吗',
    id: '10002',
    uid: '880002',
    name: '北岛听潮',
    head: 'http://x/a.png',
    t3: 'http://x/t3.png',
    color: '#ffffff',
    time: '1700000000000',
  };

  it('set the badge to the service total and show the banner, unless banners are off', async () => {
    const c = await open();
    engine.answer('unread.total', { code: 0, value: 7 });
    fire(0, fields, '10002');
    await waitFor(() => expect(msgNotice().map((n) => n.text)).toEqual(['【北岛听潮】给您发了一条消息']));
    expect([c.msgBadge, c.imUnread]).toEqual([7, 7]);

    QVGlobl.screenNoBanner = true;
    engine.answer('unread.total', { code: 0, value: 8 });
    fire(0, fields, '10002');
    await waitFor(() => expect(c.msgBadge).toBe(8));
    expect(msgNotice()).toHaveLength(1);
  });

  it('a failed unread count keeps the badge and still shows the banner', async () => {
    const c = await open();
    c.setBadge(3);
    engine.answer('unread.total', { code: 30001 });
    fire(0, fields, '10002');
    await waitFor(() => expect(msgNotice()).toHaveLength(1));
    expect(c.msgBadge).toBe(3);
  });

  it('tapping the banner opens the chat with the sender as the peer', async () => {
    await open();
    fire(0, { ...fields, value: undefined, msgUrl: 'http://x/p.png', uid: '' }, '10002');
    await waitFor(() => expect(msgNotice()).toHaveLength(1));
    msgNotice()[0].onTap!();
    await waitFor(() => expect(Get.currentRoute).toBe('/ChatImPage'));
    const peer = Get.arguments as FriendInfo;
    expect(peer).toBeInstanceOf(FriendInfo);
    expect(peer.toJson()).toMatchObject({
      id: 10002,
      name: '北岛听潮',
      imgUrl: 'http://x/a.png',
      msgText: 'http://x/p.png',
      ctime: 1700000000000,
      uid: null,
      t3: 'http://x/t3.png',
      textColor: '#ffffff',
      targetId: '10002',
    });
  });

  it('before the real-name verification the banner asks for it first', async () => {
    UserManager.shared.loginInfo = LoginInfo.fromJson(record({ real: 0 }));
    serve({ 'user/refresh': () => env(record({ real: 0 })) });
    await open();
    fire(0, fields, '10002');
    await waitFor(() => expect(msgNotice()).toHaveLength(1));
    msgNotice()[0].onTap!();
    const dialog = Get.navigator.top!;
    expect([dialog.kind, dialog.options.label]).toEqual(['dialog', '请先进行实名认证！']);
    (dialog.render!() as ReactElement<{ onOk: () => void }>).props.onOk();
    await waitFor(() => expect(Get.currentRoute).toBe('/RealNamePage'));
    expect(Get.arguments).toEqual({ isback: true });
    expect(Get.navigator.stack.some((e) => e.kind === 'dialog')).toBe(false);
  });
});

describe('system messages', () => {
  it('"blockedAccount" shows its toast and logs out', async () => {
    const out = vi.spyOn(QVGlobl, 'loginInVain').mockResolvedValue();
    await open();
    fire(2, { action: 'blockedAccount' });
    await flush();
    expect(toast()).toBe('因您违反平台规范，已经被封号处理！');
    expect(out).toHaveBeenCalledTimes(1);
  });

  it('"newp" opens one invitation at a time, with the suggested user as the chat peer', async () => {
    await open();
    fire(2, { action: 'newp', id: 10003, nickname: '山茶不说话', imgUrl: 'http://x/3.png', uid: '', activeLiveId: '77' });
    fire(2, { action: 'newp', id: 10004, nickname: '另一个' });
    await waitFor(() => expect(QVGlobl.chatInvitePopOpen).toBe(true));
    await flush();
    const sheets = Get.navigator.stack.filter((e) => e.options.label === '聊天邀请');
    expect(sheets).toHaveLength(1);
    const { friend, onChat } = (sheets[0].render!() as ReactElement<{ friend: FriendInfo; onChat: () => void }>).props;
    expect(friend.toJson()).toMatchObject({
      id: 10003,
      name: '山茶不说话',
      imgUrl: 'http://x/3.png',
      uid: null,
      targetId: '10003',
      taskId: 77,
    });
    onChat();
    await waitFor(() => expect(Get.currentRoute).toBe('/ChatImPage'));
    expect(Get.arguments).toBe(friend);
    expect(QVGlobl.chatInvitePopOpen).toBe(false);
  });

  it.each([
    ['a room message (type 1)', 1, { action: 'im' }],
    ['an unknown system action', 2, { action: 'whatever' }],
  ])('%s changes nothing', async (_, type, f) => {
    const c = await open();
    fire(type, f, '1001');
    await flush();
    expect([c.msgBadge, c.worldBuffer.length, c.bannerQueue.length, msgNotice().length, toast()]).toEqual([0, 0, 0, 0, undefined]);
  });
});

describe('world chat and confessions', () => {
  it('keeps the latest 100 world-chat messages; confessions go to the banner queue instead', async () => {
    const c = await open();
    for (let n = 1; n <= WORLD_BUFFER_MAX + 1; n += 1) fire(3, { action: 'im', n }, 'mirevo2025');
    fire(3, { action: 'confession', nickName: 'a' }, 'mirevo2025');
    expect(c.worldBuffer).toHaveLength(100);
    expect(c.worldBuffer[0].n).toBe(2);
    expect(c.worldBuffer.at(-1)!.n).toBe(101);
    await waitFor(() => expect(c.bannerQueue).toHaveLength(1));
  });

  it('three confessions within a second show one at a time, 4.8 s each, in order, at most a second apart', async () => {
    vi.useFakeTimers();
    // ticks and pushes through timers only, so the fake clock drives both
    vi.stubGlobal('MessageChannel', undefined);
    const c = Get.put(new TabBarController());
    await vi.advanceTimersByTimeAsync(50);
    for (const name of ['甲', '乙', '丙']) {
      fire(3, { action: 'confession', nickName: name, targetNickname: '你', content: '喜欢' }, 'mirevo2025');
      await vi.advanceTimersByTimeAsync(200);
    }
    const shown: { who: string; from: number; to: number }[] = [];
    for (let t = 0; t < 20_000; t += 50) {
      const on = notices.items.filter((n) => n.kind === 'gb');
      expect(on.length).toBeLessThanOrEqual(1);
      const who = on[0]?.gb?.nickName;
      const last = shown.at(-1);
      if (who && last?.who === who && last.to === t) last.to = t + 50;
      else if (who) shown.push({ who, from: t, to: t + 50 });
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(shown.map((s) => s.who)).toEqual(['甲', '乙', '丙']);
    for (const s of shown) expect(s.to - s.from).toBeGreaterThanOrEqual(4750);
    for (const s of shown) expect(s.to - s.from).toBeLessThanOrEqual(4850);
    expect(shown[1].from - shown[0].to).toBeLessThanOrEqual(1000);
    expect(shown[2].from - shown[1].to).toBeLessThanOrEqual(1000);
    expect(shown[0].from).toBeLessThanOrEqual(1000);
    c.onClose();
  });

  it('a confession whose fields are not texts still shows, and the next one follows', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('MessageChannel', undefined);
    const c = Get.put(new TabBarController());
    await vi.advanceTimersByTimeAsync(50);
    fire(3, { action: 'confession', nickName: 7, targetNickname: null }, 'mirevo2025');
    fire(3, { action: 'confession', nickName: '好', targetNickname: '你', content: '在吗' }, 'mirevo2025');
    await vi.advanceTimersByTimeAsync(1100);
    expect(notices.items.map((n) => n.text)).toEqual(['7向告白：']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(notices.items.map((n) => n.text)).toEqual(['好向你告白：在吗']);
    c.onClose();
  });
});

describe('tabs and the badge', () => {
  it('rows asked for before the link is up, and the unread total, come once it is up and after each reconnection', async () => {
    const c = await open();
    const msg = Get.put(new MsgController());
    // the tab opened at once: the service is not connected yet and answers nothing
    engine.answer('conversations', { code: ImCode.notConnected });
    await msg.loadConversations();
    expect(msg.rows).toEqual([]);
    expect(c.msgBadge).toBe(0);

    const conv = (peer: number, unread: number) => ({
      conversationType: 'private' as const,
      targetId: String(peer),
      unreadCount: unread,
      sentTime: 1,
      latestMessage: {
        conversationType: 'private' as const,
        targetId: String(peer),
        objectName: 'custom',
        fields: { action: 'im', type: 1, value: '在吗', id: peer, rid: 10001, name: `u${peer}` },
      },
    });
    engine.answer('unread.total', { code: 0, value: 3 }).answer('conversations', { code: 0, value: [conv(10002, 3)] });
    engine.emitStatus('connected');
    await waitFor(() => expect(msg.rows.map((r) => [r.name, r.count])).toEqual([['u10002', 3]]));
    expect(c.msgBadge).toBe(3);

    engine.emitStatus('networkUnavailable');
    engine.answer('unread.total', { code: 0, value: 5 });
    engine.emitStatus('connected');
    await waitFor(() => expect(c.msgBadge).toBe(5));
    expect(engine.callsOf('conversations')).toHaveLength(3);
  });

  it('the messages tab sets the badge to the three server counts plus the service total; again on the same tab does nothing', async () => {
    const c = await open();
    engine.answer('unread.total', { code: 0, value: 4 });
    await c.getTotalUnreadCount();
    const msg = Get.put(new MsgController());
    msg.store = { getString: async (k) => strings.get(k) ?? '', putString: (k, v) => void strings.set(k, v) };
    c.onTabTap(2);
    await waitFor(() => expect(c.msgBadge).toBe(1 + 2 + 3 + 4));
    expect(engine.callsOf('conversations')).toHaveLength(1);
    expect(c.currentIndex).toBe(2);
    c.onTabTap(2);
    await flush();
    expect(engine.callsOf('conversations')).toHaveLength(1);
    expect(sent.filter((p) => p === 'message/getNewMessageNum')).toHaveLength(1);

    // a failed count request keeps the previous counts
    serve({ 'message/getNewMessageNum': () => env(null, '000002') });
    c.onTabTap(0);
    c.onTabTap(2);
    await waitFor(() => expect(sent.filter((p) => p === 'message/getNewMessageNum')).toHaveLength(2));
    await flush();
    expect(c.msgBadge).toBe(10);
    expect([msg.appNum, msg.userNum, msg.sysNum]).toEqual([1, 2, 3]);
  });

  it.each([
    [1, true, true],
    [1, false, false],
    [0, false, true],
  ])(
    'the "me" tab refreshes the login record; notice %i with a screen suppressing %s leaves banners hidden %s',
    async (notice, screen, hidden) => {
      const c = await open();
      const user = Get.put(new UserController());
      serve({ 'user/refresh': () => env(record({ notice, nickname: '新的名字', svgaUrlT1: 'https://x/frame.svga' })) });
      // the notice was off before: a refresh with notice 1 brings the banners back unless a screen holds them off
      QVGlobl.noticeOff = true;
      QVGlobl.screenNoBanner = screen;
      c.onTabTap(3);
      await waitFor(() => expect(user.loginInfo?.nickname).toBe('新的名字'));
      expect(user.frameUrl).toBe('https://x/frame.svga');
      expect(QVGlobl.hideMsgBanner).toBe(hidden);
    },
  );
});

describe('closing', () => {
  it('stops the worker and the subscription', async () => {
    const c = await open();
    const stop = vi.spyOn(c.workerpp!, 'stop');
    Get.delete(TabBarController);
    expect(stop).toHaveBeenCalled();
    fire(3, { action: 'im' }, 'mirevo2025');
    expect(c.worldBuffer).toHaveLength(0);
  });
});
