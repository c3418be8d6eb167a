/** The official, interactive and system message lists. */
import { int, list, num, rec, record, str } from '../record';

/** One message; its time is "ctime", or "utime" when that is missing, and is written back as "ctime" only. */
export class SysMsgInfo extends record(
  {
    title: str,
    imgUrl: str,
    id: num,
    description: str,
    ctime: int.alt('utime'),
    link: str,
    nickName: str,
    uid: num,
    type: int,
    details: str,
  },
  { writeOrder: ['title', 'imgUrl', 'id', 'description', 'ctime', 'link', 'uid', 'nickName', 'type', 'details'] },
) {}

export class MsgListData extends record({ list: list(rec(() => SysMsgInfo)).req(), total: int }) {}
