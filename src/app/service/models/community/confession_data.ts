/** A page of the confession wall ("confession/getLiveUserConfessionList"). */
import { int, list, rec, record, str } from '../record';

/** One confession card; `fontType` picks the font "gbfamily<n>", `textColor` is a hexadecimal colour text. */
export class Confession extends record({
  id: int,
  uid: int,
  liveUserId: int,
  nickName: str,
  targetUid: int,
  targetLiveUserId: int,
  targetNickname: str,
  content: str,
  bgImgUrl: str,
  avatarUrl: str,
  targetAvatarUrl: str,
  validityPeriod: str,
  days: int,
  ctime: int,
  fontType: int,
  textColor: str,
}) {}

export class ConfessionData extends record({ total: int.req(), list: list(rec(() => Confession)) }) {}
