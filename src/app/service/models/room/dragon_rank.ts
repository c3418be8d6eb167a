/** The limit box's rank. */
import { int, list, rec, record, str } from '../record';

export class DragonRankInfo extends record({
  id: int,
  uid: int,
  nickName: str,
  totalPoints: int,
  svgaUrl: str,
  imgUrl: str,
}) {}

export class DragonRankData extends record({ list: list(rec(() => DragonRankInfo)) }) {}
