/** The seats' view of the messaging bridge's chat-room entries. */
import { RongApi } from '../../app/service/rong_api';
import type { EntryWriters } from '../../platform/im/im_engine';
import type { EntryInfo } from './entry_trust';
import type { EntryKind, SeatRecord } from './seat_mirror';

export interface EntriesRead {
  entries: Record<string, string>;
  writers: EntryWriters;
}

export interface EntryWriteOptions {
  deleteWhenLeft: boolean;
  overwrite: boolean;
}

export interface SeatEntryBridge {
  /**
   * all entries (kind 3), then every change (0 update, 1 removal), with who made each; `first`: a read of all entries
   * already asked for (right behind the join), read again when it brings none
   */
  subscribe(
    roomId: string,
    fn: (entries: Record<string, string>, kind: EntryKind, info: EntryInfo) => void,
    first?: Promise<EntriesRead | undefined>,
  ): Promise<void>;
  /** every entry again, with who wrote each; undefined when the service refuses */
  readAll(roomId: string): Promise<EntriesRead | undefined>;
  /** the write's code; undefined when it was dropped because another write is pending */
  add(roomId: string, key: string, value: SeatRecord, opts: EntryWriteOptions): Promise<number | undefined>;
  /** forced removal of several entries; the result is not examined */
  removeMany(roomId: string, keys: readonly string[]): Promise<void>;
}

export const rongSeatEntries: SeatEntryBridge = {
  subscribe: (roomId, fn, first) => RongApi.getChatRoomEntry(roomId, fn, first),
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
