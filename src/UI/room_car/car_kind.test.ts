import { describe, expect, it, vi } from 'vitest';
import { HomeApis } from '../../app/service/api/home_apis';
import { voiceRoomKind } from '../room/voice_kind';
import type { RoomKind, RoomPlace } from '../room_core/kind';
import { fleetRoomKind } from './car_kind';

describe('room kinds', () => {
  it.each([
    // kind, place, channel and chat room
    [voiceRoomKind, { roomId: 7001 }, '7001'],
    [voiceRoomKind, { roomId: 7001, fleetId: 12 }, '7001'],
    [fleetRoomKind, { roomId: 7001, fleetId: 12 }, '7001_12'],
    [fleetRoomKind, { roomId: 1, fleetId: 3 }, '1_3'],
  ] as [RoomKind, RoomPlace, string][])('%s room at %o meets in "%s"', (kind, place, name) => {
    expect([kind.channelId(place), kind.chatRoomId(place)]).toEqual([name, name]);
  });

  it('the fleet room asks for its token, online list and seat value by its own names', async () => {
    const token = vi.spyOn(HomeApis.homeapi, 'getRoomFleetToken').mockResolvedValue('t');
    const online = vi.spyOn(HomeApis.homeapi, 'getRoomFleetUser').mockResolvedValue({ list: [], total: 4 } as never);
    const dia = vi.spyOn(HomeApis.homeapi, 'getFleetDiamond').mockResolvedValue(30);
    const place = { roomId: 7001, fleetId: 12 };
    await fleetRoomKind.fetchToken(place, fleetRoomKind.channelId(place));
    expect(token).toHaveBeenCalledWith('7001_12');
    expect(await fleetRoomKind.onlineList(place, 2)).toEqual({ list: [], total: 4 });
    expect(online).toHaveBeenCalledWith('7001_12', { pageNum: 2 });
    expect(await fleetRoomKind.seats.charm(place)).toBe(30);
    expect(dia).toHaveBeenCalledWith('12');
    vi.restoreAllMocks();
  });

  it("the fleet room keeps the seat keys, reports no seats, takes seats without applying and ignores the voice room's applications and kick-outs", () => {
    expect(fleetRoomKind.seatKeys).toEqual([
      'seatKey0',
      'seatKey1',
      'seatKey2',
      'seatKey3',
      'seatKey4',
      'seatKey5',
      'seatKey6',
      'seatKey7',
      'seatKey8',
    ]);
    expect([fleetRoomKind.seats.logPrefix, fleetRoomKind.seats.reportsSeats, fleetRoomKind.seats.applies]).toEqual([
      'KV车队',
      false,
      false,
    ]);
    expect(fleetRoomKind.silentActions).toEqual(['mic8', 'tchuroom']);
    expect(voiceRoomKind.silentActions).toEqual([]);
  });
});
