import type {
  ChatRoomStatusListener,
  EntriesChangedListener,
  EntriesSyncedListener,
  MemberChangeListener,
  ReceiveListener,
  StatusListener,
} from './im_engine';

/** The engine's six listener slots: setting one replaces the one before. */
export abstract class ListenerSlots {
  receive: ReceiveListener | undefined;
  statusListener: StatusListener | undefined;
  roomStatus: ChatRoomStatusListener | undefined;
  members: MemberChangeListener | undefined;
  synced: EntriesSyncedListener | undefined;
  entriesChanged: EntriesChangedListener | undefined;

  setReceiveListener(fn: ReceiveListener | undefined): void {
    this.receive = fn;
  }
  setStatusListener(fn: StatusListener | undefined): void {
    this.statusListener = fn;
  }
  setChatRoomStatusListener(fn: ChatRoomStatusListener | undefined): void {
    this.roomStatus = fn;
  }
  setMemberChangeListener(fn: MemberChangeListener | undefined): void {
    this.members = fn;
  }
  setEntriesSyncedListener(fn: EntriesSyncedListener | undefined): void {
    this.synced = fn;
  }
  setEntriesChangedListener(fn: EntriesChangedListener | undefined): void {
    this.entriesChanged = fn;
  }
}
