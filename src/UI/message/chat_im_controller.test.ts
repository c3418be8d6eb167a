import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { HttpUtil, type HttpRequest } from '../../app/service/http';
import { RongApi } from '../../app/service/rong_api';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { RCMsgEvent, syncEventBus } from '../../app/tools/chatdb/event_bus_util';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import { GiftInfo } from '../../app/service/models/room/room_gift';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { UserManager } from '../../app/service/models/user/user_manager';
import { FakeImEngine } from '../../platform/im/fake_engine';
import type { ImMessage } from '../../platform/im';
import { ChatImController, peerOf, swiperPages } from './chat_im_controller';

const peer = FriendInfo.of({ id: 10002, uid: 880002, name: '北岛听潮', targetId: '10002' });
let engine: FakeImEngine;
let posts: { path: string; body: Record<string, unknown> }[];
let replies: Record<string, unknown>;
let toast: ReturnType<typeof vi.spyOn>;
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const ok = (data: unknown = null) => ({ resultCode: '000000', errorMessage: null, data });

beforeEach(() => {
  engine = new FakeImEngine();
  RongApi.engine = engine;
  posts = [];
  replies = {};
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const body = typeof req.body === 'string' && req.body ? JSON.parse(req.body) : {};
    posts.push({ path: req.path, body });
    const r = replies[req.path];
    return { status: 200, url: req.url, json: typeof r === 'function' ? await (r as () => unknown)() : (r ?? ok()) };
  });
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
  UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10001, uid: 880001, nickname: '晚风与橘' });
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpUtil.setTransport(undefined);
  RongApi.engine = undefined;
  UserManager.shared.loginInfo = undefined;
});

describe('sending', () => {
  it.each([
    [0, ['你好'], '', undefined],
    [405, [], '你好', '您已被对方拉黑'],
    [33, [], '你好', '消息发送失败33'],
  ])('answer %i: messages %o, the field keeps %o, toast %o', async (code, shown, left, text) => {
    const c = new ChatImController(peer);
    engine.answer('send', { code });
    c.setInput('你好');
    await c.nsendMessage('你好');
    await settle();
    expect(c.messages.map((m) => m.value)).toEqual(shown);
    expect(c.inputText).toBe(left);
    if (text) expect(toast).toHaveBeenCalledWith(text);
    expect(engine.callsOf('send')[0][0]).toMatchObject({ conversationType: 'private', targetId: '10002', policy: 'normal' });
  });

  it('a face carries a fresh token, a collected emoji none', async () => {
    const c = new ChatImController(peer);
    await c.nsendEmojiMessage('dice_3', false);
    await c.nsendEmojiMessage('http://h/e.png', true);
    await settle();
    expect(c.messages[1]).toMatchObject({ type: 3, msgUrl: 'dice_3' });
    expect(String(c.messages[1].emojiv)).toMatch(/^c=[0-9a-f-]{36}$/);
    expect(c.messages[0]).toMatchObject({ type: 4, msgUrl: 'http://h/e.png', emojiv: '' });
  });
});

describe('incoming messages', () => {
  it('inserts the peer’s messages only; a peer’s face gets a token of this device', async () => {
    const c = new ChatImController(peer);
    c.listenEventRoomBut();
    syncEventBus.fire(new RCMsgEvent(0, { id: 10002, action: 'im', type: '3', msgUrl: 'dice_1', emojiv: 'c=theirs' }, '10002'));
    syncEventBus.fire(new RCMsgEvent(0, { id: '10002', action: 'im', type: 1, value: 'b' }, '10002'));
    syncEventBus.fire(new RCMsgEvent(0, { id: 10003, action: 'im', type: 1, value: 'other' }, '10003'));
    syncEventBus.fire(new RCMsgEvent(0, { id: 10002, action: 'im', type: 1, value: 'wrong conversation' }, '10003'));
    syncEventBus.fire(new RCMsgEvent(1, { id: 10002, value: 'room' }, 'r1'));
    expect(c.messages.map((m) => m.value ?? m.msgUrl)).toEqual(['b', 'dice_1']);
    expect(c.messages[1].emojiv).not.toBe('c=theirs');
    await settle();
    expect(engine.callsOf('unread.clear').length).toBe(4);
    c.onClose();
  });

  it('history lands below messages that arrived meanwhile, and pages back from the oldest time', async () => {
    const c = new ChatImController(peer);
    const msg = (i: number): ImMessage => ({
      conversationType: 'private',
      objectName: 'custom',
      senderUserId: '10002',
      sentTime: 1000 + i,
      fields: { id: 10002, value: `h${i}`, time: 1000 + i },
    });
    let release!: (v: unknown) => void;
    engine.answer('history', new Promise((r) => (release = r)) as never);
    const loading = c.getHisToryMsg();
    c.insertNewest({ id: 10002, value: 'live', time: 5000 });
    release({ code: 0, value: Array.from({ length: 20 }, (_, i) => msg(40 - i)) });
    await loading;
    expect(c.messages.map((m) => m.value).slice(0, 3)).toEqual(['live', 'h40', 'h39']);
    expect(c.hasOlder).toBe(true);
    engine.answer('history', { code: 0, value: [msg(20), msg(19)] });
    await c.loadOlder();
    expect(engine.callsOf('history').at(-1)).toEqual(['private', '10002', 1021, 'before', 20, 'localRemote']);
    expect(c.messages.at(-1)?.value).toBe('h19');
    expect(c.hasOlder).toBe(false);
  });
});

describe('history before the link is up', () => {
  it.each([
    ['no engine yet', () => (RongApi.engine = undefined)],
    ['the engine refuses while connecting', () => engine.answer('history', { code: 30001 })],
  ])('%s: the history is asked again once connected, and only then', async (_, before) => {
    const c = new ChatImController(peer);
    before();
    await c.getHisToryMsg();
    expect(c.messages).toEqual([]);
    RongApi.engine = engine;
    engine.answer('history', {
      code: 0,
      value: [
        {
          conversationType: 'private',
          objectName: 'custom',
          senderUserId: '10002',
          sentTime: 1,
          fields: { id: 10002, value: '在吗', time: 1 },
        },
      ],
    });
    RongApi.onStatus('connected');
    await settle();
    expect(c.messages.map((m) => m.value)).toEqual(['在吗']);
    // a later reconnect asks nothing more
    const asked = engine.callsOf('history').length;
    RongApi.onStatus('connected');
    await settle();
    expect(engine.callsOf('history').length).toBe(asked);
    c.onClose();
  });

  it('a chat closed before the link is up asks nothing when it comes', async () => {
    const c = new ChatImController(peer);
    engine.answer('history', { code: 30001 });
    await c.getHisToryMsg();
    c.onClose();
    const asked = engine.callsOf('history').length;
    RongApi.onStatus('connected');
    await settle();
    expect(engine.callsOf('history').length).toBe(asked);
  });
});

describe('gifts', () => {
  const rose = GiftInfo.fromJson({ id: 1, name: '小玫瑰', iconUrl: 'http://h/r.png', diamond: 1 });
  const crown = GiftInfo.fromJson({ id: 5, name: '闪耀王冠', iconUrl: 'http://h/c.png', diamond: 188, naming: 1, days: 7 });
  const bagOne = GiftInfo.fromJson({ id: 9003, giftId: 4, giftName: '告白气球', giftIconUrl: 'http://h/b.png', num: 1, diamond: 52 });

  it('pages of eight', () => {
    expect(swiperPages(Array.from({ length: 17 }, () => rose)).map((p) => p.list.length)).toEqual([8, 8, 1]);
    expect(swiperPages([])).toEqual([]);
  });

  it('nothing selected: the tab’s refusal, no request', async () => {
    const c = new ChatImController(peer);
    await c.giftTabFn(0);
    await c.clickSendBnt();
    replies['room/getBagList'] = ok({ list: [] });
    await c.giftTabFn(1);
    await c.clickSendBnt();
    expect(toast.mock.calls.map((x: unknown[]) => x[0])).toEqual(['请选择一个礼物', '请选择一个背包礼物']);
    expect(posts.filter((p) => p.path.startsWith('buy/'))).toEqual([]);
  });

  it('a tab other than 0 or 1 changes nothing', async () => {
    const c = new ChatImController(peer);
    c.selectGift(rose);
    await c.giftTabFn(2);
    expect([c.giftTab, c.selGift]).toEqual([0, rose]);
  });

  it('a purchase: the count as text, one request for two taps, then the gift message to the peer', async () => {
    const c = new ChatImController(peer);
    c.giftList = [rose];
    await c.giftTabFn(0);
    c.selectGift(rose);
    c.setCount('520');
    await Promise.all([c.clickSendBnt(), c.clickSendBnt()]);
    await settle();
    const buys = posts.filter((p) => p.path === 'buy/gift');
    expect(buys).toHaveLength(1);
    expect(buys[0].body).toEqual({
      id: 1,
      num: '520',
      roomId: null,
      roomFleetId: null,
      targetLiveUserIds: '10002',
      userPositionInfo: null,
      text: '',
    });
    expect(c.messages[0]).toMatchObject({ action: 'gift', gname: '小玫瑰', gnum: '520', gurl: 'http://h/r.png', rid: 10002 });
  });

  it('a refused purchase shows the server’s message and sends nothing to the peer', async () => {
    const c = new ChatImController(peer);
    c.selectGift(rose);
    replies['buy/gift'] = { resultCode: '000002', errorMessage: '钻石余额不足，请先充值', data: null };
    await c.clickSendBnt();
    expect(toast).toHaveBeenCalledWith('钻石余额不足，请先充值');
    expect(engine.callsOf('send')).toEqual([]);
    expect(c.selGift).toBe(rose);
  });

  it('a naming gift without a name opens the naming sheet and never reaches the server', async () => {
    const c = new ChatImController(peer);
    const open = vi.fn();
    ChatImController.openNamingSheet = open;
    c.selectGift(crown);
    await c.clickSendBnt();
    expect(open).toHaveBeenCalledTimes(1);
    expect(posts.filter((p) => p.path.startsWith('buy/'))).toEqual([]);
    c.setNaming('星星');
    await c.clickSendBnt();
    expect(posts.find((p) => p.path === 'buy/gift')?.body.text).toBe('星星');
    expect(c.namingText).toBe('');
    ChatImController.openNamingSheet = undefined;
  });

  it('the sheet says loading until the gifts come, the failure until "重试" brings them; a failed backpack is failed, not empty', async () => {
    const c = new ChatImController(peer);
    const offline = () => {
      throw new Error('offline');
    };
    replies['room/getGiftListByType4'] = offline;
    await c.giftTabFn(0);
    expect(c.giftState()).toBe('loading');
    await expect(c.chatRoomGetGiftList()).rejects.toThrow();
    expect(c.giftState()).toBe('failed');
    let answer: () => void = () => undefined;
    replies['room/getGiftListByType4'] = () => new Promise((r) => (answer = () => r(ok({ list: [rose.toJson()] }))));
    const retry = c.retryGiftTab();
    await settle();
    expect(c.giftState()).toBe('loading');
    answer();
    await retry;
    expect([c.giftState(), c.giftPages.flatMap((p) => p.list.map((g) => g.name))]).toEqual(['ready', ['小玫瑰']]);

    replies['room/getBagList'] = ok({ list: [] });
    await c.giftTabFn(1);
    expect(c.giftState()).toBe('empty');
    await c.giftTabFn(0);
    replies['room/getBagList'] = offline;
    await c.giftTabFn(1);
    expect([c.giftState(), c.giftPages]).toEqual(['failed', []]);
  });

  it('the last piece of a backpack item clears the selection and rebuilds the pages', async () => {
    const c = new ChatImController(peer);
    replies['room/getBagList'] = ok({ list: [bagOne.toJson()] });
    await c.giftTabFn(1);
    c.selectGift(c.bagList[0]);
    expect(c.selectedGiftId).toBe(4);
    replies['room/getBagList'] = ok({ list: [] });
    await c.clickSendBnt();
    await settle();
    expect(posts.find((p) => p.path === 'buy/bagGift')?.body).toEqual({
      id: 4,
      num: '1',
      roomId: null,
      targetLiveUserIds: '10002',
      text: '',
      roomFleetId: null,
    });
    expect([c.selectedGiftId, c.selGift, c.giftPages]).toEqual([-1, undefined, []]);
    expect(c.messages[0]).toMatchObject({ gname: '告白气球', gurl: 'http://h/b.png' });
  });
});

describe('the route’s peer', () => {
  it('is a FriendInfo, or a map of its fields with the target id defaulting to the id', () => {
    expect(peerOf(peer)).toBe(peer);
    expect(peerOf({ id: '10002', uid: 880002, name: '北岛听潮' }).toJson()).toMatchObject({
      id: 10002,
      uid: 880002,
      name: '北岛听潮',
      targetId: '10002',
    });
    expect(peerOf(undefined).targetId).toBeUndefined();
  });
});
