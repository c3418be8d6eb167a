/** The room categories of the home tab. */
import { int, list, rec, record, str } from '../record';

export class RoomType extends record({ id: int, name: str }) {}

export class RoomTypeList extends record({ list: list(rec(() => RoomType)).writeReq() }) {}
