/** A page of lucky records of the gift panels. */
import { int, list, rec, record, str } from '../record';

export class LuckInfo extends record({
  liveUserImg: str,
  id: int,
  liveUserId: int,
  ctime: int,
  liveUserName: str,
  activityName: str,
  giftName: str,
  giftIcon: str,
}) {}

export class LuckListData extends record({ list: list(rec(() => LuckInfo)).req() }) {}
