/** The wire protocol between the browser engine and the stand-in's messaging hub: JSON frames over one WebSocket. */
import type { ChatRoomStatus, ConversationType, HistoryPolicy, ImConversation, ImMessage, MessagePolicy } from './im_engine';

/** Result codes. 0, 405, 23424 and 31004 mean what the app expects of them; the rest are ours. */
export const ImCode = {
  ok: 0,
  /** the receiver has blocked the sender */
  blocked: 405,
  /** the frame or its arguments are not valid */
  badRequest: 20604,
  /** only the service may post to the system conversation */
  forbidden: 20605,
  /** the user is not a member of the chat room */
  notInChatRoom: 23406,
  /** the chat room does not exist and was not to be created */
  chatRoomMissing: 23410,
  /** the entry is held by another user */
  entryTaken: 23424,
  /** the entry to remove does not exist */
  entryMissing: 23427,
  /** the entry was written by another user and the removal was not forced */
  entryNotOwned: 23428,
  /** the entry is not this user's to write or remove (another member's record, the managers' or the service's key) */
  entryRefused: 23429,
  /** the member, or the chat room, holds as many entries as it may */
  entriesFull: 23431,
  /** no connection to the service */
  notConnected: 30001,
  /** the service did not answer in time */
  timeout: 30003,
  /** the token is not (or no longer) valid */
  tokenIncorrect: 31004,
} as const;

/** The sender id of the service's own notices (system conversation and server chat-room notices). */
export const IM_SERVER_ID = '__server__';

/** The world chat room. */
export const WORLD_CHAT_ROOM = 'mirevo2025';

export type ClientRequest =
  | { op: 'connect'; token: string }
  | { op: 'disconnect'; receivePush: boolean }
  /** the heartbeat: answered at once, connected or not */
  | { op: 'ping' }
  | {
      op: 'send';
      conversationType: ConversationType;
      targetId: string;
      objectName: string;
      identifier?: string;
      policy?: MessagePolicy;
      fields?: Record<string, unknown>;
    }
  | { op: 'join'; roomId: string; messageCount: number; autoCreate: boolean }
  | { op: 'quit'; roomId: string }
  | { op: 'entries.get'; roomId: string }
  | { op: 'entries.add'; roomId: string; key: string; value: string; deleteWhenLeft: boolean; overwrite: boolean }
  | { op: 'entries.remove'; roomId: string; keys: string[]; force: boolean }
  | { op: 'conversations'; types: ConversationType[]; startTime: number; count: number }
  | { op: 'unread.total' }
  | { op: 'unread.get'; conversationType: ConversationType; targetId: string }
  | { op: 'unread.clear'; conversationType: ConversationType; targetId: string; time: number }
  | {
      op: 'history';
      conversationType: ConversationType;
      targetId: string;
      sentTime: number;
      order: 'before' | 'after';
      count: number;
      policy?: HistoryPolicy;
    }
  | { op: 'conversation.remove'; conversationType: ConversationType; targetId: string };

export type ClientFrame = ClientRequest & { id: number };

/** The answer to one request, by its id. */
export interface ReplyFrame {
  re: number;
  code: number;
  userId?: string;
  message?: ImMessage;
  entries?: Record<string, string>;
  /** with `entries`: who last wrote each entry */
  writers?: Record<string, string>;
  conversations?: ImConversation[];
  count?: number;
  messages?: ImMessage[];
}

export type EventFrame =
  | { ev: 'message'; message: ImMessage; left: number; offline: boolean }
  | { ev: 'kicked' }
  | { ev: 'chatroom.status'; roomId: string; status: ChatRoomStatus }
  | { ev: 'chatroom.members'; roomId: string; actions: { userId: string; action: 'join' | 'quit' }[] }
  | { ev: 'entries.synced'; roomId: string }
  | {
      ev: 'entries.changed';
      roomId: string;
      operation: 'update' | 'remove';
      entries: Record<string, string>;
      /** who made each change: the writer of an update, the remover of a removal (the leaving user for its own) */
      writers: Record<string, string>;
    };

export type ServerFrame = ReplyFrame | EventFrame;

/** Largest frame either side accepts, in characters. */
export const MAX_FRAME = 256 * 1024;
