/** The queue of seat applications of a room. */
import { int, list, rec, record, str } from '../record';

export class ApplyInfo extends record({
  liveUserId: int,
  nickName: str,
  imgUrl: str,
  imgUrlSmall: str,
  id: int,
}) {}

export class ApplyData extends record({ list: list(rec(() => ApplyInfo)), total: int }) {}
