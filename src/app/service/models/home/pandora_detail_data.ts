/** The prize pool of one surprise gift. */
import { int, list, rec, record, str } from '../record';

export class PandoraGift extends record({
  giftId: int,
  type: int,
  giftNum: int,
  diamond: int,
  giftName: str,
  giftIcon: str,
  svgaUrl: str,
}) {}

export class PandoraDetailData extends record({ list: list(rec(() => PandoraGift)).opt(), giftTotal: int }) {}
