/** The rules of the lucky bag ("room/getActivityLevel2Rule"). */
import { list, rec, record, str } from '../record';
import { GiftInfo } from '../room/room_gift';

export class LuckyBagRuleData extends record({
  stage2: list(rec(() => GiftInfo)),
  stage1: list(rec(() => GiftInfo)),
  describe: str,
  title1: str,
  title2: str,
}) {}
