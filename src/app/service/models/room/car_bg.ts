/** The backgrounds a new fleet can take. */
import { int, list, rec, record, str } from '../record';

export class CarBgInfo extends record({ id: int, imgApp: str, imgWeb: str }) {}

export class CarBgData extends record({ list: list(rec(() => CarBgInfo)) }) {}
