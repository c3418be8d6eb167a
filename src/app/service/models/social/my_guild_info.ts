/** The signed-in host's guild, room and room partners ("my/getGuildInfo"). */
import { int, list, num, rec, record, str } from '../record';
import { gameTypeImage } from './room_item_list';

export class Guild extends record({ id: num, name: str, logo: str, profile: str, cTime: str }) {}

export class Room extends record({
  id: num,
  rid: num,
  name: str,
  adUrl: str,
  classOne: str,
  classOneId: num,
  classTwo: str,
  online: int,
}) {
  /** The category picture; nothing when the room has no category. */
  getClassImageName(): string | undefined {
    return gameTypeImage(this.classOneId);
  }
}

export class RoomColleague extends record({ id: num, uid: num, nickName: str, imgUrl: str, gender: num }) {}

export class MyGuildInfo extends record({
  list: list(rec(() => RoomColleague)).req(),
  guild: rec(() => Guild).req(),
  room: rec(() => Room).req(),
}) {}
