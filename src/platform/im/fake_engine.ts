/** In-memory messaging engine for unit tests: records every call; tests script the answers and push events. */
import {
  makeCustomMessage,
  type ConnectionStatus,
  type ConversationType,
  type CustomMessageInit,
  type HistoryPolicy,
  type ImConversation,
  type ImEngine,
  type ImMessage,
  type ImResult,
} from './im_engine';
import { ListenerSlots } from './listener_slots';
import type { ClientRequest } from './protocol';

/** The protocol's operations, with the removal of several entries kept apart from that of one. */
export type FakeOp = ClientRequest['op'] | 'entries.removeMany';

type Answer = ImResult<unknown> | Promise<ImResult<unknown>>;

export class FakeImEngine extends ListenerSlots implements ImEngine {
  status: ConnectionStatus = 'disconnected';
  readonly calls: { op: FakeOp; args: unknown[] }[] = [];
  /** makes `createCustomMessage` fail */
  refuseCreate = false;

  private answers = new Map<FakeOp, Answer[]>();

  constructor(readonly appKey = 'test-key') {
    super();
  }

  /** The next call of `op` answers `a` (a promise keeps it pending until the test settles it). */
  answer(op: FakeOp, a: Answer): this {
    const q = this.answers.get(op) ?? [];
    q.push(a);
    this.answers.set(op, q);
    return this;
  }

  callsOf(op: FakeOp): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** Hands a received message to the listener, as the service would. */
  deliver(message: ImMessage, opts: { offline?: boolean; left?: number } = {}): void {
    this.receive?.(message, opts.left ?? 0, opts.offline ?? false, false);
  }

  emitStatus(s: ConnectionStatus): void {
    this.status = s;
    this.statusListener?.(s);
  }

  private async take<T>(op: FakeOp, args: unknown[], fallback: ImResult<T>): Promise<ImResult<T>> {
    this.calls.push({ op, args });
    const next = this.answers.get(op)?.shift();
    return next === undefined ? fallback : ((await next) as ImResult<T>);
  }

  async connect(token: string, timeoutSeconds: number): Promise<ImResult<string>> {
    const r = await this.take<string>('connect', [token, timeoutSeconds], { code: 0, value: 'me' });
    if (r.code === 0) this.status = 'connected';
    return r;
  }
  async disconnect(receivePush: boolean): Promise<void> {
    await this.take('disconnect', [receivePush], { code: 0 });
    this.status = 'signOut';
  }
  createCustomMessage(type: ConversationType, targetId: string, init: CustomMessageInit): ImMessage | undefined {
    return this.refuseCreate ? undefined : makeCustomMessage(type, targetId, init);
  }
  sendMessage(message: ImMessage): Promise<ImResult<ImMessage>> {
    return this.take('send', [message], { code: 0, value: message });
  }
  joinChatRoom(roomId: string, messageCount: number, autoCreate: boolean): Promise<ImResult> {
    return this.take('join', [roomId, messageCount, autoCreate], { code: 0 });
  }
  quitChatRoom(roomId: string): Promise<ImResult> {
    return this.take('quit', [roomId], { code: 0 });
  }
  getAllChatRoomEntries(roomId: string): Promise<ImResult<Record<string, string>>> {
    return this.take('entries.get', [roomId], { code: 0, value: {} });
  }
  addChatRoomEntry(roomId: string, key: string, value: string, deleteWhenLeft: boolean, overwrite: boolean): Promise<ImResult> {
    return this.take('entries.add', [roomId, key, value, deleteWhenLeft, overwrite], { code: 0 });
  }
  removeChatRoomEntry(roomId: string, key: string, force: boolean): Promise<ImResult> {
    return this.take('entries.remove', [roomId, key, force], { code: 0 });
  }
  removeChatRoomEntries(roomId: string, keys: readonly string[], force: boolean): Promise<ImResult> {
    return this.take('entries.removeMany', [roomId, keys, force], { code: 0 });
  }
  getConversations(types: readonly ConversationType[], startTime: number, count: number): Promise<ImResult<ImConversation[]>> {
    return this.take('conversations', [types, startTime, count], { code: 0, value: [] });
  }
  getTotalUnreadCount(): Promise<ImResult<number>> {
    return this.take('unread.total', [], { code: 0, value: 0 });
  }
  getUnreadCount(type: ConversationType, targetId: string): Promise<ImResult<number>> {
    return this.take('unread.get', [type, targetId], { code: 0, value: 0 });
  }
  clearUnreadCount(type: ConversationType, targetId: string, time: number): Promise<ImResult> {
    return this.take('unread.clear', [type, targetId, time], { code: 0 });
  }
  getMessages(
    type: ConversationType,
    targetId: string,
    sentTime: number,
    order: 'before' | 'after',
    count: number,
    policy: HistoryPolicy,
  ): Promise<ImResult<ImMessage[]>> {
    return this.take('history', [type, targetId, sentTime, order, count, policy], { code: 0, value: [] });
  }
  removeConversation(type: ConversationType, targetId: string): Promise<ImResult> {
    return this.take('conversation.remove', [type, targetId], { code: 0 });
  }
}
