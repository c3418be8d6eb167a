/** The peer of a private chat and one row of the conversation list; built by the client. */
import { int, record, str, type Shape } from '../record';

const friendFields = {
  id: int,
  name: str,
  imgUrl: str,
  count: int,
  msgText: str,
  ctime: int,
  uid: int,
  t3: str,
  textColor: str,
  targetId: str,
  taskId: int,
};

export class FriendInfo extends record(friendFields) {
  /** A peer from the given fields; the others stay absent. */
  static of(values: Shape<typeof friendFields>): FriendInfo {
    const f = new FriendInfo();
    for (const [k, v] of Object.entries(values)) {
      if (k in friendFields && v !== undefined && v !== null) (f as unknown as Record<string, unknown>)[k] = v;
    }
    return f;
  }
}
