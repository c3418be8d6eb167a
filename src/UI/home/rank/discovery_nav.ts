/** Where a tap on a user or a room of the discovery lists leads. */
import { Get } from '../../../platform/framework';
import { MAIN_ROUTE } from '../../../app/routes/route_names';
import { QVGlobl } from '../../../app/tools/utils';
import { debugLog } from '../../../app/logger';
import type { RoomInfo } from '../../../app/service/models/room/room_list';

export interface ProfileTarget {
  uid?: number;
  id?: number;
}

/** A record that names nobody (neither number nor id) opens nothing. */
export function canOpenProfile(u: ProfileTarget | undefined): u is ProfileTarget {
  return u !== undefined && (u.uid !== undefined || u.id !== undefined);
}

/** The user's profile page. */
export function openProfile(u: ProfileTarget): void {
  Get.toNamed('/UInfoPage', { uid: u.uid, id: u.id }).catch((e) =>
    debugLog('profile page failed', e instanceof Error ? e.message : String(e)),
  );
}

/** Back to the main page, then into the room (or back to it when it is the current one). */
export function enterRoomFromList(room: RoomInfo): void {
  Get.until(MAIN_ROUTE);
  QVGlobl.enterRoom(room);
}
