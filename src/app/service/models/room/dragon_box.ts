/** The limit box: its levels with prices and prizes, and the reward pictures. */
import { int, list, rec, record, str } from '../record';
import { GiftInfo } from './room_gift';

export class DragonBox extends record({
  id: int,
  name: str,
  iconUrl: str,
  iconPressurl: str,
  diamond: int,
  giftList: list(rec(() => GiftInfo)).writeEmpty(),
}) {}

export class RewardInfo extends record({ icon_url: str, title: str }) {}

export class DragonBoxData extends record({
  list: list(rec(() => DragonBox)).writeEmpty(),
  describe: str,
  reward: list(rec(() => RewardInfo)).writeEmpty(),
}) {}
