/** A user's gift wall and medal wall, and the categories of the gift wall. */
import { int, list, num, rec, record, str } from '../record';

/** One gift-wall category card. */
export class GCategory extends record({ id: num, imgUrl: str, haveNum: int, allNum: int, name: str }) {}

export class GitCategoryData extends record({ list: list(rec(() => GCategory)) }) {}

/** One entry of a wall: a gift (gift wall) or a medal (medal wall). */
export class UserGift extends record({
  id: num,
  iconUrl: str,
  num: int,
  diamond: int,
  name: str,
  imgUrlBig: str,
  imgUrlSmall: str,
}) {}

/** The gift wall of "user/getUserGift" and the medal wall of "user/getUserLevel". */
export class UsergittData extends record({
  haveList: list(rec(() => UserGift)).writeEmpty(),
  notHaveList: list(rec(() => UserGift)).writeEmpty(),
  topList: list(rec(() => UserGift)).writeEmpty(),
}) {}
