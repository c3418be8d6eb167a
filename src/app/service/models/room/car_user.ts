/** A member of a fleet's roster and the signed-in user's own fleet. */
import { int, list, rec, record, str } from '../record';
import { FleetInfo } from './fleet_data';

/** places on a fleet's roster */
export const ROSTER_PLACES = 9;

export class FleetUser extends record({ imgUrl: str, uid: int, nickname: str, userId: int }) {
  /** a place without a member */
  get isEmptyPlace(): boolean {
    return this.uid === undefined;
  }
}

/** roomFleetStatus: 0 forming, 1 under way, 2 no fleet */
export const FLEET_FORMING = 0;

export class OfflineCarData extends record({
  fleetList: list(rec(() => FleetUser)),
  isCreator: int,
  roomFleetStatus: int,
  roomFleet: rec(() => FleetInfo).writeReq(),
}) {
  /** the fleet's state; forming when absent */
  get status(): number {
    return this.roomFleetStatus ?? FLEET_FORMING;
  }

  /** the roster padded with empty places up to nine; a longer one is kept whole */
  paddedRoster(): FleetUser[] {
    const out = [...(this.fleetList ?? [])];
    while (out.length < ROSTER_PLACES) out.push(new FleetUser());
    return out;
  }
}
