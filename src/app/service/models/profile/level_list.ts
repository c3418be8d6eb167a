/** The title levels and what each grants ("my/getLeveList"). */
import { list, num, rec, record, str } from '../record';

/** One title level. Decoration kinds: T1 avatar frame, T2 ride, T3 chat bubble, T4 sound wave; a flag grants at 1. */
export class LevelItem extends record({
  name: str.req(),
  productIdT1: num,
  imgUrlBig: str,
  id: num.req(),
  imgUrlSmall: str,
  t1: num,
  t3: num,
  t4: num,
  productIdT3: num,
  productNameT3: str,
  exp: num,
  t1Days: num,
  t3Days: num,
  productNameT1: str,
  productIdT2: num,
  productNameT2: str,
  t2Days: num,
  productIdT4: num,
  productNameT4: str,
  t4Days: num,
  kick: num,
  talk: num,
  hide: num,
}) {}

export class LevelList extends record({ list: list(rec(() => LevelItem)).req() }) {}
