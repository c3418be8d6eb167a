/** The prizes of one surprise draw. */
import { int, list, rec, record, str } from '../record';

export class BuyPandoraRecord extends record({
  id: int,
  iconUrl: str,
  giftName: str,
  diamond: int,
  svgaUrl: str,
  count: int,
}) {}

export class BuyPandoraData extends record({
  list: list(rec(() => BuyPandoraRecord)).opt(),
  refresh: int,
  specialGiftName: str,
}) {}
