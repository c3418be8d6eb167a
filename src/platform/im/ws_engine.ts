/**
 * The messaging engine in a browser: one WebSocket to the stand-in's messaging hub. A dropped link is
 * re-established with the same token (the chat rooms joined are joined again); a refused token or a
 * sign-in elsewhere stops it. A heartbeat finds a link that went silent without closing and drops it.
 */
import {
  makeCustomMessage,
  type ConnectionStatus,
  type ConversationType,
  type CustomMessageInit,
  type EngineOptions,
  type EntriesResult,
  type HistoryPolicy,
  type ImConversation,
  type ImEngine,
  type ImMessage,
  type ImResult,
} from './im_engine';
import { ListenerSlots } from './listener_slots';
import { ImCode, type ClientRequest, type ReplyFrame, type ServerFrame } from './protocol';

/** The part of the WebSocket API the engine uses (the browser's, or a Node one in tests). */
export interface SocketLike {
  readyState: number;
  onopen: ((e: unknown) => void) | null;
  onclose: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}
/**
 * Must return before the socket reports that it opened, since the handlers are attached
 * afterwards. A factory that throws counts as a failed connection attempt.
 */
export type SocketFactory = (url: string) => SocketLike;

/**
 * A value left out falls back to the default set in the constructor; an explicit 0 is kept as
 * given.
 */
export interface WsEngineOptions extends EngineOptions {
  socket?: SocketFactory;
  /** a request not answered within this time completes with `ImCode.timeout` */
  requestTimeoutMs?: number;
  /** waits before the reconnection attempts; the last one repeats */
  reconnectDelaysMs?: readonly number[];
  /** a connected engine asks the hub whether the link is alive this often */
  heartbeatMs?: number;
  /** an unanswered heartbeat after this long: the link is dead, dropped and made again */
  heartbeatTimeoutMs?: number;
}

/**
 * Together with the time-out this bounds how long a dead link goes unnoticed: 5000 + 8000 = 13000
 * ms. As the time-out is the longer of the two, a second ping can be under way when the first one
 * expires.
 */
export const HEARTBEAT_MS = 5000;
export const HEARTBEAT_TIMEOUT_MS = 8000;

const OPEN = 1;

/**
 * One frame waiting for its reply. Whoever settles it must also clear the timer, which `settle`
 * does.
 */
interface Pending {
  resolve: (r: ReplyFrame) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Keeps at most one current socket and tells callbacks of older ones apart by comparing against
 * it. Requests resolve with a code on time-out or a lost link instead of rejecting, so callers
 * check `code` rather than catch.
 */
export class WsImEngine extends ListenerSlots implements ImEngine {
  status: ConnectionStatus = 'disconnected';
  /** the service's id of the connected user */
  userId: string | undefined;

  private socket: SocketLike | undefined;
  /**
   * True only after the current socket's sign-in succeeded; `request` refuses to send before that.
   */
  private authed = false;
  private token: string | undefined;
  /** the app wants to be connected (a dropped link is re-established) */
  private wanted = false;
  /**
   * Counts reconnection attempts since the last successful sign-in and picks the next wait from
   * `delays`.
   */
  private attempt = 0;
  /** bumped by every connect and disconnect: answers of an older attempt change nothing */
  private gen = 0;
  /**
   * Set only while a reconnection wait is running, so it also tells whether there is a wait to cut
   * short.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Keeps counting across sockets, so a reply cannot match a request made on an earlier link.
   */
  private seq = 0;
  private pending = new Map<number, Pending>();
  /**
   * Rooms to join again after a dropped link. A successful join adds one; quitting, signing out,
   * being kicked or signing in as a different user removes them.
   */
  private rooms = new Set<string>();
  private readonly makeSocket: SocketFactory;
  private readonly requestTimeoutMs: number;
  private readonly delays: readonly number[];
  private readonly heartbeatMs: number;
  private readonly heartbeatTimeoutMs: number;
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly appKey: string,
    private readonly url: string,
    opts: WsEngineOptions = {},
  ) {
    super();
    // The global WebSocket is looked up only when a connection is opened, so an engine can be
    // constructed where none exists.
    this.makeSocket = opts.socket ?? ((u) => new WebSocket(u) as unknown as SocketLike);
    this.requestTimeoutMs = opts.requestTimeoutMs ?? 10_000;
    this.delays = opts.reconnectDelaysMs ?? [500, 1000, 2000, 4000, 8000];
    this.heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
    this.heartbeatTimeoutMs = opts.heartbeatTimeoutMs ?? HEARTBEAT_TIMEOUT_MS;
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', () => {
        // Skips the rest of the wait once the browser is online again. With no wait running, the
        // engine is either connected, already trying or not meant to be connected, and the event
        // is ignored.
        if (this.reconnectTimer !== undefined) this.retryNow();
      });
    }
  }

  // ---- connection ----

  async connect(token: string, timeoutSeconds: number): Promise<ImResult<string>> {
    this.stopReconnecting();
    // Completes an older sign-in still waiting for its answer. The older call resumes only after
    // this synchronous stretch, when `gen` has already moved on, so it sees that it was replaced.
    this.teardown();
    const gen = ++this.gen;
    // Read before `open`, which overwrites `userId` on success.
    const before = this.userId;
    this.token = token;
    this.wanted = true;
    const reply = await this.open(timeoutSeconds * 1000);
    // A newer connect or a disconnect took over while this one waited. It reports failure even if
    // its own sign-in succeeded, and leaves the shared state to its successor.
    if (gen !== this.gen) return { code: reply.code === ImCode.ok ? ImCode.notConnected : reply.code };
    if (reply.code !== ImCode.ok) {
      // A failed first sign-in is not retried; only a link that had been signed in is
      // re-established automatically.
      this.wanted = false;
      this.teardown();
      this.setStatus('disconnected');
      return { code: reply.code };
    }
    // the same user with a new token stays in the chat rooms it was in
    if (this.userId === before) this.rejoinRooms();
    else this.rooms.clear();
    return { code: ImCode.ok, value: this.userId };
  }

  async disconnect(receivePush: boolean): Promise<void> {
    this.gen += 1;
    // Cleared before the wait below, so a link that drops while the hub is being told does not
    // start a reconnection.
    this.wanted = false;
    this.stopReconnecting();
    if (this.authed) await this.request({ op: 'disconnect', receivePush });
    this.teardown();
    this.rooms.clear();
    this.token = undefined;
    this.userId = undefined;
    this.setStatus('signOut');
  }

  /** Opens a socket and signs in with the held token; completes with the hub's answer. */
  private open(timeoutMs: number): Promise<ReplyFrame> {
    return new Promise<ReplyFrame>((resolve) => {
      // The timer, the socket's close and the sign-in reply can each end the attempt; the first
      // one decides the result and later ones are ignored.
      let settled = false;
      let signInId: number | undefined;
      const done = (r: ReplyFrame) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // an answer to the sign-in that comes after this changes nothing
        if (signInId !== undefined) this.pending.delete(signInId);
        resolve(r);
      };
      // bounds the whole attempt: opening the socket and the answer to the sign-in
      const timer = setTimeout(() => done({ re: 0, code: ImCode.timeout }), timeoutMs);
      let socket: SocketLike;
      try {
        // The browser's constructor throws on an invalid URL, for example; that becomes an
        // ordinary failure code.
        socket = this.makeSocket(this.url);
      } catch {
        done({ re: 0, code: ImCode.notConnected });
        return;
      }
      this.socket = socket;
      this.authed = false;
      socket.onmessage = (e) => this.onFrame(socket, e.data);
      // Nothing to do: a WebSocket error is followed by a close event, and the close handler does
      // the work.
      socket.onerror = () => undefined;
      socket.onclose = () => {
        // Ends an attempt still under way. After a completed sign-in this does nothing, and the
        // next line handles the dropped link.
        done({ re: 0, code: ImCode.notConnected });
        this.onSocketClosed(socket);
      };
      socket.onopen = () => {
        const id = (signInId = ++this.seq);
        // Registered by hand because `request` refuses to send before sign-in. The entry shares
        // the attempt's timer, so settling it also stops that timer.
        this.pending.set(id, {
          timer,
          resolve: (r) => {
            // The state is updated before `done`, so the status listener hears 'connected' before
            // `connect` resolves and before rooms are joined again.
            if (r.code === ImCode.ok && this.socket === socket) {
              this.authed = true;
              this.userId = r.userId;
              this.attempt = 0;
              this.startHeartbeat(socket);
              this.setStatus('connected');
            }
            done(r);
          },
        });
        socket.send(JSON.stringify({ op: 'connect', token: this.token, id }));
      };
    });
  }

  /** Every few seconds a ping; one that is not answered in time means the link is dead. */
  private startHeartbeat(socket: SocketLike): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      void this.request({ op: 'ping' }, this.heartbeatTimeoutMs).then((r) => {
        // Only a time-out proves silence. A ping completed with `notConnected` belongs to a link
        // whose loss is already being handled, and a replaced socket must not bring down its
        // successor.
        if (r.code === ImCode.timeout && this.socket === socket) this.linkDead(socket);
      });
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  /** A silent link: closed without waiting for its close, then handled as a dropped one. */
  private linkDead(socket: SocketLike): void {
    // Detached first, because a socket may report its close from inside `close()` or much later,
    // while the drop is handled once, below.
    socket.onclose = null;
    socket.onmessage = null;
    try {
      socket.close();
    } catch {
      /* already closed */
    }
    this.onSocketClosed(socket);
  }

  private onSocketClosed(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.stopHeartbeat();
    // Kept before the reset: a socket that closes during sign-in is left to `connect` or
    // `reconnect`, which learn of it through the result of `open`. Scheduling here as well would
    // handle one failure twice.
    const wasAuthed = this.authed;
    this.authed = false;
    this.failPending();
    if (this.wanted && wasAuthed) {
      this.setStatus('networkUnavailable');
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (!this.wanted || this.reconnectTimer !== undefined) return;
    // The index stops at the last entry. With the default list, attempt 0 waits 500 ms, attempt 4
    // waits 8000 ms, and attempt 7 is capped to index 4 and waits 8000 ms too.
    const delay = this.delays[Math.min(this.attempt, this.delays.length - 1)];
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      // Cleared before trying, otherwise `scheduleReconnect` would take the old timer for a
      // running wait and refuse to plan another attempt.
      this.reconnectTimer = undefined;
      void this.reconnect();
    }, delay);
  }

  private retryNow(): void {
    this.stopReconnecting();
    void this.reconnect();
  }

  private async reconnect(): Promise<void> {
    if (!this.wanted) return;
    // Reads the generation without bumping it: a retry belongs to the connect that started it, and
    // a later connect or disconnect makes its result void.
    const gen = this.gen;
    this.setStatus('connecting');
    const reply = await this.open(this.requestTimeoutMs);
    if (!this.wanted || gen !== this.gen) return;
    if (reply.code === ImCode.ok) {
      this.rejoinRooms();
      return;
    }
    // Retrying would send the same refused token, so the engine stops here until the app connects
    // again.
    if (reply.code === ImCode.tokenIncorrect) {
      this.wanted = false;
      this.teardown();
      this.setStatus('tokenIncorrect');
      return;
    }
    // After a time-out the socket may still be open; it is closed before the next attempt creates
    // another.
    this.teardown();
    this.setStatus('networkUnavailable');
    this.scheduleReconnect();
  }

  private rejoinRooms(): void {
    // The replies are not looked at: a room that could not be joined stays in the set and is asked
    // for again after the next drop.
    for (const roomId of [...this.rooms]) void this.request({ op: 'join', roomId, messageCount: -1, autoCreate: true });
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** Closes the socket without the reconnection that a dropped link starts. */
  private teardown(): void {
    const s = this.socket;
    // Detached before closing, so late callbacks fail the identity check and the close is not
    // taken for a dropped link.
    this.socket = undefined;
    this.authed = false;
    this.stopHeartbeat();
    // Callers still waiting get `notConnected` now instead of sitting out their time-outs.
    this.failPending();
    if (s) {
      s.onclose = null;
      s.onmessage = null;
      try {
        s.close();
      } catch {
        /* already closed */
      }
    }
  }

  private setStatus(s: ConnectionStatus): void {
    // Stored before the listener runs, so a listener that reads `status` sees the new value.
    // Setting the same status again notifies again.
    this.status = s;
    this.statusListener?.(s);
  }

  // ---- frames ----

  private onFrame(socket: SocketLike, data: unknown): void {
    if (this.socket !== socket || typeof data !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    // anything but an object frame (null, a number, a list) is not the hub's
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const f = parsed as ServerFrame;
    // A frame with `re` answers a request by its id; the others are events told apart by `ev`, and
    // an unknown event falls through the switch unnoticed.
    if ('re' in f) {
      if (typeof f.re === 'number') this.settle(f.re, f);
      return;
    }
    switch (f.ev) {
      case 'message':
        // The null check is needed because `typeof null` is also 'object'.
        if (typeof f.message !== 'object' || f.message === null) return;
        this.receive?.(f.message, f.left, f.offline, false);
        return;
      case 'kicked':
        // Must precede the other steps' effects: with `wanted` off, two clients of the same user
        // do not keep displacing each other through automatic reconnection.
        this.wanted = false;
        this.teardown();
        this.rooms.clear();
        this.setStatus('kickedOfflineByOtherClient');
        return;
      case 'chatroom.status':
        this.roomStatus?.(f.roomId, f.status);
        return;
      case 'chatroom.members':
        this.members?.(f.roomId, f.actions);
        return;
      case 'entries.synced':
        this.synced?.(f.roomId);
        return;
      case 'entries.changed':
        this.entriesChanged?.(f.operation, f.roomId, f.entries, f.writers ?? {});
        return;
    }
  }

  private settle(id: number, r: ReplyFrame): void {
    const p = this.pending.get(id);
    // A reply that comes after its time-out, or a second one with the same id, finds no entry and
    // is dropped.
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    p.resolve(r);
  }

  private failPending(): void {
    // Works on a copy of the keys, as `settle` deletes from the map during the loop.
    for (const id of [...this.pending.keys()]) this.settle(id, { re: id, code: ImCode.notConnected });
  }

  private request(r: ClientRequest, timeoutMs = this.requestTimeoutMs): Promise<ReplyFrame> {
    const socket = this.socket;
    // Nothing is queued for later: without a signed-in, open socket the request fails at once. The
    // 0 in `re` matches no real request, as ids start at 1.
    if (!socket || !this.authed || socket.readyState !== OPEN) return Promise.resolve({ re: 0, code: ImCode.notConnected });
    const id = ++this.seq;
    return new Promise<ReplyFrame>((resolve) => {
      // Registered before sending, so even an answer delivered during `send` finds its entry.
      this.pending.set(id, { resolve, timer: setTimeout(() => this.settle(id, { re: id, code: ImCode.timeout }), timeoutMs) });
      try {
        socket.send(JSON.stringify({ ...r, id }));
      } catch {
        this.settle(id, { re: id, code: ImCode.notConnected });
      }
    });
  }

  // ---- messages ----

  createCustomMessage(type: ConversationType, targetId: string, init: CustomMessageInit): ImMessage | undefined {
    return makeCustomMessage(type, targetId, init);
  }

  async sendMessage(message: ImMessage): Promise<ImResult<ImMessage>> {
    const r = await this.request({
      op: 'send',
      conversationType: message.conversationType,
      targetId: message.targetId ?? '',
      objectName: message.objectName,
      identifier: message.identifier,
      policy: message.policy,
      fields: message.fields,
    });
    // `value` is undefined when the request timed out or the link was lost, so check `code` first.
    return { code: r.code, value: r.message };
  }

  // ---- chat rooms ----

  async joinChatRoom(roomId: string, messageCount: number, autoCreate: boolean): Promise<ImResult> {
    const r = await this.request({ op: 'join', roomId, messageCount, autoCreate });
    // Remembered only once the hub agreed, so a refused join is not repeated on reconnection.
    if (r.code === ImCode.ok) this.rooms.add(roomId);
    return { code: r.code };
  }

  async quitChatRoom(roomId: string): Promise<ImResult> {
    // Forgotten before asking: even if the request fails, a later reconnection does not bring the
    // user back into the room.
    this.rooms.delete(roomId);
    return { code: (await this.request({ op: 'quit', roomId })).code };
  }

  async getAllChatRoomEntries(roomId: string): Promise<EntriesResult> {
    const r = await this.request({ op: 'entries.get', roomId });
    return { code: r.code, value: r.entries, writers: r.writers };
  }

  async addChatRoomEntry(roomId: string, key: string, value: string, deleteWhenLeft: boolean, overwrite: boolean): Promise<ImResult> {
    return { code: (await this.request({ op: 'entries.add', roomId, key, value, deleteWhenLeft, overwrite })).code };
  }

  async removeChatRoomEntry(roomId: string, key: string, force: boolean): Promise<ImResult> {
    // Uses the same operation as the removal of several keys, with a list of one.
    return { code: (await this.request({ op: 'entries.remove', roomId, keys: [key], force })).code };
  }

  async removeChatRoomEntries(roomId: string, keys: readonly string[], force: boolean): Promise<ImResult> {
    return { code: (await this.request({ op: 'entries.remove', roomId, keys: [...keys], force })).code };
  }

  // ---- conversations ----

  async getConversations(types: readonly ConversationType[], startTime: number, count: number): Promise<ImResult<ImConversation[]>> {
    const r = await this.request({ op: 'conversations', types: [...types], startTime, count });
    return { code: r.code, value: r.conversations };
  }

  async getTotalUnreadCount(): Promise<ImResult<number>> {
    const r = await this.request({ op: 'unread.total' });
    // A failed request leaves `value` undefined rather than 0, so a lost link is not mistaken for
    // having nothing unread.
    return { code: r.code, value: r.count };
  }

  async getUnreadCount(type: ConversationType, targetId: string): Promise<ImResult<number>> {
    const r = await this.request({ op: 'unread.get', conversationType: type, targetId });
    return { code: r.code, value: r.count };
  }

  async clearUnreadCount(type: ConversationType, targetId: string, time: number): Promise<ImResult> {
    return { code: (await this.request({ op: 'unread.clear', conversationType: type, targetId, time })).code };
  }

  async getMessages(
    type: ConversationType,
    targetId: string,
    sentTime: number,
    order: 'before' | 'after',
    count: number,
    policy: HistoryPolicy,
  ): Promise<ImResult<ImMessage[]>> {
    const r = await this.request({ op: 'history', conversationType: type, targetId, sentTime, order, count, policy });
    return { code: r.code, value: r.messages };
  }

  async removeConversation(type: ConversationType, targetId: string): Promise<ImResult> {
    return { code: (await this.request({ op: 'conversation.remove', conversationType: type, targetId })).code };
  }
}
