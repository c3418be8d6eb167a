/** What a message row may ask of its room. */
import { Get } from '../../../platform/framework';
import type { RoomMessage } from '../fields';
import { AddEmojiObj } from './emoji_view';

export interface RowActions {
  gotoUserInfo(uid: number, id: number): void;
  clickChatImage(address: string): void;
  /** a long press on a collected picture */
  offerAddEmoji(address: string): void;
  /** joining from a fleet card (rooms that show fleet cards) */
  roomFleetJoinRequest?(message: RoomMessage): void;
}

/** What the row actions call on the room (or the world chat over it). */
export interface RowHost {
  gotoUserInfo(uid: number, id: number): void;
  addExpress(address: string): Promise<unknown>;
}

/**
 * The row actions every chat of a room shares: the member's card, the photo browser, adding a picture as a face;
 * `joinFleet` where the rows show fleet cards.
 */
export function rowActionsOf(host: RowHost, joinFleet?: (message: RoomMessage) => void): RowActions {
  return {
    gotoUserInfo: (uid, id) => host.gotoUserInfo(uid, id),
    clickChatImage: (address) => void Get.toNamed('/photoBrowsePage', { images: [address], index: 0 }),
    offerAddEmoji: (address) => AddEmojiObj.show(() => void host.addExpress(address)),
    ...(joinFleet ? { roomFleetJoinRequest: joinFleet } : {}),
  };
}
