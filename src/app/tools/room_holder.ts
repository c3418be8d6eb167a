/**
 * The holder of the current voice room, as the global routines see it, and the open room itself. The home
 * controller fills the first slot while it lives; the voice room's controller fills the second while it is
 * open, so neither needs to load the other.
 */
import { observable, runInAction } from 'mobx';

export interface RoomRecordLike {
  id?: number;
}

export interface CurrentRoomHolder {
  readonly currentRoomId: number;
  expanded: boolean;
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

/** The open voice room: the room it belongs to, its leaving routine and the way back from a fleet or game room. */
export interface OpenRoom {
  readonly roomId: number;
  /** leaves the room; `code` is only logged */
  goOutRoom(code: number): Promise<void>;
  /** a fleet or game room closed: the voice room joins its channel and chat room again */
  goBackRoom(): Promise<void>;
}

const open = observable.box<OpenRoom | undefined>(undefined, { deep: false });

/** Set by the room's controller when it starts; cleared (only by the same room) when it closes. */
export function setOpenRoom(room: OpenRoom | undefined, previous?: OpenRoom): void {
  runInAction(() => {
    if (room === undefined && previous !== undefined && open.get() !== previous) return;
    open.set(room);
  });
}

/** The open voice room, if any (observable). */
export function openRoom(): OpenRoom | undefined {
  return open.get();
}

/**
 * What a room entry asks for beside the role check, for the room's first screen: the room's profile. The room
 * takes it once, if it is for that room; an entry that does not go through drops it.
 */
export const aheadOfEntry = (() => {
  let ahead: { roomId: number; profile: Promise<unknown> } | undefined;
  return {
    put(roomId: number, profile: Promise<unknown>): void {
      // a failure is the room's to report when it takes the answer
      profile.catch(() => undefined);
      ahead = { roomId, profile };
    },
    take<T>(roomId: number): Promise<T> | undefined {
      const a = ahead;
      if (a?.roomId !== roomId) return undefined;
      ahead = undefined;
      return a.profile as Promise<T>;
    },
    drop(roomId: number): void {
      if (ahead?.roomId === roomId) ahead = undefined;
    },
  };
})();
