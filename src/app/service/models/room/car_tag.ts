/** The tags a new fleet can take. */
import { int, list, rec, record, str } from '../record';

export class CarTag extends record({ id: int, name: str }) {}

export class CarTagData extends record({ list: list(rec(() => CarTag)) }) {}
