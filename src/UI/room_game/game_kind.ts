/** The game room as a kind of room: the voice room's id and the fleet's name its channel and chat room. */
import { HomeApis } from '../../app/service/api/home_apis';
import type { BaseResponse } from '../../app/service/http';
import type { FleetCard, RoomKind } from '../room_core/kind';
import { voiceGiftApi } from '../room/voice_kind';
import { gameRequests } from './game_requests';

export const GAME_GIFT_TABS_ALL = ['礼物', '背包', '礼包', '宝箱'] as const;
export const GAME_GIFT_TABS = ['礼物', '背包'] as const;
/** voice-room commands that mean nothing in a game */
export const GAME_IGNORED_ACTIONS = ['agree', 'txiamai', 'tchuroom', 'mic8'] as const;

/** "<roomId>_<fleetId>" */
export function gameChannelId(roomId: number, fleetId: number | undefined): string {
  return `${roomId}_${fleetId ?? 0}`;
}

const outcome = (r: BaseResponse) => ({ ok: r.isSuccess, message: r.message });

export interface GameKindOptions {
  fleetId: number;
  isCreator(): boolean;
}

export function gameRoomKind({ fleetId, isCreator }: GameKindOptions): RoomKind {
  const channel = (roomId: number) => gameChannelId(roomId, fleetId);
  const card: FleetCard = {
    kickTitle: '踢出游戏',
    isCreator,
    getFleetStop: (userId) => gameRequests.getFleetStop(fleetId, userId),
    doFleetStop: (userId, type) => gameRequests.doFleetStop(fleetId, userId, type),
    remove: async (userId) => outcome(await HomeApis.homeapi.roomFleetRemove(userId, fleetId)),
  };
  return {
    name: 'game',
    channelId: channel,
    chatRoomId: channel,
    fetchToken: (_roomId, channelId) => HomeApis.homeapi.getRoomFleetToken(channelId),
    joinFailureText: '进入游戏失败',
    seatKeys: [],
    commandPaths: { stop: 'roomFleet/doFleetStop', role: 'room/getRoomRole' },
    giftTabs: (all) => (all ? GAME_GIFT_TABS_ALL : GAME_GIFT_TABS),
    async onlineList(roomId, pageNum) {
      const data = await HomeApis.homeapi.getRoomFleetUser(channel(roomId), { pageNum });
      return { list: data.list ?? [], total: data.total ?? 0 };
    },
    giftApi: (roomId) => voiceGiftApi(roomId, fleetId),
    emojiHostType: 4,
    seats: { logPrefix: 'KV游戏', charm: async () => 0, reportsSeats: false, applies: false },
    music: false,
    micOnAtStart: true,
    ignoredActions: GAME_IGNORED_ACTIONS,
    fleetCard: card,
  };
}
