/** The gift panel's requests for a room: the voice room's id, and in a fleet or game room its fleet's too. */
import { BuyApis } from '../../app/service/api/buy_apis';
import { HomeApis } from '../../app/service/api/home_apis';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { GiftApi } from './gift_state';
import type { RoomPlace } from './kind';
import { outcomeOf } from './outcome';

export const GIFT_TABS_ALL = ['礼物', '背包', '礼包', '宝箱', '潘多拉'] as const;
export const GIFT_TABS = ['礼物', '背包'] as const;

/** "buy/getBalance", then the diamonds held. */
export async function diamondBalance(): Promise<number> {
  await UserManager.shared.getBalance();
  return UserManager.shared.getDiamond();
}

export function roomGiftApi({ roomId, fleetId }: RoomPlace): GiftApi {
  const home = () => HomeApis.homeapi;
  const buy = () => BuyApis.shared;
  const fleet = fleetId === undefined ? {} : { roomFleetId: fleetId };
  return {
    giftList: async () => (await home().getGiftListByType4()).list ?? [],
    bagList: async () => (await home().getBagList({ type: null })).list ?? [],
    packList: async () => (await home().getGiftListByType1()).list ?? [],
    boxList: async () => (await home().getGiftListByType23()).list ?? [],
    pandoraList: async () => (await home().getPandoraTab()).list ?? [],
    balance: diamondBalance,
    magCount: () => buy().getMagCount(),
    buyGift: async (id, num, targets, text) => outcomeOf(await buy().buyRoomGift(id, num, targets, text, { roomId, ...fleet })),
    buyBagGift: async (id, num, targets, text) => outcomeOf(await buy().buyRoomBagGift(id, num, targets, text, { roomId, ...fleet })),
    buyPack: async (id, num, targets) => outcomeOf(await buy().buyRoomPack(id, num, roomId, targets, fleet)),
    openBox: async (num, id) => outcomeOf(await buy().buyBoxReq(num, id, roomId, fleet)),
    openMagician: async (num, id) => outcomeOf(await buy().openMagician(num, id, roomId, fleet)),
  };
}
