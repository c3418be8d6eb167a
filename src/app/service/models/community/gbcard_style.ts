/** The card styles offered when writing a confession ("confession/getConfessionStyleList"). */
import { int, list, rec, record, str } from '../record';

export class GBCardStyle extends record({
  id: int,
  title: str,
  bgImgUrl1: str,
  bgImgUrl2: str,
  bgImgUrl3: str,
  fontType: int,
  textColor: str,
  days: int,
  price: int,
}) {}

export class GBCardStyleData extends record({ list: list(rec(() => GBCardStyle)) }) {}
