/** The sensitive words of "common/getConfigWord". */
import { int, list, rec, record, str } from '../record';

/** One sensitive word; the text filter replaces it by "***". */
export class KeyInfo extends record({ id: int, value: str }) {}

export class KeysData extends record({ list: list(rec(() => KeyInfo)) }) {}
