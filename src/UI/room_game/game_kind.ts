/** The game room as a kind of room: the voice room's id and the fleet's name its channel and chat room. */
import type { RoomKind } from '../room_core/kind';
import { roomGiftApi } from '../room_core/gift_api';
import { fleetChannelId, fleetPlace } from '../room_car/car_kind';

export const GAME_GIFT_TABS_ALL = ['礼物', '背包', '礼包', '宝箱'] as const;
export const GAME_GIFT_TABS = ['礼物', '背包'] as const;
/** voice-room commands that mean nothing in a game */
export const GAME_SILENT_ACTIONS = ['agree', 'txiamai', 'tchuroom', 'mic8'] as const;

/** "<roomId>_<fleetId>": a game is its fleet's room */
export const gameChannelId = fleetChannelId;

export const gameRoomKind: RoomKind = {
  name: 'game',
  ...fleetPlace,
  joinFailureText: '进入游戏失败',
  seatKeys: [],
  commandPaths: { stop: 'roomFleet/doFleetStop', role: 'room/getRoomRole' },
  giftTabs: (all) => (all ? GAME_GIFT_TABS_ALL : GAME_GIFT_TABS),
  giftApi: roomGiftApi,
  emojiHostType: 4,
  seats: { logPrefix: 'KV游戏', charm: async () => 0, reportsSeats: false, applies: false },
  silentActions: GAME_SILENT_ACTIONS,
  music: false,
  boxCountUnlimited: true,
  micOnAtStart: true,
  backgroundOn: 'inactive',
};
