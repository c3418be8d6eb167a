/** The server requests of the seats, the applications and the member card's management commands. */
import { HomeApis } from '../../app/service/api/home_apis';
import type { ApplyInfo } from '../../app/service/models/room/applyinfo';
import type { SeatOutcome } from './seat_apply';
import { outcomeOf } from './outcome';

/** "room/doStop" codes: 1 chat ban, 2 kick out, 3 lift the ban, 5 take off the seat */
export type StopType = 1 | 2 | 3 | 5;

export interface SeatApi {
  addMic(roomId: number): Promise<SeatOutcome>;
  micList(roomId: number): Promise<readonly ApplyInfo[]>;
  doMic(applicationId: number): Promise<SeatOutcome>;
  doStop(roomId: number, userId: number, type: StopType): Promise<SeatOutcome>;
}

export const homeSeatApi: SeatApi = {
  addMic: async (roomId) => outcomeOf(await HomeApis.homeapi.addRommMic(roomId)),
  micList: async (roomId) => (await HomeApis.homeapi.getRoomMicList(roomId)).list ?? [],
  doMic: async (id) => outcomeOf(await HomeApis.homeapi.roomDoMic(id)),
  doStop: async (roomId, userId, type) => outcomeOf(await HomeApis.homeapi.roomDoStop(userId, roomId, type)),
};
