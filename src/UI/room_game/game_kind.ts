/** The game room as a kind of room: the voice room's id and the fleet's name its channel and chat room. */
import { HomeApis } from '../../app/service/api/home_apis';
import type { RoomKind, RoomPlace } from '../room_core/kind';
import { roomGiftApi } from '../room_core/gift_api';

export const GAME_GIFT_TABS_ALL = ['礼物', '背包', '礼包', '宝箱'] as const;
export const GAME_GIFT_TABS = ['礼物', '背包'] as const;
/** voice-room commands that mean nothing in a game */
export const GAME_SILENT_ACTIONS = ['agree', 'txiamai', 'tchuroom', 'mic8'] as const;

/** "<roomId>_<fleetId>" */
export function gameChannelId({ roomId, fleetId }: RoomPlace): string {
  return `${roomId}_${fleetId ?? 0}`;
}

export const gameRoomKind: RoomKind = {
  name: 'game',
  channelId: gameChannelId,
  chatRoomId: gameChannelId,
  fetchToken: (_place, channelId) => HomeApis.homeapi.getRoomFleetToken(channelId),
  joinFailureText: '进入游戏失败',
  seatKeys: [],
  commandPaths: { stop: 'roomFleet/doFleetStop', role: 'room/getRoomRole' },
  giftTabs: (all) => (all ? GAME_GIFT_TABS_ALL : GAME_GIFT_TABS),
  async onlineList(place, pageNum) {
    const data = await HomeApis.homeapi.getRoomFleetUser(gameChannelId(place), { pageNum });
    return { list: data.list ?? [], total: data.total ?? 0 };
  },
  giftApi: roomGiftApi,
  emojiHostType: 4,
  seats: { logPrefix: 'KV游戏', charm: async () => 0, reportsSeats: false, applies: false },
  silentActions: GAME_SILENT_ACTIONS,
  music: false,
  micOnAtStart: true,
  backgroundOn: 'inactive',
};
