/** The surprise gifts of the draw sheet, one tab each. */
import { int, list, rec, record, str } from '../record';
import { GiftInfo } from '../room/room_gift';

export class PandoraDetailV2Data extends record({
  list: list(rec(() => GiftInfo)).opt(),
  giftTotal: int,
  name: str,
  diamond: int,
  id: int,
}) {}

export class PandoraDetailDataV2 extends record({ list: list(rec(() => PandoraDetailV2Data)).opt() }) {}
