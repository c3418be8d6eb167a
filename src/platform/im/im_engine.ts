/** What the app needs of the instant-messaging service. */

export type ConversationType = 'private' | 'chatroom' | 'system';

/** `normal`: stored, counted and delivered later to an absent receiver; `status`: live delivery only. */
export type MessagePolicy = 'normal' | 'status';

/** Where history is read from: the local store first, then the service. */
export type HistoryPolicy = 'local' | 'remote' | 'localRemote';

export type ConnectionStatus =
  | 'disconnected'
  | 'connected'
  | 'connecting'
  | 'networkUnavailable'
  | 'tokenIncorrect'
  | 'kickedOfflineByOtherClient'
  | 'signOut'
  | 'timeout'
  /** another tab of this browser holds the connection; this one connects again when that tab goes */
  | 'otherTab';

export type ChatRoomStatus = 'joining' | 'joined' | 'quit' | 'reset' | 'error';

export interface ImMessage {
  conversationType: ConversationType;
  /** peer's user id (private), the chat room's id, or "" (system) */
  targetId?: string;
  /** the service's id of the sender; the server's own notices carry `IM_SERVER_ID` */
  senderUserId?: string;
  /** "custom" for custom messages; any other kind is not the app's */
  objectName: string;
  /** the sender's identifier of the message */
  identifier?: string;
  policy?: MessagePolicy;
  fields?: Record<string, unknown>;
  /** the service's unique id, once sent */
  messageUId?: string;
  /** the service's time of sending, milliseconds since 1970 */
  sentTime?: number;
  /** true for a message the signed-in user sent */
  outgoing?: boolean;
}

export interface ImConversation {
  conversationType: ConversationType;
  targetId: string;
  unreadCount: number;
  sentTime: number;
  latestMessage?: ImMessage;
}

/** Outcome of a request: `code` 0 is success. */
export interface ImResult<T = undefined> {
  code: number;
  value?: T;
}

export type ReceiveListener = (message: ImMessage, left: number, offline: boolean, hasPackage: boolean) => void;
export type StatusListener = (status: ConnectionStatus) => void;
export type ChatRoomStatusListener = (roomId: string, status: ChatRoomStatus) => void;
export type MemberChangeListener = (roomId: string, actions: { userId: string; action: 'join' | 'quit' }[]) => void;
export type EntriesSyncedListener = (roomId: string) => void;
/**
 * Who made each entry or change, by key: the service's id of the user (`IM_SERVER_ID` for the service's own).
 * The service fills it; it is never a peer's claim.
 */
export type EntryWriters = Record<string, string>;
export type EntriesChangedListener = (
  operation: 'update' | 'remove',
  roomId: string,
  entries: Record<string, string>,
  writers: EntryWriters,
) => void;

/** All entries of a chat room, and who last wrote each. */
export interface EntriesResult extends ImResult<Record<string, string>> {
  writers?: EntryWriters;
}

export interface CustomMessageInit {
  identifier: string;
  policy: MessagePolicy;
  fields: Record<string, unknown>;
}

export interface EngineOptions {
  /** inter-process communication of the native engine; nothing to do in a browser */
  enableIPC?: boolean;
}

/**
 * The messaging engine. Listeners are single slots: setting one replaces the one before. Every request
 * completes with a code (a lost connection or a request that is never answered completes with an error
 * code), so callers never wait forever.
 */
export interface ImEngine {
  readonly appKey: string;
  readonly status: ConnectionStatus;

  /** Connects with a token; the answer carries the service's user id. Reconnects by itself when the link drops. */
  connect(token: string, timeoutSeconds: number): Promise<ImResult<string>>;
  /** Disconnects; `receivePush` false: no push notifications while away. */
  disconnect(receivePush: boolean): Promise<void>;

  setReceiveListener(fn: ReceiveListener | undefined): void;
  setStatusListener(fn: StatusListener | undefined): void;
  setChatRoomStatusListener(fn: ChatRoomStatusListener | undefined): void;
  setMemberChangeListener(fn: MemberChangeListener | undefined): void;
  setEntriesSyncedListener(fn: EntriesSyncedListener | undefined): void;
  setEntriesChangedListener(fn: EntriesChangedListener | undefined): void;

  /** Makes a custom message; undefined when the fields cannot be sent (not a JSON map). */
  createCustomMessage(type: ConversationType, targetId: string, init: CustomMessageInit): ImMessage | undefined;
  /** Sends a message; the answer carries the message as the service stored it. */
  sendMessage(message: ImMessage): Promise<ImResult<ImMessage>>;

  /** Joins a chat room; `messageCount` -1 loads no history. */
  joinChatRoom(roomId: string, messageCount: number, autoCreate: boolean): Promise<ImResult>;
  quitChatRoom(roomId: string): Promise<ImResult>;

  getAllChatRoomEntries(roomId: string): Promise<EntriesResult>;
  addChatRoomEntry(roomId: string, key: string, value: string, deleteWhenLeft: boolean, overwrite: boolean): Promise<ImResult>;
  removeChatRoomEntry(roomId: string, key: string, force: boolean): Promise<ImResult>;
  removeChatRoomEntries(roomId: string, keys: readonly string[], force: boolean): Promise<ImResult>;

  /** Conversations from `startTime` back (0: from the most recent), at most `count`. */
  getConversations(types: readonly ConversationType[], startTime: number, count: number): Promise<ImResult<ImConversation[]>>;
  getTotalUnreadCount(): Promise<ImResult<number>>;
  getUnreadCount(type: ConversationType, targetId: string): Promise<ImResult<number>>;
  /** Marks the conversation read up to `time` (milliseconds since 1970). */
  clearUnreadCount(type: ConversationType, targetId: string, time: number): Promise<ImResult>;
  /** Messages before (or after) `sentTime` (0: from the newest), newest first, at most `count`. */
  getMessages(
    type: ConversationType,
    targetId: string,
    sentTime: number,
    order: 'before' | 'after',
    count: number,
    policy: HistoryPolicy,
  ): Promise<ImResult<ImMessage[]>>;
  removeConversation(type: ConversationType, targetId: string): Promise<ImResult>;
}

/** A custom message, or undefined when the fields are not a JSON map. */
export function makeCustomMessage(type: ConversationType, targetId: string, init: CustomMessageInit): ImMessage | undefined {
  const f = init.fields;
  if (typeof f !== 'object' || f === null || Array.isArray(f)) return undefined;
  let fields: Record<string, unknown>;
  try {
    fields = JSON.parse(JSON.stringify(f)) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  return {
    conversationType: type,
    targetId,
    objectName: 'custom',
    identifier: init.identifier,
    policy: init.policy,
    fields,
    outgoing: true,
  };
}
