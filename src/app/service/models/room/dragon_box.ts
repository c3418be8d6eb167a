/** The limit box: its levels with prices and prizes, and the reward pictures. */
import { int, list, rec, record, str } from '../record';
import { GiftInfo } from './room_gift';

export class DragonBox extends record({
  id: int,
  name: str,
  iconUrl: str,
  iconPressurl: str,
  diamond: int,
  giftList: list(rec(() => GiftInfo)),
}) {
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    if (json.giftList === null) json.giftList = [];
    return json;
  }
}

export class RewardInfo extends record({ icon_url: str, title: str }) {}

export class DragonBoxData extends record({
  list: list(rec(() => DragonBox)),
  describe: str,
  reward: list(rec(() => RewardInfo)),
}) {
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    if (json.list === null) json.list = [];
    if (json.reward === null) json.reward = [];
    return json;
  }
}
