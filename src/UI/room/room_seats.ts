/** Hooks the room screen's sheets and the member card into the voice room's seat operations. */
import type { RoomCore } from '../room_core/session';

/** What the wiring uses of the voice room's controller. */
export interface SeatWiringHost {
  readonly core: RoomCore;
  gotoUserInfo(uid: number, id: number): void;
}

export function wireSeats(ctrl: SeatWiringHost): void {
  const seats = ctrl.core.seats;
  seats.hooks.userCard = (uid, id) => ctrl.gotoUserInfo(uid, id);
  seats.hooks.emptySeatSheet = (index) =>
    void import('../room_core/views/seat_sheet').then((m) => m.micOperation(seats, index, (t) => ctrl.core.deps.ui.toast(t)));
}
