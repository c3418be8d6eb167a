/**
 * The stand-in's messaging hub: tokens, sessions, private and system conversations, chat rooms and their
 * entries, the blacklist. Plain logic over `HubLink`s, so tests drive it in process; `ws.ts` puts it on a
 * WebSocket.
 */
import type { ConversationType, ImConversation, ImMessage, MessagePolicy } from '../../src/platform/im/im_engine';
import {
  ImCode,
  IM_SERVER_ID,
  MAX_FRAME,
  WORLD_CHAT_ROOM,
  type ClientFrame,
  type ReplyFrame,
  type ServerFrame,
} from '../../src/platform/im/protocol';
import { TokenTable } from '../tokens';
import { leavesWithWriter, removeCode, writeCode } from './entry_rules';

type Reply = (code: number, extra?: Omit<Partial<ReplyFrame>, 're' | 'code'>) => void;

/** One live connection as the hub sees it. */
export interface HubLink {
  send(frame: ServerFrame): void;
  /** closes the connection from the hub's side */
  close(): void;
}

interface StoredMessage {
  conversationType: ConversationType;
  sender: string;
  /** receiver's id (private, system) or the chat room's id */
  to: string;
  objectName: string;
  identifier?: string;
  policy: MessagePolicy;
  fields?: Record<string, unknown>;
  messageUId: string;
  sentTime: number;
  /** a system message that counts as unread */
  counted: boolean;
}

interface ConvState {
  conversationType: ConversationType;
  targetId: string;
  visible: boolean;
  readUpTo: number;
  latest?: StoredMessage;
}

interface Entry {
  value: string;
  writer: string;
  deleteWhenLeft: boolean;
}

interface Room {
  members: Set<string>;
  entries: Map<string, Entry>;
}

interface Fault {
  op: string;
  code: number;
  userId?: string;
  times: number;
}

export interface InjectInit {
  /** a user id, or "server" (the default for the system conversation) */
  from?: string;
  conversationType: ConversationType;
  /** receiver (private, system) or chat room */
  targetId: string;
  fields?: Record<string, unknown>;
  /** "custom" unless given */
  objectName?: string;
  /** delivered with the offline flag, as if it had waited on the service */
  offline?: boolean;
  /** system messages only: counts as unread (default false) */
  counted?: boolean;
}

const ID_MAX = 64;
const KEY_MAX = 128;
const VALUE_MAX = 8 * 1024;

const isText = (v: unknown, max = ID_MAX): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const CONV_TYPES: readonly ConversationType[] = ['private', 'chatroom', 'system'];

/** How the hub notices dead links and how long a lost user keeps its place in the chat rooms. */
export interface HubSettings {
  /** a connection silent this long is dead (the clients' heartbeat keeps a live one talking) */
  deadAfterMs: number;
  /** how often the connections are checked for silence */
  sweepMs: number;
  /** a user whose link was lost keeps its chat rooms and entries this long, counted from its last sign of life */
  graceMs: number;
}

export const DEFAULT_HUB_SETTINGS: HubSettings = { deadAfterMs: 10_000, sweepMs: 1000, graceMs: 10_000 };

/** Why a session ends: a sign-out leaves the chat rooms at once; a lost link or a newer session keeps them for the grace. */
type EndReason = 'signOut' | 'lost' | 'replaced' | 'reset';

class Session {
  userId: string | undefined;
  /** set once the hub is done with it: later frames and the socket's close do nothing */
  ended = false;
  /** when the last frame arrived */
  lastSeen = Date.now();
  constructor(readonly link: HubLink) {}
}

/** A user whose link was lost: the chat rooms it has not joined again yet, and when it loses them. */
interface Away {
  rooms: Set<string>;
  timer: ReturnType<typeof setTimeout>;
}

export class ImHub {
  private tokens = new TokenTable();
  private sessions = new Map<string, Session>();
  private threads = new Map<string, StoredMessage[]>();
  private convs = new Map<string, Map<string, ConvState>>();
  private offline = new Map<string, { message: StoredMessage; flagged: boolean }[]>();
  private rooms = new Map<string, Room>();
  private blocks = new Map<string, Set<string>>();
  private faults: Fault[] = [];
  private lastTime = 0;
  private seq = 0;
  /** every open connection, signed in or not */
  private readonly links = new Set<Session>();
  private readonly away = new Map<string, Away>();
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(readonly settings: HubSettings = DEFAULT_HUB_SETTINGS) {
    this.reset();
    this.sweeper = setInterval(() => this.sweep(), settings.sweepMs);
    this.sweeper.unref?.();
  }

  /** Stops the silence check (a hub that is thrown away). */
  close(): void {
    clearInterval(this.sweeper);
    this.reset();
  }

  /** Forgets everything and closes every connection. */
  reset(): void {
    for (const s of [...this.links]) this.end(s, 'reset', true);
    for (const a of this.away.values()) clearTimeout(a.timer);
    this.away.clear();
    this.tokens.clear();
    this.threads.clear();
    this.convs.clear();
    this.offline.clear();
    this.rooms.clear();
    this.blocks.clear();
    this.faults = [];
    this.rooms.set(WORLD_CHAT_ROOM, { members: new Set(), entries: new Map() });
  }

  // ---- tokens and control ----

  /** A new messaging token for the user (login and "rong/getToken"). */
  tokenFor(userId: string): string {
    return this.tokens.issue(String(userId));
  }

  /** Makes tokens of the user invalid; a live connection reconnecting with one is refused. */
  revokeTokens(userId: string): void {
    this.tokens.revokeOf(String(userId));
  }

  block(userId: string, blockedId: string): void {
    const set = this.blocks.get(String(userId)) ?? new Set<string>();
    set.add(String(blockedId));
    this.blocks.set(String(userId), set);
  }

  isBlocked(userId: string, blockedId: string): boolean {
    return this.blocks.get(String(userId))?.has(String(blockedId)) ?? false;
  }

  unblock(userId: string, blockedId: string): void {
    this.blocks.get(String(userId))?.delete(String(blockedId));
  }

  /** The users whom `userId` has blocked, in the order they were blocked. */
  blockedBy(userId: string): string[] {
    return [...(this.blocks.get(String(userId)) ?? [])];
  }

  /** The next `times` requests of `op` (of one user, when given) answer `code`. */
  failNext(op: string, code: number, opts: { userId?: string; times?: number } = {}): void {
    this.faults.push({ op, code, userId: opts.userId, times: opts.times ?? 1 });
  }

  isOnline(userId: string): boolean {
    return this.sessions.has(String(userId));
  }

  /** Drops the user's connection as a network failure would (the client may reconnect). */
  drop(userId: string): boolean {
    const s = this.sessions.get(String(userId));
    if (!s) return false;
    this.end(s, 'lost', true);
    return true;
  }

  /** Ends the connections that have been silent too long; their users' grace counts from their last frame. */
  sweep(now = Date.now()): void {
    for (const s of [...this.links]) if (now - s.lastSeen > this.settings.deadAfterMs) this.end(s, 'lost', true, s.lastSeen);
  }

  /** Areas whose chat rooms have managers (the host of a voice room, a fleet's managers) say who they are. */
  private readonly managerGuards: ((roomId: string, userId: string) => boolean)[] = [];
  guardManagers(isManager: (roomId: string, userId: string) => boolean): void {
    this.managerGuards.push(isManager);
  }

  private isManager(roomId: string, userId: string): boolean {
    return this.managerGuards.some((g) => g(roomId, userId));
  }

  /** Areas that keep some chat rooms to their own members (a fleet's) refuse the others' joins. */
  private readonly joinGuards: ((roomId: string, userId: string) => boolean)[] = [];
  guardJoin(mayJoin: (roomId: string, userId: string) => boolean): void {
    this.joinGuards.push(mayJoin);
  }

  members(roomId: string): string[] {
    return [...(this.rooms.get(roomId)?.members ?? [])];
  }

  entries(roomId: string): Record<string, string> {
    return Object.fromEntries([...(this.rooms.get(roomId)?.entries ?? [])].map(([k, e]) => [k, e.value]));
  }

  /** Who last wrote each entry of the chat room. */
  writers(roomId: string): Record<string, string> {
    return Object.fromEntries([...(this.rooms.get(roomId)?.entries ?? [])].map(([k, e]) => [k, e.writer]));
  }

  /** Posts a message as a user or as the service. */
  inject(init: InjectInit): number {
    const from = init.from === undefined || init.from === 'server' ? IM_SERVER_ID : String(init.from);
    if (init.conversationType === 'private' && from === IM_SERVER_ID) return ImCode.badRequest;
    const fields = init.fields;
    if (fields !== undefined && !isMap(fields)) return ImCode.badRequest;
    if (!isText(init.targetId) || !CONV_TYPES.includes(init.conversationType)) return ImCode.badRequest;
    const base = { objectName: init.objectName ?? 'custom', policy: 'normal' as MessagePolicy, fields };
    if (init.conversationType === 'chatroom') {
      const room = this.rooms.get(init.targetId);
      if (!room) return ImCode.chatRoomMissing;
      this.toRoom(
        room,
        from,
        this.stamp({ ...base, conversationType: 'chatroom', sender: from, to: init.targetId, counted: false }),
        init.offline ?? false,
      );
      return ImCode.ok;
    }
    if (init.conversationType === 'system') {
      if (from !== IM_SERVER_ID) return ImCode.forbidden;
      this.storeAndDeliver(
        this.stamp({ ...base, conversationType: 'system', sender: from, to: String(init.targetId), counted: init.counted ?? false }),
        init.offline ?? false,
      );
      return ImCode.ok;
    }
    if (this.blocks.get(String(init.targetId))?.has(from)) return ImCode.blocked;
    this.storeAndDeliver(
      this.stamp({ ...base, conversationType: 'private', sender: from, to: String(init.targetId), counted: true }),
      init.offline ?? false,
    );
    return ImCode.ok;
  }

  /** Posts or removes a chat-room entry as the service ("serverkey"). */
  serverEntry(roomId: string, key: string, value: string | undefined): void {
    const room = this.rooms.get(roomId) ?? this.createRoom(roomId);
    if (value === undefined) {
      const e = room.entries.get(key);
      if (!e) return;
      room.entries.delete(key);
      this.broadcastEntries(room, roomId, 'remove', { [key]: e.value }, IM_SERVER_ID);
      return;
    }
    room.entries.set(key, { value, writer: IM_SERVER_ID, deleteWhenLeft: false });
    this.broadcastEntries(room, roomId, 'update', { [key]: value }, IM_SERVER_ID);
  }

  // ---- connections ----

  open(link: HubLink): { receive(text: string): void; closed(): void } {
    const s = new Session(link);
    this.links.add(s);
    return {
      receive: (text) => this.receive(s, text),
      closed: () => this.end(s, 'lost', false),
    };
  }

  private receive(s: Session, text: string): void {
    if (s.ended) return;
    s.lastSeen = Date.now();
    if (text.length > MAX_FRAME) return;
    let frame: ClientFrame;
    try {
      frame = JSON.parse(text) as ClientFrame;
    } catch {
      return;
    }
    if (!isMap(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
    const reply: Reply = (code, extra = {}) => s.link.send({ ...extra, re: frame.id, code });
    if (frame.op === 'ping') {
      reply(ImCode.ok);
      return;
    }
    if (frame.op === 'connect') {
      const fault = this.takeFault('connect', undefined);
      if (fault !== undefined) return reply(fault);
      this.connect(s, frame.token, reply);
      return;
    }
    const userId = s.userId;
    if (!userId) return reply(ImCode.notConnected);
    const fault = this.takeFault(frame.op, userId);
    if (fault !== undefined) return reply(fault);
    this.dispatch(s, userId, frame, reply);
  }

  private connect(s: Session, token: unknown, reply: Reply): void {
    const userId = this.tokens.userOf(token);
    if (!userId) return reply(ImCode.tokenIncorrect);
    if (s.userId && s.userId !== userId) return reply(ImCode.badRequest);
    const other = this.sessions.get(userId);
    if (other && other !== s) {
      other.link.send({ ev: 'kicked' });
      this.end(other, 'replaced', true);
    }
    s.userId = userId;
    this.sessions.set(userId, s);
    reply(ImCode.ok, { userId });
    const queued = this.offline.get(userId) ?? [];
    this.offline.delete(userId);
    queued.forEach((q, i) => {
      s.link.send({ ev: 'message', message: this.view(q.message, userId), left: queued.length - 1 - i, offline: true });
    });
  }

  /**
   * Ends a session. A sign-out leaves every chat room at once (deleteWhenLeft entries go with it); a lost link or
   * a newer session of the user keeps the rooms for the grace, counted from `since`.
   */
  private end(s: Session, reason: EndReason, closeLink: boolean, since = Date.now()): void {
    if (s.ended) return;
    s.ended = true;
    this.links.delete(s);
    const userId = s.userId;
    if (userId && this.sessions.get(userId) === s) {
      this.sessions.delete(userId);
      if (reason === 'signOut') this.leaveAll(userId);
      else if (reason !== 'reset') this.startAway(userId, since);
    }
    if (closeLink) s.link.close();
  }

  private leaveAll(userId: string): void {
    const a = this.away.get(userId);
    if (a) clearTimeout(a.timer);
    this.away.delete(userId);
    for (const [roomId, room] of this.rooms) if (room.members.has(userId)) this.leave(roomId, room, userId);
  }

  /** The user's chat rooms wait for it to join them again; those it has not joined when the grace ends are left. */
  private startAway(userId: string, since: number): void {
    const before = this.away.get(userId);
    if (before) clearTimeout(before.timer);
    const rooms = new Set<string>(before?.rooms);
    for (const [roomId, room] of this.rooms) if (room.members.has(userId)) rooms.add(roomId);
    this.away.delete(userId);
    if (rooms.size === 0) return;
    const expire = () => {
      if (this.away.get(userId) !== away) return;
      this.away.delete(userId);
      for (const roomId of away.rooms) {
        const room = this.rooms.get(roomId);
        if (room?.members.has(userId)) this.leave(roomId, room, userId);
      }
    };
    const left = since + this.settings.graceMs - Date.now();
    const away: Away = { rooms, timer: setTimeout(expire, Math.max(0, left)) };
    away.timer.unref?.();
    this.away.set(userId, away);
    // a link found dead after the grace has already run out
    if (left <= 0) expire();
  }

  /** The user joined a chat room again within its grace: the room is its own again. */
  private back(userId: string, roomId: string): void {
    const a = this.away.get(userId);
    if (!a?.rooms.delete(roomId) || a.rooms.size > 0) return;
    clearTimeout(a.timer);
    this.away.delete(userId);
  }

  private takeFault(op: string, userId: string | undefined): number | undefined {
    const i = this.faults.findIndex((f) => f.op === op && (f.userId === undefined || f.userId === userId));
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return f.code;
  }

  private dispatch(s: Session, me: string, f: ClientFrame, reply: Reply): void {
    switch (f.op) {
      case 'disconnect':
        reply(ImCode.ok);
        this.end(s, 'signOut', false);
        return;
      case 'send':
        return this.send(me, f, reply);
      case 'join': {
        if (!isText(f.roomId)) return reply(ImCode.badRequest);
        if (this.joinGuards.some((g) => !g(f.roomId, me))) return reply(ImCode.forbidden);
        let room = this.rooms.get(f.roomId);
        if (!room) {
          if (!f.autoCreate) return reply(ImCode.chatRoomMissing);
          room = this.createRoom(f.roomId);
        }
        const fresh = !room.members.has(me);
        room.members.add(me);
        this.back(me, f.roomId);
        reply(ImCode.ok);
        s.link.send({ ev: 'chatroom.status', roomId: f.roomId, status: 'joined' });
        s.link.send({ ev: 'entries.synced', roomId: f.roomId });
        if (fresh) this.toMembers(room, me, { ev: 'chatroom.members', roomId: f.roomId, actions: [{ userId: me, action: 'join' }] });
        return;
      }
      case 'quit': {
        const room = isText(f.roomId) ? this.rooms.get(f.roomId) : undefined;
        if (room?.members.has(me)) this.leave(f.roomId, room, me);
        if (isText(f.roomId)) this.back(me, f.roomId);
        reply(ImCode.ok);
        s.link.send({ ev: 'chatroom.status', roomId: f.roomId, status: 'quit' });
        return;
      }
      case 'entries.get': {
        const room = this.memberRoom(f.roomId, me);
        if (!room) return reply(ImCode.notInChatRoom);
        return reply(ImCode.ok, { entries: this.entries(f.roomId), writers: this.writers(f.roomId) });
      }
      case 'entries.add': {
        const room = this.memberRoom(f.roomId, me);
        if (!room) return reply(ImCode.notInChatRoom);
        if (!isText(f.key, KEY_MAX) || typeof f.value !== 'string' || f.value.length > VALUE_MAX) return reply(ImCode.badRequest);
        const held = room.entries.get(f.key);
        const manager = this.isManager(f.roomId, me);
        const code = writeCode({ me, key: f.key, held, manager, value: f.value, overwrite: f.overwrite === true, room: room.entries });
        if (code !== ImCode.ok) return reply(code);
        room.entries.set(f.key, { value: f.value, writer: me, deleteWhenLeft: leavesWithWriter(f.key, f.deleteWhenLeft !== false) });
        reply(ImCode.ok);
        this.broadcastEntries(room, f.roomId, 'update', { [f.key]: f.value }, me);
        return;
      }
      case 'entries.remove': {
        const room = this.memberRoom(f.roomId, me);
        if (!room) return reply(ImCode.notInChatRoom);
        if (!Array.isArray(f.keys) || f.keys.length === 0 || !f.keys.every((k) => isText(k, KEY_MAX))) return reply(ImCode.badRequest);
        let code: number = ImCode.ok;
        const removed: Record<string, string> = {};
        const manager = this.isManager(f.roomId, me);
        for (const key of f.keys) {
          const e = room.entries.get(key);
          const refusal = e ? removeCode({ me, key, held: e, manager, force: f.force === true }) : ImCode.entryMissing;
          if (refusal !== ImCode.ok) code = code || refusal;
          else if (e) {
            room.entries.delete(key);
            removed[key] = e.value;
          }
        }
        reply(code);
        if (Object.keys(removed).length > 0) this.broadcastEntries(room, f.roomId, 'remove', removed, me);
        return;
      }
      case 'conversations': {
        const types = Array.isArray(f.types) ? f.types : CONV_TYPES;
        const count = Math.max(0, Math.min(Number(f.count) || 0, 200));
        const start = Number(f.startTime) || 0;
        const list = [...(this.convs.get(me)?.values() ?? [])]
          .filter((c) => c.visible && types.includes(c.conversationType) && (start <= 0 || this.convTime(c) < start))
          .sort((a, b) => this.convTime(b) - this.convTime(a))
          .slice(0, count)
          .map((c) => this.convView(me, c));
        return reply(ImCode.ok, { conversations: list });
      }
      case 'unread.total': {
        const total = [...(this.convs.get(me)?.values() ?? [])].filter((c) => c.visible).reduce((n, c) => n + this.unread(me, c), 0);
        return reply(ImCode.ok, { count: total });
      }
      case 'unread.get': {
        const c = this.convs.get(me)?.get(this.convKey(f.conversationType, f.targetId));
        return reply(ImCode.ok, { count: c?.visible ? this.unread(me, c) : 0 });
      }
      case 'unread.clear': {
        const c = this.convs.get(me)?.get(this.convKey(f.conversationType, f.targetId));
        if (c) c.readUpTo = Math.max(c.readUpTo, Number(f.time) || 0);
        return reply(ImCode.ok);
      }
      case 'history': {
        if (!isText(f.targetId) || (f.conversationType !== 'private' && f.conversationType !== 'system')) return reply(ImCode.badRequest);
        const thread = this.threads.get(this.threadKey(f.conversationType, me, f.targetId)) ?? [];
        const at = Number(f.sentTime) || 0;
        const count = Math.max(0, Math.min(Number(f.count) || 0, 100));
        let picked: StoredMessage[];
        if (f.order === 'after')
          picked = thread
            .filter((m) => m.sentTime > at)
            .slice(0, count)
            .reverse();
        else
          picked = thread
            .filter((m) => at <= 0 || m.sentTime < at)
            .slice(-count)
            .reverse();
        return reply(ImCode.ok, { messages: picked.map((m) => this.view(m, me)) });
      }
      case 'conversation.remove': {
        const c = this.convs.get(me)?.get(this.convKey(f.conversationType, f.targetId));
        if (c) {
          c.visible = false;
          c.readUpTo = Math.max(c.readUpTo, c.latest?.sentTime ?? 0);
        }
        return reply(ImCode.ok);
      }
      default:
        return reply(ImCode.badRequest);
    }
  }

  private send(me: string, f: Extract<ClientFrame, { op: 'send' }>, reply: Reply): void {
    if (!isText(f.targetId) || !isText(f.objectName) || (f.fields !== undefined && !isMap(f.fields))) return reply(ImCode.badRequest);
    const policy: MessagePolicy = f.policy === 'status' ? 'status' : 'normal';
    const init = {
      objectName: f.objectName,
      identifier: typeof f.identifier === 'string' ? f.identifier.slice(0, ID_MAX) : undefined,
      policy,
      fields: f.fields,
    };
    if (f.conversationType === 'chatroom') {
      const room = this.memberRoom(f.targetId, me);
      if (!room) return reply(ImCode.notInChatRoom);
      const m = this.stamp({ ...init, conversationType: 'chatroom', sender: me, to: f.targetId, counted: false });
      reply(ImCode.ok, { message: this.view(m, me) });
      this.toRoom(room, me, m, false);
      return;
    }
    if (f.conversationType !== 'private') return reply(ImCode.forbidden);
    if (this.blocks.get(f.targetId)?.has(me)) return reply(ImCode.blocked);
    const m = this.stamp({ ...init, conversationType: 'private', sender: me, to: f.targetId, counted: true });
    reply(ImCode.ok, { message: this.view(m, me) });
    this.storeAndDeliver(m, false);
  }

  // ---- private and system conversations ----

  private stamp(m: Omit<StoredMessage, 'messageUId' | 'sentTime'>): StoredMessage {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return { ...m, messageUId: `M${(++this.seq).toString(36).toUpperCase()}-${this.lastTime.toString(36)}`, sentTime: this.lastTime };
  }

  /** Stores a private or system message on both sides and hands it to the receiver, now or when they connect. */
  private storeAndDeliver(m: StoredMessage, flagged: boolean): void {
    if (m.policy === 'normal') {
      const key = this.threadKey(m.conversationType, m.sender, m.to);
      const thread = this.threads.get(key) ?? [];
      thread.push(m);
      this.threads.set(key, thread);
      if (m.conversationType === 'private' && m.sender !== IM_SERVER_ID) this.touch(m.sender, m, m.to);
      this.touch(m.to, m, m.conversationType === 'system' ? IM_SERVER_ID : m.sender);
    }
    const s = this.sessions.get(m.to);
    if (s) s.link.send({ ev: 'message', message: this.view(m, m.to), left: 0, offline: flagged });
    else if (m.policy === 'normal') {
      const q = this.offline.get(m.to) ?? [];
      q.push({ message: m, flagged: true });
      this.offline.set(m.to, q);
    }
  }

  private touch(userId: string, m: StoredMessage, peer: string): void {
    const map = this.convs.get(userId) ?? new Map<string, ConvState>();
    this.convs.set(userId, map);
    const key = this.convKey(m.conversationType, peer);
    const c = map.get(key) ?? { conversationType: m.conversationType, targetId: peer, visible: true, readUpTo: 0 };
    c.visible = true;
    c.latest = m;
    map.set(key, c);
  }

  private unread(me: string, c: ConvState): number {
    const thread = this.threads.get(this.threadKey(c.conversationType, me, c.targetId)) ?? [];
    return thread.filter((m) => m.sender !== me && m.counted && m.sentTime > c.readUpTo).length;
  }

  private convTime(c: ConvState): number {
    return c.latest?.sentTime ?? 0;
  }

  private convView(me: string, c: ConvState): ImConversation {
    return {
      conversationType: c.conversationType,
      targetId: c.targetId,
      unreadCount: this.unread(me, c),
      sentTime: this.convTime(c),
      latestMessage: c.latest ? this.view(c.latest, me) : undefined,
    };
  }

  /** The message as one user sees it: a private message's target is the other party. */
  private view(m: StoredMessage, viewer: string): ImMessage {
    const targetId =
      m.conversationType === 'private' ? (m.sender === viewer ? m.to : m.sender) : m.conversationType === 'system' ? IM_SERVER_ID : m.to;
    const out: ImMessage = {
      conversationType: m.conversationType,
      targetId,
      senderUserId: m.sender,
      objectName: m.objectName,
      policy: m.policy,
      messageUId: m.messageUId,
      sentTime: m.sentTime,
      outgoing: m.sender === viewer,
    };
    if (m.identifier !== undefined) out.identifier = m.identifier;
    if (m.fields !== undefined) out.fields = m.fields;
    return out;
  }

  private threadKey(type: ConversationType, a: string, b: string): string {
    if (type === 'system') return `system|${a === IM_SERVER_ID ? b : a}`;
    return `private|${[String(a), String(b)].sort().join('|')}`;
  }

  private convKey(type: unknown, targetId: unknown): string {
    return `${String(type)}|${String(targetId)}`;
  }

  // ---- chat rooms ----

  private createRoom(roomId: string): Room {
    const room: Room = { members: new Set(), entries: new Map() };
    this.rooms.set(roomId, room);
    return room;
  }

  private memberRoom(roomId: unknown, me: string): Room | undefined {
    if (!isText(roomId)) return undefined;
    const room = this.rooms.get(roomId);
    return room?.members.has(me) ? room : undefined;
  }

  private leave(roomId: string, room: Room, userId: string): void {
    room.members.delete(userId);
    const removed: Record<string, string> = {};
    for (const [k, e] of [...room.entries]) {
      if (e.writer === userId && e.deleteWhenLeft) {
        room.entries.delete(k);
        removed[k] = e.value;
      }
    }
    if (Object.keys(removed).length > 0) this.broadcastEntries(room, roomId, 'remove', removed, userId);
    this.toMembers(room, userId, { ev: 'chatroom.members', roomId, actions: [{ userId, action: 'quit' }] });
  }

  private toRoom(room: Room, sender: string, m: StoredMessage, flagged: boolean): void {
    for (const id of room.members) {
      if (id === sender) continue;
      this.sessions.get(id)?.link.send({ ev: 'message', message: this.view(m, id), left: 0, offline: flagged });
    }
  }

  private toMembers(room: Room, except: string | undefined, frame: ServerFrame): void {
    for (const id of room.members) if (id !== except) this.sessions.get(id)?.link.send(frame);
  }

  /** Tells every member of a change; `by` made it (the writer, the remover, the leaving user or the service). */
  private broadcastEntries(room: Room, roomId: string, operation: 'update' | 'remove', entries: Record<string, string>, by: string): void {
    const writers = Object.fromEntries(Object.keys(entries).map((k) => [k, by]));
    this.toMembers(room, undefined, { ev: 'entries.changed', roomId, operation, entries, writers });
  }
}
