/**
 * Keeps the messaging connection to one tab of the browser. The tab that connects last takes the tab lock;
 * the tab it took it from reports `otherTab` and connects again (its chat rooms too) once the lock is free,
 * that is when the other tab has gone or signed out.
 */
import type {
  ChatRoomStatusListener,
  ConnectionStatus,
  ConversationType,
  CustomMessageInit,
  EntriesChangedListener,
  EntriesSyncedListener,
  HistoryPolicy,
  ImConversation,
  ImEngine,
  ImMessage,
  ImResult,
  MemberChangeListener,
  ReceiveListener,
  StatusListener,
} from './im_engine';
import { ImCode } from './protocol';
import type { TabLock } from './tab_lock';

/** how long a sign-out by another client waits to learn whether a tab of this browser took the lock */
export const KICK_GRACE_MS = 1000;

export class SingleTabEngine implements ImEngine {
  private statusFn: StatusListener | undefined;
  private token = '';
  private timeoutSeconds = 10;
  /** bumped by every connect and disconnect: a hold of an older one changes nothing */
  private gen = 0;
  private wanted = false;
  private elsewhere = false;
  private heldKick: ReturnType<typeof setTimeout> | undefined;
  private readonly rooms = new Set<string>();

  constructor(
    private readonly inner: ImEngine,
    private readonly lock: TabLock,
    private readonly kickGraceMs = KICK_GRACE_MS,
  ) {
    inner.setStatusListener((s) => this.onInnerStatus(s));
  }

  get appKey(): string {
    return this.inner.appKey;
  }

  get status(): ConnectionStatus {
    return this.elsewhere ? 'otherTab' : this.inner.status;
  }

  async connect(token: string, timeoutSeconds: number): Promise<ImResult<string>> {
    const gen = ++this.gen;
    this.token = token;
    this.timeoutSeconds = timeoutSeconds;
    this.wanted = true;
    await this.lock.acquire(true, () => this.onLost(gen));
    if (gen !== this.gen) return { code: ImCode.notConnected };
    this.setElsewhere(false);
    return this.inner.connect(token, timeoutSeconds);
  }

  async disconnect(receivePush: boolean): Promise<void> {
    this.gen += 1;
    this.wanted = false;
    this.rooms.clear();
    this.lock.release();
    this.elsewhere = false;
    await this.inner.disconnect(receivePush);
  }

  /** Another tab took the connection: say so, and wait for it to let go. */
  private onLost(gen: number): void {
    if (gen !== this.gen || !this.wanted) return;
    this.setElsewhere(true);
    void this.lock.acquire(false, () => this.onLost(gen)).then(() => this.takeBack(gen));
  }

  private async takeBack(gen: number): Promise<void> {
    if (gen !== this.gen || !this.wanted) return;
    this.setElsewhere(false);
    const r = await this.inner.connect(this.token, this.timeoutSeconds);
    if (gen !== this.gen || r.code !== ImCode.ok) return;
    for (const roomId of [...this.rooms]) void this.inner.joinChatRoom(roomId, -1, true);
  }

  private setElsewhere(v: boolean): void {
    if (this.heldKick !== undefined) clearTimeout(this.heldKick);
    this.heldKick = undefined;
    if (this.elsewhere === v) return;
    this.elsewhere = v;
    if (v) this.statusFn?.('otherTab');
  }

  private onInnerStatus(s: ConnectionStatus): void {
    if (this.elsewhere) {
      // the other tab's sign-in signed this one out: expected, and not for good
      if (s === 'kickedOfflineByOtherClient') return;
      this.statusFn?.(s);
      return;
    }
    if (s === 'kickedOfflineByOtherClient' && this.heldKick === undefined) {
      // the lock may be taken a moment after the other tab's sign-in arrived
      this.heldKick = setTimeout(() => {
        this.heldKick = undefined;
        if (!this.elsewhere) this.statusFn?.(s);
      }, this.kickGraceMs);
      return;
    }
    this.statusFn?.(s);
  }

  setStatusListener(fn: StatusListener | undefined): void {
    this.statusFn = fn;
  }

  setReceiveListener(fn: ReceiveListener | undefined): void {
    this.inner.setReceiveListener(fn);
  }
  setChatRoomStatusListener(fn: ChatRoomStatusListener | undefined): void {
    this.inner.setChatRoomStatusListener(fn);
  }
  setMemberChangeListener(fn: MemberChangeListener | undefined): void {
    this.inner.setMemberChangeListener(fn);
  }
  setEntriesSyncedListener(fn: EntriesSyncedListener | undefined): void {
    this.inner.setEntriesSyncedListener(fn);
  }
  setEntriesChangedListener(fn: EntriesChangedListener | undefined): void {
    this.inner.setEntriesChangedListener(fn);
  }

  createCustomMessage(type: ConversationType, targetId: string, init: CustomMessageInit): ImMessage | undefined {
    return this.inner.createCustomMessage(type, targetId, init);
  }
  sendMessage(message: ImMessage): Promise<ImResult<ImMessage>> {
    return this.inner.sendMessage(message);
  }

  async joinChatRoom(roomId: string, messageCount: number, autoCreate: boolean): Promise<ImResult> {
    const r = await this.inner.joinChatRoom(roomId, messageCount, autoCreate);
    if (r.code === ImCode.ok) this.rooms.add(roomId);
    return r;
  }
  quitChatRoom(roomId: string): Promise<ImResult> {
    this.rooms.delete(roomId);
    return this.inner.quitChatRoom(roomId);
  }

  getAllChatRoomEntries(roomId: string): Promise<ImResult<Record<string, string>>> {
    return this.inner.getAllChatRoomEntries(roomId);
  }
  addChatRoomEntry(roomId: string, key: string, value: string, deleteWhenLeft: boolean, overwrite: boolean): Promise<ImResult> {
    return this.inner.addChatRoomEntry(roomId, key, value, deleteWhenLeft, overwrite);
  }
  removeChatRoomEntry(roomId: string, key: string, force: boolean): Promise<ImResult> {
    return this.inner.removeChatRoomEntry(roomId, key, force);
  }
  removeChatRoomEntries(roomId: string, keys: readonly string[], force: boolean): Promise<ImResult> {
    return this.inner.removeChatRoomEntries(roomId, keys, force);
  }

  getConversations(types: readonly ConversationType[], startTime: number, count: number): Promise<ImResult<ImConversation[]>> {
    return this.inner.getConversations(types, startTime, count);
  }
  getTotalUnreadCount(): Promise<ImResult<number>> {
    return this.inner.getTotalUnreadCount();
  }
  getUnreadCount(type: ConversationType, targetId: string): Promise<ImResult<number>> {
    return this.inner.getUnreadCount(type, targetId);
  }
  clearUnreadCount(type: ConversationType, targetId: string, time: number): Promise<ImResult> {
    return this.inner.clearUnreadCount(type, targetId, time);
  }
  getMessages(
    type: ConversationType,
    targetId: string,
    sentTime: number,
    order: 'before' | 'after',
    count: number,
    policy: HistoryPolicy,
  ): Promise<ImResult<ImMessage[]>> {
    return this.inner.getMessages(type, targetId, sentTime, order, count, policy);
  }
  removeConversation(type: ConversationType, targetId: string): Promise<ImResult> {
    return this.inner.removeConversation(type, targetId);
  }
}
