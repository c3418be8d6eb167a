/** The room's view of the messaging bridge: join, leave, send and the room events of the event bus. */
import { RongApi } from '../../app/service/rong_api';
import { RCMsgEvent, syncEventBus } from '../../app/tools/chatdb/event_bus_util';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { ImCode } from '../../platform/im';

export interface RoomEvent {
  /** 0 private, 1 room chat room, 2 system, 3 world chat */
  msgType: number;
  fields: Record<string, unknown>;
  targetId: string;
  senderUserId?: string;
}

export interface ChatBridge {
  /** joins without history, creating the room when missing; answers the service's code */
  join(chatRoomId: string): Promise<number>;
  leave(chatRoomId: string): Promise<number>;
  /** sends a custom message to the chat room; answers the code (the refusal toasts are shown here) */
  send(chatRoomId: string, fields: Record<string, unknown>): Promise<number>;
  /** the room events, until the returned routine is called */
  subscribe(fn: (e: RoomEvent) => void): () => void;
  /** `fn` (true) when the messaging link drops with the network and (false) when that is over, until the returned routine is called */
  watchLinkLoss(fn: (lost: boolean) => void): () => void;
}

/** how long a join waits for the messaging connection that the app is still making (a busy phone takes its time at start-up) */
export const CONNECT_WAIT_MS = 20_000;

/** how often a join looks whether the connection is there */
const CONNECT_POLL_MS = 25;

/**
 * Resolves once the engine is connected, or after `ms` (a room opened right after start-up must not fail, even
 * before the engine is made: the app makes it once the user's record is refreshed).
 */
async function connected(ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const s = RongApi.engine?.status;
    if (s === 'connected' || s === 'tokenIncorrect' || s === 'kickedOfflineByOtherClient' || s === 'signOut') return;
    if (Date.now() >= end) return;
    await new Promise((r) => setTimeout(r, CONNECT_POLL_MS));
  }
}

/** The bridge over `RongApi` and the event bus. */
export const rongChatBridge: ChatBridge = {
  async join(id) {
    // connected already, the join goes out at once
    if (RongApi.engine?.status !== 'connected') await connected(CONNECT_WAIT_MS);
    return new Promise<number>((resolve) => {
      RongApi.joinChatRoom(id, resolve).catch(() => resolve(ImCode.notConnected));
    });
  },
  leave: (id) =>
    new Promise<number>((resolve) => {
      RongApi.leaveChatRoom(id, resolve).catch(() => resolve(ImCode.notConnected));
    }),
  async send(id, fields) {
    const engine = RongApi.engine;
    const msg = engine?.createCustomMessage('chatroom', id, { identifier: String(Date.now()), policy: 'status', fields });
    if (!engine || !msg) return ImCode.badRequest;
    const { code } = await engine.sendMessage(msg);
    if (code === ImCode.blocked) void KXEasyLoading.showToast('您已被对方拉黑');
    else if (code !== ImCode.ok) void KXEasyLoading.showToast(`消息发送失败${code}`);
    return code;
  },
  subscribe(fn) {
    const sub = syncEventBus.on(RCMsgEvent, (e) =>
      fn({ msgType: e.msgType, fields: e.fields, targetId: e.targetId, senderUserId: e.senderUserId }),
    );
    return () => sub.cancel();
  },
  watchLinkLoss: (fn) => RongApi.watchLinkLoss(fn),
};
