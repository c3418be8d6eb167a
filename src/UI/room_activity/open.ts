/** The room activities' entries; each sheet loads when it is first opened, so the room's first paint stays small. */
import type { GiftInfo } from '../../app/service/models/room/room_gift';
import { debugLog, errText } from '../../app/logger';
import { tellLoadFailure } from '../../app/tools/load_failures';

const failed = (what: string) => (e: unknown) => {
  debugLog(`${what} failed to load: ${errText(e)}`);
  // offline: said, and the next tap loads it again
  tellLoadFailure(e);
};

/** The limit box sheet (the room's banner). */
export function openLimitBox(): void {
  import('./limit_box_page').then((m) => m.LimitBoxPageObj.show(), failed('limit box'));
}

/** The lucky bag sheet for a bag of a gift panel; `onDone` runs after each successful opening. */
export function openLuckyBag(
  gift: GiftInfo,
  onDone: (prize: GiftInfo) => void,
  roomId: number,
  named: { roomFleetId?: number | null } = {},
): void {
  import('./lucky_bag_page').then((m) => m.LuckyBagPageObj.show(gift, onDone, roomId, named), failed('lucky bag'));
}

/** The surprise draw sheet; resolves when it closes. */
export async function openPandora(giftId: number, roomId: number, price: number): Promise<void> {
  try {
    const m = await import('./pandora_page');
    await m.PandoraGiftObj.show(giftId, roomId, price);
  } catch (e) {
    failed('surprise draw')(e);
  }
}
