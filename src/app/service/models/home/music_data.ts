/** A page of songs. */
import { int, list, rec, record, str } from '../record';

export class MusicInfo extends record({
  id: int,
  song: str,
  man: str,
  songUrl: str,
  sort: int,
  uman: str,
  ctime: int,
  cman: str,
  utime: int,
}) {}

export class MusicData extends record({ total: int, list: list(rec(() => MusicInfo)) }) {}
