/** The user's collected emoji ("room/getExpressList"). */
import { int, list, rec, record, str } from '../record';

export class EmojiModel extends record({ id: int, imgUrl: str, code: str }) {}

export class EmojiData extends record({ list: list(rec(() => EmojiModel)) }) {}
