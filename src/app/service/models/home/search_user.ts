/** The result of one search: users and rooms. */
import { list, rec, record } from '../record';
import { UserInfoo } from '../user/user_info';
import { RoomInfo } from '../room/room_list';

export class SearchData extends record({
  liveList: list(rec(() => UserInfoo)),
  roomList: list(rec(() => RoomInfo)),
}) {}
