/** `LuckyBagContrller`: one lucky bag's opening and cycle progress; `LuckyitemContrller`: its information sheet. */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { GetXBaseController } from '../../app/base_controller';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { isJsonObject } from '../../app/service/models/record';
import { GiftInfo } from '../../app/service/models/room/room_gift';
import { Paging } from '../../app/service/paging';
import { ListLoad } from '../../app/tools/list_state';
import type { BoxRecordInfo } from '../../app/service/models/room/box_record';
import type { LuckyBagPoolData } from '../../app/service/models/public/luckybag_pool';
import { serverActivityApi, type ActivityApi } from './activity_api';
import { TOO_EAGER } from './limit_box_controller';

export const LUCKY_BAG_TITLE = '福袋';

/** The prize of a successful opening and the remaining count when the reply gives one; nothing for a reply that cannot be read. */
export function openedPrize(data: unknown): { prize: GiftInfo; count?: number } | undefined {
  if (!isJsonObject(data)) return undefined;
  try {
    const prize = GiftInfo.fromJson(data.gift);
    const c = data.count;
    if (c !== undefined && c !== null && !(typeof c === 'number' && Number.isInteger(c))) return undefined;
    return { prize, count: typeof c === 'number' ? c : undefined };
  } catch {
    return undefined;
  }
}

/** The progress bar: the share filled (0 to 1), the label, and whether the next opening closes the cycle. */
export function progressLook(info: Pick<GiftInfo, 'myMagician' | 'maxValue'>): { fill: number; label: string; lastNext: boolean } {
  const my = info.myMagician ?? 0;
  // a missing maximum counts as 1; none of 0 or below fills nothing
  const max = info.maxValue ?? 1;
  const fill = info.myMagician === undefined || max <= 0 ? 0 : Math.min(1, Math.max(0, my / max));
  return { fill, label: `${my} / ${info.maxValue ?? 0}`, lastNext: my === (info.maxValue ?? 0) - 1 };
}

export interface LuckyBagDeps {
  api?: ActivityApi;
}

export class LuckyBagContrller extends GetXBaseController {
  progressInfo: GiftInfo = new GiftInfo();
  remainNum = 0;
  giftId: number | undefined = undefined;
  resultSvga = '';
  /** from the tap until the prize shows (or the opening ends without one) */
  opening = false;

  private readonly api: ActivityApi;

  constructor(deps: LuckyBagDeps = {}) {
    super();
    this.api = deps.api ?? serverActivityApi;
    makeObservable(this, {
      progressInfo: observableRef,
      remainNum: observable,
      resultSvga: observable,
      opening: observable,
      initBaseData: action,
      animationEnded: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getActivityLevel2CountRequest().catch(() => undefined);
  }

  initBaseData(gift: GiftInfo): void {
    this.remainNum = gift.num ?? 0;
    this.giftId = gift.giftId;
  }

  async getActivityLevel2CountRequest(): Promise<void> {
    const info = await this.api.luckyCount();
    if (!this.isClosed) runInAction(() => (this.progressInfo = info));
  }

  get busy(): boolean {
    return this.opening || this.resultSvga !== '';
  }

  /** One opening; `opened` gets the prize once it shows. */
  async openActivityLevel2Req(id: number, roomId: number, opened: (prize: GiftInfo) => void, roomFleetId?: number | null): Promise<void> {
    if (this.busy) {
      void KXEasyLoading.showToast(TOO_EAGER);
      return;
    }
    runInAction(() => (this.opening = true));
    try {
      void KXEasyLoading.showLoading('正在打开');
      let res: Awaited<ReturnType<ActivityApi['openLuckyBag']>>;
      try {
        res = await this.api.openLuckyBag(id, roomId, roomFleetId ?? null);
      } finally {
        void KXEasyLoading.dismissLoading();
      }
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message);
        return;
      }
      const got = openedPrize(res.data);
      if (!got) {
        void KXEasyLoading.showToast(undefined);
        return;
      }
      if (got.count !== undefined) runInAction(() => (this.remainNum = got.count!));
      // the opening was paid: a failed progress reload leaves the bar, and the prize still shows
      await this.getActivityLevel2CountRequest().catch(() => undefined);
      if (this.isClosed) return;
      opened(got.prize);
    } catch {
      // the request layer has told the user
    } finally {
      runInAction(() => (this.opening = false));
    }
  }

  /** The prize's animation starts (an empty address plays nothing). */
  showPrize(prize: GiftInfo): void {
    runInAction(() => (this.resultSvga = prize.svgaUrl ?? ''));
  }

  /** The animation ended, or could not be shown: the sheet is ready again. */
  animationEnded(): void {
    this.resultSvga = '';
  }
}

export const DEFAULT_LUCKY_RULES = [
  '1.《daza》每轮统计均为20次，每轮的第20次开启《福袋》会进入第二阶段奖池。这意味着在前19次开启后，第20次开启时将会进入一个不同的奖池，可能会有更多惊喜和特殊奖励。',
  '2.每轮第20次开启《daza》后，进度条将会重新统计。',
  '3.进度条次数的统计范围仅限于最近 21 天内的《daza》开启次数进行统计，超出该时间范围的开启次数将不被计入进度条次数。请您留意此规则，以确保准确了解自己的活动进展情况。',
  '4.在整个活动过程中，每次开启《daza》都将按照既定的规则进行，确保公平性和随机性。',
  '5.活动期间，参与者可以根据自己的需求和策略，合理安排《daza》的开启时机。',
  '6.《daza》中的奖励内容将根据不同阶段的奖池而有所不同，为参与者带来更多的期待和惊喜。',
].join(' \n');

export class LuckyitemContrller extends GetXBaseController {
  giftId = 0;
  ruleText = DEFAULT_LUCKY_RULES;
  ruleTitle1 = '';
  ruleTitle2 = '';
  stage1Rules: GiftInfo[] = [];
  stage2Rules: GiftInfo[] = [];
  luckyBPoolInfo: LuckyBagPoolData | undefined = undefined;
  stageList: GiftInfo[] = [];
  stageTab = 0;
  /** the records; the page number moves only when a page arrived */
  readonly records: Paging<BoxRecordInfo>;
  /** the pools' load: loading until they come, then failed or answered */
  readonly poolLoad = new ListLoad();

  private readonly api: ActivityApi;

  constructor(giftId: number, deps: LuckyBagDeps = {}) {
    super();
    this.giftId = giftId;
    this.api = deps.api ?? serverActivityApi;
    this.records = new Paging((q) => this.api.luckyRecords(this.giftId, q.pageNum));
    makeObservable(this, {
      ruleText: observable,
      ruleTitle1: observable,
      ruleTitle2: observable,
      stage1Rules: observableShallow,
      stage2Rules: observableShallow,
      stageList: observableShallow,
      stageTab: observable,
      clickTab: action,
    });
  }

  /** The page's request as the page opens: 1 rules, 2 records, 3 pools. */
  startPage(page: number): void {
    if (page === 1) void this.getActivityLevel2RuleReq();
    else if (page === 2) void this.refreshData();
    else if (page === 3) void this.getActivityLevel2GiftListReq();
  }

  async getActivityLevel2RuleReq(): Promise<void> {
    try {
      const r = await this.api.luckyRule(this.giftId);
      runInAction(() => {
        this.stage2Rules = r.stage2 ?? [];
        this.stage1Rules = r.stage1 ?? [];
        this.ruleTitle1 = r.title1 ?? '';
        this.ruleTitle2 = r.title2 ?? '';
        this.ruleText = r.describe ?? DEFAULT_LUCKY_RULES;
      });
    } catch {
      // the page keeps what it showed
    }
  }

  refreshData() {
    return this.records.refresh();
  }

  loadMoreData() {
    return this.records.loadMore();
  }

  /** A failure keeps what the page showed. */
  async getActivityLevel2GiftListReq(): Promise<void> {
    const pools = await this.poolLoad.track(() => this.api.luckyPool(this.giftId));
    if (!pools) return;
    runInAction(() => {
      this.luckyBPoolInfo = pools;
      this.stageList = (this.stageTab === 1 ? pools.stage2 : pools.stage1) ?? [];
    });
  }

  clickTab(index: number): void {
    const pools = this.luckyBPoolInfo;
    if (!pools) return;
    this.stageTab = index;
    this.stageList = (index === 1 ? pools.stage2 : pools.stage1) ?? [];
  }
}
