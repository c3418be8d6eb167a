/** The users I have blocked ("my/getBlackList"). */
import { list, num, rec, record, str } from '../record';

/** `blackUserId` is what "room/addBlack" takes to lift the block. */
export class BlackListItem extends record({
  imgUrl: str,
  id: num,
  uid: num,
  cTime: str,
  nickname: str,
  blackUserId: num,
}) {}

export class BlackList extends record({ list: list(rec(() => BlackListItem)).req() }) {}
