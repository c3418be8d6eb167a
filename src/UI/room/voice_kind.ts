/** The voice room as a kind of room: its channel and chat room are named by the room id. */
import { HomeApis } from '../../app/service/api/home_apis';
import type { RoomKind } from '../room_core/kind';

export const GIFT_TABS_ALL = ['礼物', '背包', '礼包', '宝箱', '潘多拉'] as const;
export const GIFT_TABS = ['礼物', '背包'] as const;

export const voiceRoomKind: RoomKind = {
  name: 'voice',
  channelId: (roomId) => String(roomId),
  chatRoomId: (roomId) => String(roomId),
  fetchToken: (roomId) => HomeApis.homeapi.getAgoraToken(String(roomId)),
  joinFailureText: '进入房间失败',
  seatKeys: Array.from({ length: 9 }, (_, i) => `seatKey${i}`),
  commandPaths: { seatReport: 'agora/roomSeat', clearCharm: 'room/editRoomDiamond', stop: 'room/doStop', role: 'room/getRoomRole' },
  giftTabs: (all) => (all ? GIFT_TABS_ALL : GIFT_TABS),
  async onlineList(roomId, pageNum) {
    const data = await HomeApis.homeapi.getRoomUser(roomId, { pageNum });
    return { list: data.list ?? [], total: data.total ?? 0 };
  },
  emojiHostType: 1,
  seats: {
    logPrefix: 'KV房间',
    charm: (roomId) => HomeApis.homeapi.getRoomDiamond(String(roomId)),
    reportsSeats: true,
    applies: true,
  },
};
