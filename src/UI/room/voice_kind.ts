/** The voice room as a kind of room: its channel and chat room are named by the room id. */
import { BuyApis } from '../../app/service/api/buy_apis';
import { HomeApis } from '../../app/service/api/home_apis';
import type { BaseResponse } from '../../app/service/http';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { GiftApi } from '../room_core/gift_state';
import type { RoomKind, RoomPlace } from '../room_core/kind';

const outcome = (r: BaseResponse) => ({ ok: r.isSuccess, message: r.message });

/** A room's gift requests: the room id is sent, and the fleet's id in a fleet or game room. */
export function voiceGiftApi({ roomId, fleetId: roomFleetId }: RoomPlace): GiftApi {
  const home = () => HomeApis.homeapi;
  const buy = () => BuyApis.shared;
  return {
    giftList: async () => (await home().getGiftListByType4()).list ?? [],
    bagList: async () => (await home().getBagList({ type: null })).list ?? [],
    packList: async () => (await home().getGiftListByType1()).list ?? [],
    boxList: async () => (await home().getGiftListByType23()).list ?? [],
    pandoraList: async () => (await home().getPandoraTab()).list ?? [],
    async balance() {
      await UserManager.shared.getBalance();
      return UserManager.shared.getDiamond();
    },
    magCount: () => buy().getMagCount(),
    buyGift: async (id, num, targets, text) => outcome(await buy().buyRoomGift(id, num, targets, text, { roomId, roomFleetId })),
    buyBagGift: async (id, num, targets, text) => outcome(await buy().buyRoomBagGift(id, num, targets, text, { roomId, roomFleetId })),
    buyPack: async (id, num, targets) => outcome(await buy().buyRoomPack(id, num, roomId, targets, { roomFleetId })),
    openBox: async (num, id) => outcome(await buy().buyBoxReq(num, id, roomId, { roomFleetId })),
    openMagician: async (num, id) => outcome(await buy().openMagician(num, id, roomId, { roomFleetId })),
  };
}

export const GIFT_TABS_ALL = ['礼物', '背包', '礼包', '宝箱', '潘多拉'] as const;
export const GIFT_TABS = ['礼物', '背包'] as const;

export const voiceRoomKind: RoomKind = {
  name: 'voice',
  channelId: ({ roomId }) => String(roomId),
  chatRoomId: ({ roomId }) => String(roomId),
  fetchToken: ({ roomId }) => HomeApis.homeapi.getAgoraToken(String(roomId)),
  joinFailureText: '进入房间失败',
  seatKeys: Array.from({ length: 9 }, (_, i) => `seatKey${i}`),
  commandPaths: { seatReport: 'agora/roomSeat', clearCharm: 'room/editRoomDiamond', stop: 'room/doStop', role: 'room/getRoomRole' },
  giftTabs: (all) => (all ? GIFT_TABS_ALL : GIFT_TABS),
  async onlineList({ roomId }, pageNum) {
    const data = await HomeApis.homeapi.getRoomUser(roomId, { pageNum });
    return { list: data.list ?? [], total: data.total ?? 0 };
  },
  giftApi: ({ roomId }) => voiceGiftApi({ roomId }),
  emojiHostType: 1,
  seats: {
    logPrefix: 'KV房间',
    charm: ({ roomId }) => HomeApis.homeapi.getRoomDiamond(String(roomId)),
    reportsSeats: true,
    applies: true,
  },
  silentActions: [],
};
