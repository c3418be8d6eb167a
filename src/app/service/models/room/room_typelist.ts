/** The room categories of the home tab. */
import { int, list, rec, record, str } from '../record';

export class RoomType extends record({ id: int, name: str }) {}

export class RoomTypeList extends record({ list: list(rec(() => RoomType)) }) {
  override toJson(): Record<string, unknown> {
    if (!this.list) throw new Error('RoomTypeList without a list cannot be written');
    return super.toJson();
  }
}
