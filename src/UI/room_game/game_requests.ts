/** The game room's own server requests: the fleet's chat ban. */
import { body, dataMap, post } from '../../app/service/api/api_support';
import { outcomeOf, type Outcome } from '../room_core/outcome';

export const gameRequests = {
  /** 1 when the member may not chat in the fleet */
  async getFleetStop(fleetId: number, userId: number): Promise<boolean> {
    const v = dataMap(
      await post(
        'roomFleet/getFleetStop',
        body([
          ['fleetId', fleetId],
          ['liveUserId', userId],
        ]),
      ),
    ).fleetStop;
    return Number(v ?? 0) === 1;
  },
  /** type 1 bans, 3 lifts the ban */
  async doFleetStop(fleetId: number, userId: number, type: 1 | 3): Promise<Outcome> {
    const r = await post(
      'roomFleet/doFleetStop',
      body([
        ['fleetId', fleetId],
        ['type', type],
        ['liveUserId', userId],
      ]),
    );
    return outcomeOf(r);
  },
};
