/** The host's diamond task levels. */
import { int, list, rec, record, str } from '../record';

export class ConfigInfo extends record({
  id: int,
  name: str,
  task: int,
  coinWages: int,
  coinWaterMin: int,
  coinWaterMax: int,
  coinHour: int,
  cman: str,
  uman: str,
  ctime: int,
  utime: int,
  imgUrl: str,
}) {
  /** the host's turnover lies in this level's range, both ends included */
  covers(diamond: number): boolean {
    return diamond >= (this.coinWaterMin ?? 0) && diamond <= (this.coinWaterMax ?? 0);
  }
}

export class TaskConfig extends record({
  configlist: list(rec(() => ConfigInfo)).writeReq(),
  diamond: int,
  taskOver: int,
}) {}
