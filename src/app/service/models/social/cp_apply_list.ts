/** The couple requests addressed to me ("my/getRequestCPList"). */
import { int, list, num, rec, record, str } from '../record';

/** The user who asks. */
export class LiveUserIdLeft extends record({ nickName: str, imgUrl: str, uid: num }) {}

/** The user who is asked. */
export class LiveUserIdRight extends record({ uid: num, nickName: str, imgUrl: str }) {}

/** `status`: 1 waiting, 2 accepted, 3 refused, 4 cancelled. */
export class CPApplyItem extends record({
  liveUserIdLeft: rec(() => LiveUserIdLeft).req(),
  liveUserIdRight: rec(() => LiveUserIdRight).req(),
  id: num,
  status: int,
  ctime: int,
}) {}

export class CPApplyList extends record({ list: list(rec(() => CPApplyItem)).req() }) {}
