/** The prize pools of the lucky bag ("room/getActivityLevel2GiftList"). */
import { list, rec, record } from '../record';
import { GiftInfo } from '../room/room_gift';

export class LuckyBagPoolData extends record({ stage2: list(rec(() => GiftInfo)), stage1: list(rec(() => GiftInfo)) }) {}
