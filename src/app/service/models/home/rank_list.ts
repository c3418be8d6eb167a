/** One page of users: a rank, the online users of a room, a fan list. */
import { int, list, rec, record, str } from '../record';
import { UserInfoo } from '../user/user_info';

export class RankData extends record({
  list: list(rec(() => UserInfoo)),
  total: int,
  ranking: str,
  diamond: str,
}) {}
