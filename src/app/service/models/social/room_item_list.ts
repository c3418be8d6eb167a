/** One page of a guild's rooms ("my/getRoomList"). */
import { list, num, rec, record, str, int } from '../record';

/** The picture of a room category. */
export function gameTypeImage(category: number | undefined): string | undefined {
  return category === undefined || category === null ? undefined : `assets/home/gametype${category}.png`;
}

export class RoomItem extends record({
  name: str,
  id: num,
  rid: num,
  classOneName: str,
  classTwoName: str,
  adUrl: str,
  classOne: num,
}) {
  /** The category picture; nothing when the room has no category. */
  getClassImageName(): string | undefined {
    return gameTypeImage(this.classOne);
  }
}

export class RoomItemList extends record({ total: int.req(), list: list(rec(() => RoomItem)).req() }) {}
