/** The fleet room as a kind of room: its channel and chat room are "<voice room id>_<fleet id>". */
import { HomeApis } from '../../app/service/api/home_apis';
import { GIFT_TABS, GIFT_TABS_ALL, roomGiftApi } from '../room_core/gift_api';
import type { RoomKind, RoomPlace } from '../room_core/kind';
import type { SeatApi } from '../room_core/seat_api';
import { outcomeOf } from '../room_core/outcome';

/** The fleet room's name, shared by its voice channel and its chat room. */
export function fleetChannelId({ roomId, fleetId }: RoomPlace): string {
  return `${roomId}_${fleetId ?? 0}`;
}

const fleetOf = (place: RoomPlace) => String(place.fleetId ?? 0);

/** What every room of a fleet (the fleet room, a fleet's game) shares: its names, its token and its online list. */
export const fleetPlace = {
  channelId: fleetChannelId,
  chatRoomId: fleetChannelId,
  fetchToken: (_place: RoomPlace, channelId: string) => HomeApis.homeapi.getRoomFleetToken(channelId),
  async onlineList(place: RoomPlace, pageNum: number) {
    const data = await HomeApis.homeapi.getRoomFleetUser(fleetChannelId(place), { pageNum });
    return { list: data.list ?? [], total: data.total ?? 0 };
  },
} satisfies Pick<RoomKind, 'channelId' | 'chatRoomId' | 'fetchToken' | 'onlineList'>;

export const fleetRoomKind: RoomKind = {
  name: 'fleet',
  ...fleetPlace,
  joinFailureText: '进入车队失败',
  seatKeys: Array.from({ length: 9 }, (_, i) => `seatKey${i}`),
  commandPaths: { clearCharm: 'roomFleet/editFleetDiamond', stop: 'roomFleet/doFleetStop', role: 'room/getRoomRole' },
  giftTabs: (all) => (all ? GIFT_TABS_ALL : GIFT_TABS),
  giftApi: roomGiftApi,
  emojiHostType: 3,
  seats: {
    logPrefix: 'KV车队',
    charm: (place) => HomeApis.homeapi.getFleetDiamond(fleetOf(place)),
    reportsSeats: false,
    applies: false,
  },
  // no seat applications and no kick-outs of the voice room here
  silentActions: ['mic8', 'tchuroom'],
  screen: { barGap: 20, messagesTop: 20 },
};

/** The fleet room's management commands go to the fleet ("roomFleet/doFleetStop"); it has no applications. */
export function fleetSeatApi(fleetId: number): SeatApi {
  return {
    addMic: async () => ({ ok: false }),
    micList: async () => [],
    doMic: async () => ({ ok: false }),
    doStop: async (_roomId, userId, type) => outcomeOf(await HomeApis.homeapi.doFleetStop(fleetId, userId, type)),
  };
}
