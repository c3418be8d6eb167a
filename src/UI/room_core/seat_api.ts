/** The server requests of the seats, the applications and the member card's management commands. */
import { HomeApis } from '../../app/service/api/home_apis';
import type { BaseResponse } from '../../app/service/http';
import type { ApplyInfo } from '../../app/service/models/room/applyinfo';
import type { SeatOutcome } from './seat_apply';

/** "room/doStop" codes: 1 chat ban, 2 kick out, 3 lift the ban, 5 take off the seat */
export type StopType = 1 | 2 | 3 | 5;

export interface SeatApi {
  addMic(roomId: number): Promise<SeatOutcome>;
  micList(roomId: number): Promise<readonly ApplyInfo[]>;
  doMic(applicationId: number): Promise<SeatOutcome>;
  doStop(roomId: number, userId: number, type: StopType): Promise<SeatOutcome>;
}

const outcome = (r: BaseResponse): SeatOutcome => ({ ok: r.isSuccess, message: r.message });

export const homeSeatApi: SeatApi = {
  addMic: async (roomId) => outcome(await HomeApis.homeapi.addRommMic(roomId)),
  micList: async (roomId) => (await HomeApis.homeapi.getRoomMicList(roomId)).list ?? [],
  doMic: async (id) => outcome(await HomeApis.homeapi.roomDoMic(id)),
  doStop: async (roomId, userId, type) => outcome(await HomeApis.homeapi.roomDoStop(userId, roomId, type)),
};
