/** A user's couple bindings ("user/getUserCP"). */
import { int, list, num, rec, record, str } from '../record';

export class LiveUser extends record({ nickName: str, imgUrl: str, uid: int }) {}

export class CPInfo extends record({
  id: num,
  liveUserIdLeft: rec(() => LiveUser),
  liveUserIdRight: rec(() => LiveUser),
}) {}

export class UCPData extends record({ list: list(rec(() => CPInfo)) }) {}
