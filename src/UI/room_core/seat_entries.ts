/** The seats' view of the messaging bridge's chat-room entries. */
import { RongApi } from '../../app/service/rong_api';
import type { EntryWriters } from '../../platform/im/im_engine';
import type { EntryInfo } from './entry_trust';
import type { EntryKind, SeatRecord } from './seat_mirror';

export interface EntryWriteOptions {
  deleteWhenLeft: boolean;
  overwrite: boolean;
}

export interface SeatEntryBridge {
  /** all entries (kind 3), then every change (0 update, 1 removal), with who made each */
  subscribe(roomId: string, fn: (entries: Record<string, string>, kind: EntryKind, info: EntryInfo) => void): Promise<void>;
  /** every entry again, with who wrote each; undefined when the service refuses */
  readAll(roomId: string): Promise<{ entries: Record<string, string>; writers: EntryWriters } | undefined>;
  /** the write's code; undefined when it was dropped because another write is pending */
  add(roomId: string, key: string, value: SeatRecord, opts: EntryWriteOptions): Promise<number | undefined>;
  /** forced removal of several entries; the result is not examined */
  removeMany(roomId: string, keys: readonly string[]): Promise<void>;
}

export const rongSeatEntries: SeatEntryBridge = {
  subscribe: (roomId, fn) => RongApi.getChatRoomEntry(roomId, fn),
  readAll: (roomId) => RongApi.readChatRoomEntries(roomId),
  add(roomId, key, value, opts) {
    if (RongApi.addEntryBusy) return Promise.resolve(undefined);
    return new Promise<number | undefined>((resolve) => {
      RongApi.addChatRoomEntry(roomId, value, key, resolve, opts).then(
        () => resolve(undefined),
        () => resolve(undefined),
      );
    });
  },
  removeMany: (roomId, keys) => RongApi.removeChatRoomEntries(roomId, keys),
};
