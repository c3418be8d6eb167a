/**
 * The messaging bridge: connects the messaging engine, turns received custom messages into `RCMsgEvent`s,
 * and serves sending, chat rooms, chat-room entries, conversations, unread counts and history.
 */
import { AppConfig } from '../config';
import { debugLog } from '../logger';
import { KXEasyLoading } from '../tools/kx_easy_loading';
import { QVGlobl } from '../tools/utils';
import { fieldText } from '../tools/field_text';
import { isJsonObject as isMap } from './models/record';
import { HomeApis } from './api/home_apis';
import { RCMsgEvent, syncEventBus } from '../tools/chatdb/event_bus_util';
import {
  createImEngine,
  IM_SERVER_ID,
  ImCode,
  WORLD_CHAT_ROOM,
  type ConnectionStatus,
  type EntryWriters,
  type ImConversation,
  type ImEngine,
  type ImMessage,
} from '../../platform/im';

export const CONNECT_TIMEOUT_S = 10;
export const TOKEN_RETRY_MS = 2000;
/** refreshes allowed in one run: counts 0 to 20 pass */
export const MAX_TOKEN_REFRESH_COUNT = 20;
export const ADD_ENTRY_RELEASE_MS = 100;
export const REMOVE_ENTRY_RELEASE_MS = 50;

export interface ConnectOptions {
  /** runs only when the connection succeeds */
  onConnected?: (code: number, userId: string | undefined) => void;
}

export interface EntryOptions {
  deleteWhenLeft?: boolean;
  overwrite?: boolean;
}

/** Kind 3: all entries at entry; 0: entries set or changed; 1: entries removed. */
export type EntryKind = 0 | 1 | 3;

/** What the service says of a batch of entries besides the entries. */
export interface EntryBatchInfo {
  /** by key: who wrote the entry (or removed it), as the service reports it */
  writers: EntryWriters;
  /** all entries read again once the chat room was joined again after a lost link */
  reread: boolean;
}

/** The link dropped with the network: the engine is making it again. */
const LINK_LOST: readonly ConnectionStatus[] = ['networkUnavailable', 'connecting', 'timeout'];

/** Chat-room actions only the service posts: a member's copy is dropped. */
export const SERVICE_ACTIONS: readonly string[] = ['gift', 'notiy', 'createfleet', 'rtext', 'rnotice', 'confession'];
/** Chat-room actions whose "id" names their sender. */
export const SENDER_ACTIONS: readonly string[] = ['enter', 'im'];

/**
 * The "id" of a message names its sender exactly: the sender's id as a number or as its decimal text. Absent, null,
 * a list, a map, another member's id or digits written otherwise (" 7", "07") name nobody.
 */
export function namesSender(id: unknown, senderUserId: string | undefined): boolean {
  if (senderUserId === undefined || senderUserId === '') return false;
  if (typeof id === 'number') return Number.isSafeInteger(id) && String(id) === senderUserId;
  return typeof id === 'string' && id === senderUserId;
}

/** What the logs may carry of a message: where it came from and its action, not its fields. */
function summary(m: ImMessage): string {
  const action = isMap(m.fields) ? fieldText(m.fields.action) || '-' : '-';
  return `${m.conversationType}/${m.objectName} target=${m.targetId ?? ''} from=${m.senderUserId ?? ''} action=${action}`;
}

function engineOrFail(): ImEngine {
  if (!RongApi.engine) throw new Error('the messaging engine is not created');
  return RongApi.engine;
}

export class RongApi {
  static engine: ImEngine | undefined = undefined;
  static rcTokenRefreshCount = 0;
  static addEntryBusy = false;
  static removeEntryBusy = false;
  /** told when another tab of this browser takes the connection (true) and when it is back here (false) */
  static onOtherTab: ((elsewhere: boolean) => void) | undefined = undefined;
  /** told each time the connection is up, the first time and after every reconnection */
  static onLinkUp: (() => void) | undefined = undefined;
  /** an `onConnected` whose connection has not succeeded yet; the next successful refresh runs it */
  private static pendingOnConnected: ConnectOptions['onConnected'];
  /** the messaging link dropped with the network and is being made again */
  static linkLost = false;
  /** the link's last reported status; nothing before the first report */
  static status: ConnectionStatus | undefined = undefined;
  private static linkWatchers = new Set<(lost: boolean) => void>();
  private static connectWaiters = new Set<() => void>();

  /** Calls `fn` once, the next time the messaging link is connected; answers a function that stops the wait. */
  static whenConnected(fn: () => void): () => void {
    const once = () => {
      RongApi.connectWaiters.delete(once);
      fn();
    };
    RongApi.connectWaiters.add(once);
    return () => RongApi.connectWaiters.delete(once);
  }

  /**
   * `fn` (true) when the messaging link drops with the network, and (false) when it is back or has ended for
   * another reason (a refused token, a sign-in elsewhere), which the app handles itself; returns the routine
   * that stops it.
   */
  static watchLinkLoss(fn: (lost: boolean) => void): () => void {
    RongApi.linkWatchers.add(fn);
    return () => RongApi.linkWatchers.delete(fn);
  }

  /** Creates the one messaging engine; nothing is connected yet. */
  static async initRongCloud(): Promise<void> {
    RongApi.engine ??= createImEngine(AppConfig.imAppKey, { enableIPC: true });
  }

  /** Requests the connection and returns; the outcome arrives later. */
  static async connectRongCloud(token: string, opts: ConnectOptions = {}): Promise<void> {
    const engine = engineOrFail();
    // asked for: on its way until the engine reports otherwise
    if (RongApi.status !== 'connected') RongApi.status = undefined;
    if (opts.onConnected) RongApi.pendingOnConnected = opts.onConnected;
    const outcome = engine.connect(token, CONNECT_TIMEOUT_S);
    engine.setReceiveListener((m, left, offline, hasPackage) => RongApi.onReceived(m, left, offline, hasPackage));
    engine.setStatusListener((s) => RongApi.onStatus(s));
    void outcome.then(({ code, value: userId }) => {
      if (code === ImCode.ok) {
        debugLog('融云链接成功, \n 当前用户uid: ', userId);
        // a first connection refused for its token still gets its continuation (the world chat) once
        const then = opts.onConnected ?? RongApi.pendingOnConnected;
        RongApi.pendingOnConnected = undefined;
        then?.(code, userId);
      } else if (code === ImCode.tokenIncorrect) {
        debugLog('token 失效, 刷新token');
        setTimeout(() => void RongApi.refreshRCToken(), TOKEN_RETRY_MS);
      } else {
        debugLog('融云链接失败, \n 当前用户uid: ', userId, code);
      }
    });
  }

  /** Fetches a new token and connects with it; at most 21 times a run. */
  static async refreshRCToken(): Promise<void> {
    if (RongApi.rcTokenRefreshCount > MAX_TOKEN_REFRESH_COUNT) return;
    RongApi.rcTokenRefreshCount += 1;
    try {
      const token = await HomeApis.homeapi.getRCToken();
      await RongApi.connectRongCloud(token);
    } catch (e) {
      debugLog('刷新融云token失败', e instanceof Error ? e.name : '');
    }
  }

  /** The receive rules: offline and non-custom messages are dropped; chat rooms need an "action". */
  static onReceived(m: ImMessage, _left: number, offline: boolean, _hasPackage: boolean): void {
    debugLog('收到消息内容：', summary(m), offline ? '(offline)' : '');
    if (offline) return;
    if (m.objectName !== 'custom') return;
    const fields = isMap(m.fields) ? m.fields : {};
    const targetId = m.targetId ?? '';
    switch (m.conversationType) {
      case 'private':
        // a private message names its sender in "id": it must be the sender the service reports
        if (fields.id !== undefined && fields.id !== null && m.senderUserId !== undefined && !namesSender(fields.id, m.senderUserId)) {
          debugLog('丢弃发送者不符的私聊消息', summary(m));
          return;
        }
        syncEventBus.fire(new RCMsgEvent(0, fields, targetId));
        return;
      case 'chatroom': {
        if (!('action' in fields)) return;
        const action = fieldText(fields.action);
        const fromService = m.senderUserId === IM_SERVER_ID;
        // the service's notices and lines come from the service; a member's line is its own
        if (!fromService && SERVICE_ACTIONS.includes(action)) {
          debugLog('丢弃成员发出的服务端消息', summary(m));
          return;
        }
        // a member's line carries its sender's own id, exactly
        if (!fromService && SENDER_ACTIONS.includes(action) && !namesSender(fields.id, m.senderUserId)) {
          debugLog('丢弃发送者不符的聊天室消息', summary(m));
          return;
        }
        syncEventBus.fire(new RCMsgEvent(targetId === WORLD_CHAT_ROOM ? 3 : 1, fields, targetId, m.senderUserId));
        return;
      }
      case 'system':
        // only the service itself posts to the system conversation
        if (m.senderUserId !== IM_SERVER_ID) {
          debugLog('丢弃非服务端的系统消息', summary(m));
          return;
        }
        syncEventBus.fire(new RCMsgEvent(2, fields, ''));
        return;
    }
  }

  static onStatus(s: ConnectionStatus): void {
    debugLog('链接状态回调', s);
    RongApi.status = s;
    RongApi.onOtherTab?.(s === 'otherTab');
    const lost = LINK_LOST.includes(s);
    if (s !== 'otherTab' && RongApi.linkLost !== lost) {
      RongApi.linkLost = lost;
      for (const fn of [...RongApi.linkWatchers]) fn(lost);
    }
    if (s === 'connected') {
      RongApi.onLinkUp?.();
      for (const fn of [...RongApi.connectWaiters]) fn();
    } else if (s === 'otherTab') {
      debugLog('RC 连接由本浏览器的另一个标签页持有');
    } else if (s === 'tokenIncorrect') {
      debugLog('RC Token不正确');
      setTimeout(() => void RongApi.refreshRCToken(), TOKEN_RETRY_MS);
    } else if (s === 'kickedOfflineByOtherClient') {
      debugLog('RC用户账户在其他设备登录，本机会被踢掉线、开启多端登录后，则无效');
    } else {
      debugLog('RC 链接异常情况');
    }
  }

  /** Kind 0: a private conversation (policy normal); any other kind: a chat room (policy status). */
  static async sendMessage(kind: number, targetId: string, fields: Record<string, unknown>, onSuccess: () => void): Promise<void> {
    const engine = engineOrFail();
    const msg = engine.createCustomMessage(kind === 0 ? 'private' : 'chatroom', targetId, {
      identifier: String(Date.now()),
      policy: kind === 0 ? 'normal' : 'status',
      fields,
    });
    if (!msg) return;
    void engine.sendMessage(msg).then(({ code }) => {
      if (code === ImCode.ok) onSuccess();
      else if (code === ImCode.blocked) void KXEasyLoading.showToast('您已被对方拉黑');
      else void KXEasyLoading.showToast(`消息发送失败${code}`);
    });
  }

  /** Joins without history, creating the room when missing; the callback gets the code (-1 when none). */
  static async joinChatRoom(roomId: string, callback: (code: number) => void): Promise<void> {
    const engine = engineOrFail();
    engine.setChatRoomStatusListener((id, status) => debugLog('聊天室（', id, '）的状态：', status));
    engine.setMemberChangeListener((id, actions) => debugLog('聊天室（', id, '）的： 动作 ', actions.map((a) => a.action).join(',')));
    const { code } = await engine.joinChatRoom(roomId, -1, true);
    debugLog('成功加入房间code：', code, ',  targetId: ', roomId);
    callback(code ?? -1);
  }

  static async leaveChatRoom(roomId: string, callback: (code: number) => void): Promise<void> {
    const { code } = await engineOrFail().quitChatRoom(roomId);
    callback(code ?? 1);
  }

  /**
   * All entries (kind 3), then every later change through the same callback (0 update, 1 removal), each with who
   * wrote it. Changes of another chat room are not this room's.
   */
  static async getChatRoomEntry(
    roomId: string,
    callback: (entries: Record<string, string>, kind: EntryKind, info: EntryBatchInfo) => void,
    first?: Promise<{ entries: Record<string, string>; writers: EntryWriters } | undefined>,
  ): Promise<void> {
    const engine = engineOrFail();
    // a read asked for ahead that was refused (sent before the join, say) is made again
    const all = (await first?.catch(() => undefined)) ?? (await RongApi.readChatRoomEntries(roomId));
    if (all) {
      debugLog('KV房间 第一次进来加载kv数据：', Object.keys(all.entries).join(','), ' Id：', roomId);
      callback(all.entries, 3, { writers: all.writers, reread: false });
    }
    // joined again after a lost connection: every entry afresh, since removals meanwhile were not heard
    engine.setEntriesSyncedListener((id) => {
      debugLog('KV房间 加入聊天室时  同步完成');
      if (id !== roomId) return;
      void RongApi.readChatRoomEntries(roomId).then((r) => {
        if (r) callback(r.entries, 3, { writers: r.writers, reread: true });
      });
    });
    engine.setEntriesChangedListener((operation, id, entries, writers) => {
      if (id !== roomId) return;
      callback(entries, operation === 'remove' ? 1 : 0, { writers: writers ?? {}, reread: false });
      debugLog('KV房间 刷新KV 数据 \n KV房间 如果刚进入聊天室时存在 KV，会通过此回调将所有 KV 返回，再次回调时为其他人设置或者修改 KV');
    });
  }

  /** Every entry of the chat room and who wrote it; undefined when the service refuses (logged). */
  static async readChatRoomEntries(roomId: string): Promise<{ entries: Record<string, string>; writers: EntryWriters } | undefined> {
    const r = await engineOrFail().getAllChatRoomEntries(roomId);
    if (r.code !== ImCode.ok) {
      debugLog('KV房间 加载失败，状态', r.code);
      return undefined;
    }
    return { entries: r.value ?? {}, writers: r.writers ?? {} };
  }

  /** One write at a time: a call while one is pending does nothing and its callback never runs. */
  static async addChatRoomEntry(
    roomId: string,
    value: unknown,
    key: string,
    callback: (code: number) => void,
    opts: EntryOptions = {},
  ): Promise<void> {
    if (RongApi.addEntryBusy) return;
    const engine = engineOrFail();
    RongApi.addEntryBusy = true;
    let code: number;
    try {
      code = (await engine.addChatRoomEntry(roomId, key, JSON.stringify(value), opts.deleteWhenLeft ?? true, opts.overwrite ?? false)).code;
    } catch {
      code = ImCode.notConnected;
    }
    setTimeout(() => {
      RongApi.addEntryBusy = false;
    }, ADD_ENTRY_RELEASE_MS);
    debugLog('KV房间更新添加， 状态：', code);
    callback(code);
    if (code === ImCode.entryTaken) void KXEasyLoading.showToast('该麦位已经有人了，换一个试试！');
    else if (code !== ImCode.ok) void KXEasyLoading.showToast(`麦位更新失败：${code}`);
  }

  /** One removal at a time, forced; the callback runs on success only. */
  static async removeChatRoomEntry(roomId: string, key: string, callback: () => void): Promise<void> {
    if (RongApi.removeEntryBusy) return;
    const engine = engineOrFail();
    RongApi.removeEntryBusy = true;
    let code: number;
    try {
      code = (await engine.removeChatRoomEntry(roomId, key, true)).code;
    } catch {
      code = ImCode.notConnected;
    }
    setTimeout(() => {
      RongApi.removeEntryBusy = false;
    }, REMOVE_ENTRY_RELEASE_MS);
    if (code === ImCode.ok) callback();
    debugLog('KV房间 移除， 状态：', code);
  }

  static async removeChatRoomEntries(roomId: string, keys: readonly string[]): Promise<void> {
    await engineOrFail().removeChatRoomEntries(roomId, keys, true);
  }

  /** The private conversations, most recent first, at most 50. */
  /** Answers the service's code; the callback runs on success only. */
  static async getConversations(callback: (list: ImConversation[]) => void): Promise<number> {
    const r = await engineOrFail().getConversations(['private'], 0, 50);
    if (r.code === ImCode.ok) callback(r.value ?? []);
    else debugLog('会话列表拉取结果：', r.code);
    return r.code;
  }

  /** The link is on its way (asked for and not yet up, or its token being renewed), rather than down. */
  static get linkComing(): boolean {
    const s = RongApi.status;
    if (RongApi.engine === undefined || s === 'connected') return false;
    return s === undefined || s === 'connecting' || s === 'tokenIncorrect';
  }

  /** Completes when the service has answered; the callback runs on success only. */
  static async getTotalUnreadCount(callback: (count: number) => void): Promise<void> {
    const r = await engineOrFail().getTotalUnreadCount();
    if (r.code === ImCode.ok) callback(r.value ?? 0);
  }

  static async clearUnreadCount(targetId: string, opts: { result?: () => void } = {}): Promise<void> {
    const r = await engineOrFail().clearUnreadCount('private', targetId, Date.now());
    if (r.code === ImCode.ok) opts.result?.();
  }

  /** The latest 20 messages of a private conversation, newest first. */
  static async getMessages(targetId: string, callback: (list: ImMessage[]) => void): Promise<void> {
    const r = await engineOrFail().getMessages('private', targetId, 0, 'before', 20, 'localRemote');
    if (r.code === ImCode.ok) callback(r.value ?? []);
    else debugLog('获取单聊历史状态：targetId（', targetId, '）----', r.code);
  }

  static async removeConversation(targetId: string): Promise<void> {
    await engineOrFail().removeConversation('private', targetId);
  }

  /** Removes them all at once; "删除成功！" once every removal has completed. */
  static async removeMutilConversation(targetIds: readonly string[]): Promise<void> {
    const ids = [...targetIds];
    if (ids.length === 0) return;
    await Promise.all(ids.map((id) => RongApi.removeConversation(id).catch(() => undefined)));
    void KXEasyLoading.showToast('删除成功！');
  }

  /** Disconnects without push notifications while away. */
  static async logoutRC(): Promise<void> {
    RongApi.pendingOnConnected = undefined;
    await RongApi.engine?.disconnect(false);
  }
}

// a logout signs out of messaging too
QVGlobl.imLogout = () => RongApi.logoutRC();
