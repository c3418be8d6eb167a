/** What a message row may ask of its room. */
import type { RoomMessage } from '../fields';

export interface RowActions {
  gotoUserInfo(uid: number, id: number): void;
  clickChatImage(address: string): void;
  /** a long press on a collected picture */
  offerAddEmoji(address: string): void;
  /** joining from a fleet card (rooms that show fleet cards) */
  roomFleetJoinRequest?(message: RoomMessage): void;
}
