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
  haveList: list(rec(() => UserGift)),
  notHaveList: list(rec(() => UserGift)),
  topList: list(rec(() => UserGift)),
}) {
  /** A wall built without JSON still writes its lists as arrays. */
  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    for (const k of ['haveList', 'notHaveList', 'topList']) out[k] ??= [];
    return out;
  }
}
