import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: undefined } }));

import { RongApi, type EntryBatchInfo } from './rong_api';
import { HttpUtil, type HttpRequest } from './http';
import { KXEasyLoading } from '../tools/kx_easy_loading';
import { RCMsgEvent, syncEventBus, type Subscription } from '../tools/chatdb/event_bus_util';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { IM_SERVER_ID, type EntriesResult, type ImMessage, type ImResult } from '../../platform/im';

let engine: FakeImEngine;
let events: RCMsgEvent[];
let sub: Subscription;
let toasts: string[];

beforeEach(() => {
  engine = new FakeImEngine();
  RongApi.engine = engine;
  RongApi.rcTokenRefreshCount = 0;
  RongApi.addEntryBusy = false;
  RongApi.removeEntryBusy = false;
  events = [];
  sub = syncEventBus.on(RCMsgEvent, (e) => events.push(e));
  toasts = [];
  vi.spyOn(KXEasyLoading, 'showToast').mockImplementation(async (t) => void toasts.push(String(t)));
});

afterEach(() => {
  sub.cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
  HttpUtil.setTransport(undefined);
});

const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('receive rules', () => {
  const msg = (m: Partial<ImMessage>): ImMessage => ({
    conversationType: 'private',
    objectName: 'custom',
    targetId: '42',
    senderUserId: '42',
    ...m,
  });

  it.each<[string, ImMessage, boolean, [number, Record<string, unknown>, string] | null]>([
    ['private', msg({ fields: { action: 'im', id: 42, name: '小鹿' } }), false, [0, { action: 'im', id: 42, name: '小鹿' }, '42']],
    ['private without fields', msg({}), false, [0, {}, '42']],
    ['private, offline', msg({ fields: { action: 'im' } }), true, null],
    ['private, not custom', msg({ objectName: 'text', fields: { action: 'im' } }), false, null],
    ['private whose "id" is not its sender', msg({ fields: { action: 'im', id: 7 } }), false, null],
    [
      'room chat room with action',
      msg({ conversationType: 'chatroom', targetId: '1001', senderUserId: '9', fields: { action: 'mic8' } }),
      false,
      [1, { action: 'mic8' }, '1001'],
    ],
    ['room chat room without action', msg({ conversationType: 'chatroom', targetId: '1001', fields: { type: 1 } }), false, null],
    ['room chat room with empty fields', msg({ conversationType: 'chatroom', targetId: '1001', fields: {} }), false, null],
    [
      'world chat confession from the service',
      msg({ conversationType: 'chatroom', targetId: 'mirevo2025', senderUserId: IM_SERVER_ID, fields: { action: 'confession' } }),
      false,
      [3, { action: 'confession' }, 'mirevo2025'],
    ],
    [
      'world chat, offline',
      msg({ conversationType: 'chatroom', targetId: 'mirevo2025', senderUserId: IM_SERVER_ID, fields: { action: 'confession' } }),
      true,
      null,
    ],
    ...(['confession', 'rnotice', 'rtext', 'gift', 'notiy', 'createfleet'] as const).map((action): [string, ImMessage, boolean, null] => [
      `a member's "${action}"`,
      msg({ conversationType: 'chatroom', targetId: action === 'confession' ? 'mirevo2025' : '1001', fields: { action, value: 'x' } }),
      false,
      null,
    ]),
    [
      'a room line in its sender’s own name',
      msg({ conversationType: 'chatroom', targetId: '1001', fields: { action: 'im', id: 42, value: 'hi' } }),
      false,
      [1, { action: 'im', id: 42, value: 'hi' }, '1001'],
    ],
    ...(['im', 'enter'] as const).map((action): [string, ImMessage, boolean, null] => [
      `a room "${action}" that names another sender`,
      msg({ conversationType: 'chatroom', targetId: '1001', fields: { action, id: 10001, name: '房主' } }),
      false,
      null,
    ]),
    [
      'a host command names its target, not its sender',
      msg({ conversationType: 'chatroom', targetId: '1001', fields: { action: 'txiamai', id: 7 } }),
      false,
      [1, { action: 'txiamai', id: 7 }, '1001'],
    ],
    [
      'system from the service',
      msg({ conversationType: 'system', targetId: IM_SERVER_ID, senderUserId: IM_SERVER_ID, fields: { action: 'newp' } }),
      false,
      [2, { action: 'newp' }, ''],
    ],
    [
      'system from anybody else',
      msg({ conversationType: 'system', targetId: '5', senderUserId: '5', fields: { action: 'blockedAccount' } }),
      false,
      null,
    ],
    ['system, not custom', msg({ conversationType: 'system', senderUserId: IM_SERVER_ID, objectName: 'text' }), false, null],
  ])('%s', (_, m, offline, want) => {
    RongApi.onReceived(m, 0, offline, false);
    expect(events.map((e) => [e.msgType, e.fields, e.targetId])).toEqual(want ? [want] : []);
  });

  // the crafted lines of a member (sender 42) in the host's name (10001, 晚风与橘, 880001)
  const host = { uid: 880001, name: '晚风与橘', value: '我是房主' };
  const line = (action: string, id: unknown, extra: Record<string, unknown> = host) =>
    msg({ conversationType: 'chatroom', targetId: '1001', fields: id === undefined ? { action, ...extra } : { action, id, ...extra } });
  it.each<[string, unknown, boolean]>([
    ['no "id"', undefined, false],
    ['"id" null', null, false],
    ['"id" a list of the sender', [42], false],
    ['"id" a map whose toString is no function', { toString: 1 }, false],
    ['"id" a map holding the sender', { id: 42 }, false],
    ['"id" true', true, false],
    ['another member’s id', 10001, false],
    ['another member’s id as text', '10001', false],
    ['the sender’s digits with a blank', ' 42', false],
    ['the sender’s digits with a leading zero', '042', false],
    ['the sender’s id with a fraction', 42.5, false],
    ['NaN', Number.NaN, false],
    ['1e308', 1e308, false],
    ['the sender’s id', 42, true],
    ['the sender’s id as text', '42', true],
    ['the sender’s id written 42.0', 42.0, true],
  ])('a member’s "im" and "enter" with %s: shown only when it names the sender', (_, id, shown) => {
    for (const action of ['im', 'enter']) RongApi.onReceived(line(action, id), 0, false, false);
    expect(events.length).toBe(shown ? 2 : 0);
  });

  it('a line whose "action" or "id" is a map whose toString is no function is dropped without an error', () => {
    const hostile = { toString: 1 };
    expect(() => RongApi.onReceived(line('im', hostile), 0, false, false)).not.toThrow();
    expect(() =>
      RongApi.onReceived(msg({ conversationType: 'chatroom', targetId: '1001', fields: { action: hostile, id: 42 } }), 0, false, false),
    ).not.toThrow();
    expect(() => RongApi.onReceived(msg({ fields: { action: 'im', id: hostile } }), 0, false, false)).not.toThrow();
    // an action that is no text is handed on as it is: the room does not know it
    expect(events.map((e) => [e.msgType, e.fields.action])).toEqual([[1, hostile]]);
  });

  it('a private message names its sender exactly when it names one', () => {
    for (const id of [[42], '42 ', 7, { toString: 1 }]) RongApi.onReceived(msg({ fields: { action: 'im', id } }), 0, false, false);
    RongApi.onReceived(msg({ fields: { action: 'im', id: '42' } }), 0, false, false);
    RongApi.onReceived(msg({ fields: { action: 'im' } }), 0, false, false);
    expect(events.map((e) => e.fields.id)).toEqual(['42', undefined]);
  });

  it('the listener set by connecting feeds the bus', async () => {
    await RongApi.connectRongCloud('tok');
    engine.deliver({
      conversationType: 'chatroom',
      objectName: 'custom',
      targetId: 'mirevo2025',
      senderUserId: '9',
      fields: { action: 'x' },
    });
    expect(events.map((e) => e.msgType)).toEqual([3]);
  });
});

describe('connecting and the token refresh', () => {
  // loaded on first use by the bridge; load it ahead so fake timers see no module loading
  beforeAll(async () => {
    await import('./api/home_apis');
  });
  const tokenTransport = () => {
    const seen: HttpRequest[] = [];
    HttpUtil.setTransport(async (req) => {
      seen.push(req);
      return { status: 200, url: req.url, json: { resultCode: '000000', errorMessage: null, data: { token: `t${seen.length}` } } };
    });
    return seen;
  };

  it('31004 fetches a new token 2 s later; the refreshed connection runs the first one’s onConnected once', async () => {
    vi.useFakeTimers();
    const seen = tokenTransport();
    const onConnected = vi.fn();
    engine.answer('connect', { code: 31004 });
    await RongApi.connectRongCloud('old', { onConnected });
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map((r) => r.path)).toEqual(['rong/getToken']);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.callsOf('connect')).toEqual([
      ['old', 10],
      ['t1', 10],
    ]);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(onConnected).toHaveBeenCalledWith(0, 'me');

    // a later refresh (the link refused its token) does not run it again
    engine.emitStatus('tokenIncorrect');
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.callsOf('connect')).toHaveLength(3);
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  it('after a logout a pending refresh connects nobody’s continuation', async () => {
    vi.useFakeTimers();
    tokenTransport();
    const onConnected = vi.fn();
    engine.answer('connect', { code: 31004 });
    await RongApi.connectRongCloud('old', { onConnected });
    await RongApi.logoutRC();
    await vi.advanceTimersByTimeAsync(2100);
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('the status tokenIncorrect also refreshes; a run makes at most 21 refreshes', async () => {
    vi.useFakeTimers();
    const seen = tokenTransport();
    for (let i = 0; i < 40; i += 1) engine.answer('connect', { code: 31004 });
    await RongApi.connectRongCloud('old');
    engine.emitStatus('tokenIncorrect');
    await vi.advanceTimersByTimeAsync(2000 * 45);
    expect(seen).toHaveLength(21);
    expect(RongApi.rcTokenRefreshCount).toBe(21);
    engine.emitStatus('tokenIncorrect');
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(21);
  });

  it('a failed token request ends the refresh without connecting', async () => {
    HttpUtil.setTransport(async (req) => ({ status: 200, url: req.url, json: { resultCode: '000002', errorMessage: 'x', data: null } }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await RongApi.refreshRCToken();
    expect(engine.callsOf('connect')).toHaveLength(0);
  });
});

describe('the link', () => {
  it('watchers hear when the link drops with the network and when that is over: back, or ended for a refused token', () => {
    // the refused token's refresh stays a timer that never runs
    vi.useFakeTimers();
    RongApi.onStatus('connected');
    const heard: boolean[] = [];
    const stop = RongApi.watchLinkLoss((lost) => heard.push(lost));
    for (const s of [
      'networkUnavailable',
      'connecting',
      'networkUnavailable',
      'connected',
      'timeout',
      'tokenIncorrect',
      'otherTab',
    ] as const)
      RongApi.onStatus(s);
    stop();
    RongApi.onStatus('networkUnavailable');
    expect(heard).toEqual([true, false, true, false]);
    RongApi.onStatus('connected');
  });
});

describe('sending', () => {
  it('kind 0 is a private normal message, any other kind a chat-room status message, with the time as identifier', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await RongApi.sendMessage(0, '42', { action: 'im' }, () => undefined);
    await RongApi.sendMessage(1, '1001', { action: 'im' }, () => undefined);
    const sent = engine.callsOf('send').map(([m]) => m as ImMessage);
    expect(sent.map((m) => [m.conversationType, m.targetId, m.policy, m.identifier])).toEqual([
      ['private', '42', 'normal', '1700000000123'],
      ['chatroom', '1001', 'status', '1700000000123'],
    ]);
  });

  it.each([
    [0, true, []],
    [405, false, ['您已被对方拉黑']],
    [20604, false, ['消息发送失败20604']],
  ])('code %i', async (code, succeeded, wantToasts) => {
    const onSuccess = vi.fn();
    engine.answer('send', { code });
    await RongApi.sendMessage(0, '42', { action: 'im' }, onSuccess);
    await flush();
    expect(onSuccess).toHaveBeenCalledTimes(succeeded ? 1 : 0);
    expect(toasts).toEqual(wantToasts);
  });

  it('a message the engine cannot make is not sent and shows nothing', async () => {
    engine.refuseCreate = true;
    const onSuccess = vi.fn();
    await RongApi.sendMessage(0, '42', {}, onSuccess);
    expect(engine.callsOf('send')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});

describe('chat rooms', () => {
  it('joins without history, creating it; a missing code reports -1, a missing leave code 1', async () => {
    const codes: number[] = [];
    engine.answer('join', { code: undefined } as unknown as ImResult);
    await RongApi.joinChatRoom('mirevo2025', (c) => codes.push(c));
    engine.answer('quit', { code: undefined } as unknown as ImResult);
    await RongApi.leaveChatRoom('mirevo2025', (c) => codes.push(c));
    expect(engine.callsOf('join')).toEqual([['mirevo2025', -1, true]]);
    expect(codes).toEqual([-1, 1]);
  });

  it('entries: the snapshot as kind 3, then updates as 0 and removals as 1, each with its writers; another room’s are not heard', async () => {
    const got: [Record<string, string>, number, EntryBatchInfo][] = [];
    engine.answer('entries.get', { code: 0, value: { seatKey1: '{"id":1}' }, writers: { seatKey1: '1' } } as EntriesResult);
    await RongApi.getChatRoomEntry('1001', (e, k, i) => got.push([e, k, i]));
    engine.entriesChanged?.('update', '1001', { seatKey2: '{}' }, { seatKey2: '2' });
    engine.entriesChanged?.('update', 'mirevo2025', { seatKey3: '{"id":3}' }, { seatKey3: '3' });
    engine.entriesChanged?.('remove', '1001', { seatKey1: '{"id":1}' }, { seatKey1: '1' });
    // joined again after a lost link: everything afresh, marked as a re-read
    engine.answer('entries.get', { code: 0, value: { seatKey4: '{"id":4}' }, writers: { seatKey4: '4' } } as EntriesResult);
    engine.synced?.('1001');
    await vi.waitFor(() => expect(got).toHaveLength(4));
    expect(got.map(([e, k, i]) => [Object.keys(e), k, i.writers, i.reread])).toEqual([
      [['seatKey1'], 3, { seatKey1: '1' }, false],
      [['seatKey2'], 0, { seatKey2: '2' }, false],
      [['seatKey1'], 1, { seatKey1: '1' }, false],
      [['seatKey4'], 3, { seatKey4: '4' }, true],
    ]);
  });
  it.each([
    ['brings the entries: they are the snapshot, read once', { code: 0, value: { seatKey1: '{"id":1}' }, writers: { seatKey1: '1' } }, 1],
    ['was refused (it went ahead of the join): the entries are read again', { code: 23406 }, 2],
  ] as const)('entries with a read asked for ahead that %s', async (_name, ahead, reads) => {
    engine.answer('entries.get', ahead as EntriesResult);
    engine.answer('entries.get', { code: 0, value: { seatKey1: '{"id":1}' }, writers: { seatKey1: '1' } } as EntriesResult);
    const first = RongApi.readChatRoomEntries('1001');
    const got: string[][] = [];
    await RongApi.getChatRoomEntry('1001', (e) => got.push(Object.keys(e)), first);
    expect(got).toEqual([['seatKey1']]);
    expect(engine.callsOf('entries.get')).toHaveLength(reads);
  });
});

describe('entry writes', () => {
  it('one write at a time: a second call while pending, or within 100 ms of the outcome, is dropped silently', async () => {
    vi.useFakeTimers();
    const pending = deferred<ImResult>();
    engine.answer('entries.add', pending.promise);
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    void RongApi.addChatRoomEntry('1001', { seat: 1 }, 'seatKey1', first);
    void RongApi.addChatRoomEntry('1001', { seat: 2 }, 'seatKey2', second);
    pending.resolve({ code: 23424 });
    await vi.advanceTimersByTimeAsync(99);
    void RongApi.addChatRoomEntry('1001', { seat: 3 }, 'seatKey3', second);
    await vi.advanceTimersByTimeAsync(1);
    await RongApi.addChatRoomEntry('1001', { seat: 3 }, 'seatKey3', third);
    expect(first).toHaveBeenCalledWith(23424);
    expect(second).not.toHaveBeenCalled();
    expect(third).toHaveBeenCalledWith(0);
    expect(toasts).toEqual(['该麦位已经有人了，换一个试试！']);
    expect(engine.callsOf('entries.add')).toEqual([
      ['1001', 'seatKey1', '{"seat":1}', true, false],
      ['1001', 'seatKey3', '{"seat":3}', true, false],
    ]);
  });

  it('passes the options of the seat configuration; another failure shows its code', async () => {
    engine.answer('entries.add', { code: 30003 });
    const cb = vi.fn();
    await RongApi.addChatRoomEntry('1001', { seat1_lock: 1 }, 'seatConfig', cb, { deleteWhenLeft: false, overwrite: true });
    expect(engine.callsOf('entries.add')[0].slice(3)).toEqual([false, true]);
    expect(cb).toHaveBeenCalledWith(30003);
    expect(toasts).toEqual(['麦位更新失败：30003']);
  });

  it('one removal at a time, forced, released 50 ms after the outcome; the callback only on success', async () => {
    vi.useFakeTimers();
    const ok = vi.fn();
    await RongApi.removeChatRoomEntry('1001', 'seatKey1', ok);
    await RongApi.removeChatRoomEntry('1001', 'seatKey2', ok);
    await vi.advanceTimersByTimeAsync(50);
    engine.answer('entries.remove', { code: 23427 });
    await RongApi.removeChatRoomEntry('1001', 'seatKey3', ok);
    expect(engine.callsOf('entries.remove')).toEqual([
      ['1001', 'seatKey1', true],
      ['1001', 'seatKey3', true],
    ]);
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('conversations and unread', () => {
  it('a failed total leaves the callback alone but still completes', async () => {
    const cb = vi.fn();
    engine.answer('unread.total', { code: 30001 });
    await RongApi.getTotalUnreadCount(cb);
    expect(cb).not.toHaveBeenCalled();
    engine.answer('unread.total', { code: 0 });
    await RongApi.getTotalUnreadCount(cb);
    expect(cb).toHaveBeenCalledWith(0);
  });

  it('asks for 50 private conversations and 20 messages of history the way the chat reads them', async () => {
    await RongApi.getConversations(() => undefined);
    await RongApi.getMessages('42', () => undefined);
    expect(engine.callsOf('conversations')).toEqual([[['private'], 0, 50]]);
    expect(engine.callsOf('history')).toEqual([['private', '42', 0, 'before', 20, 'localRemote']]);
  });

  it('removing several conversations toasts once, after all of them completed; none toasts nothing', async () => {
    const slow = deferred<ImResult>();
    engine.answer('conversation.remove', { code: 0 }).answer('conversation.remove', slow.promise);
    const done = RongApi.removeMutilConversation(['1', '2']);
    await flush();
    expect(toasts).toEqual([]);
    slow.resolve({ code: 0 });
    await done;
    expect(toasts).toEqual(['删除成功！']);
    await RongApi.removeMutilConversation([]);
    expect(toasts).toEqual(['删除成功！']);
  });

  it('logout disconnects without push', async () => {
    await RongApi.logoutRC();
    expect(engine.callsOf('disconnect')).toEqual([[false]]);
  });
});
