/** A page of opening records of the limit box and the lucky bag. */
import { int, list, rec, record, str } from '../record';

export class BoxRecordInfo extends record({
  id: int,
  activityName: str,
  giftName: str,
  iconUrl: str,
  svgaUrl: str,
  diamond: int,
  count: int,
  time: str,
}) {}

export class BoxRecordData extends record({ total: int, list: list(rec(() => BoxRecordInfo)) }) {}
