/** The room's notice. */
import { record, str } from '../record';

export class RoomNofify extends record({ text: str, notice: str }) {}
