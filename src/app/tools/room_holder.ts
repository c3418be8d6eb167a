/**
 * The holder of the current voice room, as the global routines see it. The home controller fills the slot
 * while it lives, so the routines need not load it.
 */
export interface RoomRecordLike {
  id?: number;
}

export interface CurrentRoomHolder {
  readonly currentRoomId: number;
  isExpanded: boolean;
  enterroom(room: RoomRecordLike): void | Promise<void>;
  onRoomClose(): void;
}

let holder: CurrentRoomHolder | undefined;

export function setCurrentRoomHolder(h: CurrentRoomHolder | undefined): void {
  holder = h;
}

export function currentRoomHolder(): CurrentRoomHolder | undefined {
  return holder;
}
