/** My decorations of one kind ("my/getProductList"). */
import { int, list, num, rec, record, str } from '../record';

/** One owned decoration; `status` 1 while worn. */
export class MyProduct extends record(
  {
    ctime: int,
    endTime: int,
    status: num,
    id: num,
    name: str,
    svgaUrl: str,
    textcolour: str,
    type: int,
  },
  { writeOrder: ['ctime', 'endTime', 'id', 'name', 'status', 'svgaUrl', 'textcolour', 'type'] },
) {}

export class MyProductList extends record({ list: list(rec(() => MyProduct)) }) {}
