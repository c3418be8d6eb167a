/** My naming titles ("my/getNamingList"). */
import { int, list, num, rec, record, str } from '../record';

/** One owned naming title; `status` 1 while worn. */
export class MyNaming extends record(
  {
    ctime: int,
    endTime: int,
    status: num,
    id: num,
    text: str,
    days: int,
    svgaUrl: str,
  },
  { writeOrder: ['ctime', 'endTime', 'id', 'text', 'days', 'status', 'svgaUrl'] },
) {}

export class MyNamingList extends record({ list: list(rec(() => MyNaming)) }) {}
