/** The voice room as a kind of room: its channel and chat room are named by the room id. */
import { HomeApis } from '../../app/service/api/home_apis';
import { GIFT_TABS, GIFT_TABS_ALL, roomGiftApi } from '../room_core/gift_api';
import type { GiftApi } from '../room_core/gift_state';
import type { RoomKind, RoomPlace } from '../room_core/kind';

/** The voice room's gift requests: the room id is sent, the fleet never. */
export const voiceGiftApi = ({ roomId }: RoomPlace): GiftApi => roomGiftApi({ roomId });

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
  giftApi: voiceGiftApi,
  emojiHostType: 1,
  seats: {
    logPrefix: 'KV房间',
    charm: ({ roomId }) => HomeApis.homeapi.getRoomDiamond(String(roomId)),
    reportsSeats: true,
    applies: true,
  },
  silentActions: [],
  vipEntries: true,
};
