/** What the room activities ask of the server and the app, in one place the tests can replace. */
import type { BaseResponse } from '../../app/service/http';
import { BuyApis } from '../../app/service/api/buy_apis';
import { HomeApis } from '../../app/service/api/home_apis';
import type { DragonBoxData } from '../../app/service/models/room/dragon_box';
import type { GiftInfo, RoomgiftData } from '../../app/service/models/room/room_gift';
import type { BoxRecordData } from '../../app/service/models/room/box_record';
import type { DragonRankData } from '../../app/service/models/room/dragon_rank';
import type { RewardData } from '../../app/service/models/room/reward';
import type { LuckyBagPoolData } from '../../app/service/models/public/luckybag_pool';
import type { LuckyBagRuleData } from '../../app/service/models/public/luckybag_rule';
import type { PandoraDetailDataV2 } from '../../app/service/models/home/pandora_detail_datav2';
import type { PandoraDetailData } from '../../app/service/models/home/pandora_detail_data';
import type { BuyPandoraData } from '../../app/service/models/home/buy_pandora_data';
import { Get } from '../../platform/framework';
import { currentRoomHolder, openRoom } from '../../app/tools/room_holder';
import { diamondBalance } from '../room_core/gift_api';

export const RECHARGE_ROUTE = '/RechargPage';

export interface ActivityApi {
  boxList(): Promise<DragonBoxData>;
  openBox(num: string, id: number, roomId: number): Promise<RoomgiftData>;
  /** "buy/getBalance", then the diamonds held */
  balance(): Promise<number>;
  openRecords(boxId: number, page: number): Promise<BoxRecordData>;
  rank(period: number): Promise<DragonRankData>;
  exchangeList(): Promise<RewardData>;
  exchange(rewardId: number, days: number): Promise<BaseResponse>;
  luckyCount(): Promise<GiftInfo>;
  openLuckyBag(id: number, roomId: number, roomFleetId?: number | null): Promise<BaseResponse>;
  luckyRule(id: number): Promise<LuckyBagRuleData>;
  luckyPool(id: number): Promise<LuckyBagPoolData>;
  luckyRecords(id: number, page: number): Promise<BoxRecordData>;
  pandoraKinds(): Promise<PandoraDetailDataV2>;
  pandoraPool(id: number): Promise<PandoraDetailData>;
  pandoraHelp(id: number): Promise<PandoraDetailData>;
  buyPandora(id: number, num: number, roomId: number): Promise<BuyPandoraData>;
  /** opens the recharge page and waits until it closes */
  recharge(): Promise<void>;
  /** the voice room the user is in (0 for none) */
  currentRoomId(): number;
}

const home = () => HomeApis.homeapi;
const buy = () => BuyApis.shared;

export const serverActivityApi: ActivityApi = {
  boxList: () => home().getGiftListByType6(),
  openBox: (num, id, roomId) => buy().buyDrogonBoxReq(num, id, roomId),
  balance: diamondBalance,
  openRecords: (boxId, page) => home().getOpenRecordReq(boxId, page),
  rank: (period) => home().getRankOfDragonBoxReq(period),
  exchangeList: () => home().getDragonBoxExchangeListReq(),
  exchange: (rewardId, days) => home().dragonBoxExchangeReq(days, rewardId),
  luckyCount: () => buy().getActivityLevel2Count(),
  openLuckyBag: (id, roomId, roomFleetId) => buy().openActivityLevel2(id, roomId, roomFleetId ?? undefined),
  luckyRule: (id) => home().getActivityLevel2Rule(id),
  luckyPool: (id) => home().getActivityLevel2GiftList(id),
  luckyRecords: (id, page) => home().getActivityLevel2Record(id, page),
  pandoraKinds: () => home().getPandoraDetailV2(),
  pandoraPool: (id) => home().getPandoraDetail(id),
  pandoraHelp: (id) => home().getPandoraGiftList(id),
  buyPandora: (id, num, roomId) => home().buyPandora(id, num, roomId),
  recharge: async () => {
    await Get.toNamed(RECHARGE_ROUTE);
  },
  currentRoomId: () => openRoom()?.roomId ?? currentRoomHolder()?.currentRoomId ?? 0,
};

/** Waits `ms`; a timer that fires after its sheet closed is looked at by its caller. */
export type After = (ms: number, fn: () => void) => void;
export const browserAfter: After = (ms, fn) => void setTimeout(fn, ms);
