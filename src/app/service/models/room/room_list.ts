/** A voice room and a page of rooms. */
import { int, list, rec, record, str } from '../record';
import { UserInfoo } from '../user/user_info';

export class RoomInfo extends record({
  id: int,
  flow: int,
  webUrl: str,
  rid: int,
  name: str,
  profile: str,
  classOneId: int,
  classOne: str,
  classOneStr: str,
  classTwo: str,
  classTwoStr: str,
  suggest: int,
  guildId: int,
  guildName: str,
  guildUserNickName: str,
  liveUserId: int,
  liveUserNickName: str,
  status: int,
  sum: int,
  week1: str,
  week2: str,
  mike: int,
  adUrl: str,
  appUrl: str,
  uid: int,
  collect: int,
  diamond: int,
  broadcasterUser: rec(() => UserInfoo),
  userList: list(rec(() => UserInfoo)).writeEmpty(),
  broadcasterUserId: int,
  online: int,
}) {
  /** the category picture; category 1's when the room has none */
  get getClassImageName(): string {
    return `assets/home/gametype${this.classOneId ?? 1}.png`;
  }
}

export class RoomListData extends record({
  list: list(rec(() => RoomInfo)).writeReq(),
  total: int,
}) {}
