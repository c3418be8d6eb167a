/**
 * `LimitBoxContrller`: the limit box sheet's state (levels, openings, the card and the prizes) and its six
 * information pages (rules, records, rewards, pool, rank, exchange); `LimitTipContrller`: the validity cell
 * chosen on the exchange sheet.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { GetXBaseController } from '../../app/base_controller';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { toastRequestFailure } from '../../app/service/http';
import { Paging } from '../../app/service/paging';
import { ListLoad } from '../../app/tools/list_state';
import { DragonBox, DragonBoxData } from '../../app/service/models/room/dragon_box';
import type { GiftInfo } from '../../app/service/models/room/room_gift';
import type { BoxRecordInfo } from '../../app/service/models/room/box_record';
import type { DragonRankInfo } from '../../app/service/models/room/dragon_rank';
import type { PriceModel } from '../../app/service/models/mall/price_model';
import type { RewardDInfo } from '../../app/service/models/room/reward';
import { browserAfter, serverActivityApi, type ActivityApi, type After } from './activity_api';

export const OPEN_COUNTS = [1, 10, 50] as const;
export const TOO_EAGER = '不要太心急哦';
export const EXCHANGED = '恭喜您，兑换成功！';
/** the card turns over this long after the answer, then the prizes show */
export const PRIZES_AFTER_MS = 1200;
export const CARD_BACK_MS = 100;

/** 0 the card, 1 an opening under way (from the tap until its prizes show), 3 the prizes */
export type OpenState = 0 | 1 | 3;

export const PAGE_TITLES: Record<number, string> = {
  1: '活动规则',
  2: '活动记录',
  3: '活动奖励',
  4: '活动奖池',
  5: '活动榜单',
  6: '活动兑换',
};

export interface LimitBoxDeps {
  api?: ActivityApi;
  after?: After;
  /** the balance tip: its confirm action is given */
  showTip?: (onConfirm: () => void) => { close(): void };
}

export class LimitBoxContrller extends GetXBaseController {
  balance = 0;
  cardType = 0;
  showFront = true;
  openState: OpenState = 0;
  boxData: DragonBoxData = new DragonBoxData();
  currentBox: DragonBox = new DragonBox();
  openGifts: GiftInfo[] = [];
  pageType = 0;
  issueType = 0;
  rankList: DragonRankInfo[] = [];
  exchangeList: RewardDInfo[] = [];
  /** the loads of the rank (of the period chosen) and of the rewards: loading, failed or answered */
  readonly rankLoad = new ListLoad();
  readonly exchangeLoad = new ListLoad();
  fragmentCount = 0;
  /** the records of the chosen box; the page number moves only when a page arrived */
  readonly records: Paging<BoxRecordInfo>;

  private readonly api: ActivityApi;
  private readonly after: After;
  private readonly showTip: NonNullable<LimitBoxDeps['showTip']>;
  private rankAsked = 0;
  private exchanging = false;

  constructor(deps: LimitBoxDeps = {}) {
    super();
    this.api = deps.api ?? serverActivityApi;
    this.after = deps.after ?? browserAfter;
    this.showTip = deps.showTip ?? (() => ({ close: () => undefined }));
    this.records = new Paging((q) => this.api.openRecords(this.currentBox.id ?? 0, q.pageNum));
    makeObservable<LimitBoxContrller, 'setOpenState'>(this, {
      balance: observable,
      cardType: observable,
      showFront: observable,
      openState: observable,
      boxData: observableRef,
      currentBox: observableRef,
      openGifts: observableShallow,
      pageType: observable,
      issueType: observable,
      rankList: observableShallow,
      exchangeList: observableShallow,
      fragmentCount: observable,
      clickCardType: action,
      setPageType: action,
      setOpenState: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  /** Start-up: the boxes, then the balance; a failed box list stops there. */
  async start(): Promise<void> {
    try {
      await this.chatRoomGetGiftList();
    } catch {
      return;
    }
    await this.freshMoney().catch(() => undefined);
  }

  async chatRoomGetGiftList(): Promise<void> {
    const data = await this.api.boxList();
    runInAction(() => {
      this.boxData = data;
      const first = data.list?.[0];
      if (first) this.currentBox = first;
    });
  }

  async freshMoney(): Promise<void> {
    const diamonds = await this.api.balance();
    if (!this.isClosed) runInAction(() => (this.balance = diamonds));
  }

  get boxes(): DragonBox[] {
    return this.boxData.list ?? [];
  }

  /** the cost of `n` openings of the chosen box */
  costOf(n: number): number {
    return n * (this.currentBox.diamond ?? 0);
  }

  private setOpenState(s: OpenState): void {
    this.openState = s;
  }

  /** A prize list on show gives way to the card shortly. */
  private cardBack(): void {
    this.after(CARD_BACK_MS, () => {
      if (!this.isClosed && this.openState === 3) this.setOpenState(0);
    });
  }

  clickCardType(i: number): void {
    const box = this.boxes[i];
    // a level without its box (the list failed or is short) cannot be chosen
    if (!box) return;
    this.showFront = true;
    this.cardBack();
    this.cardType = i;
    this.currentBox = box;
  }

  /** Opens the chosen box `n` times; busy from the tap until its prizes show, so a second tap only hears the toast. */
  async clickOpenCard(n: number): Promise<void> {
    if (this.openState === 1) {
      void KXEasyLoading.showToast(TOO_EAGER);
      return;
    }
    const cost = this.costOf(n);
    if (this.balance < cost) {
      const tip = this.showTip(() => {
        tip.close();
        void this.recharge();
      });
      return;
    }
    runInAction(() => {
      this.showFront = true;
      this.openState = 1;
    });
    this.cardBack();
    void KXEasyLoading.showLoading('正在开启');
    let prizes: GiftInfo[];
    try {
      prizes = (await this.api.openBox(String(n), this.currentBox.id ?? 0, this.api.currentRoomId())).list ?? [];
    } catch (e) {
      void KXEasyLoading.dismissLoading();
      toastRequestFailure(e);
      this.setOpenState(0);
      return;
    }
    try {
      await this.freshMoney();
    } catch {
      // the opening was paid: the prizes still show, and the balance falls by what it cost
      if (!this.isClosed) runInAction(() => (this.balance = Math.max(0, this.balance - cost)));
    }
    void KXEasyLoading.dismissLoading();
    if (this.isClosed) return;
    runInAction(() => {
      this.showFront = false;
      this.openGifts = prizes;
    });
    this.after(PRIZES_AFTER_MS, () => {
      if (!this.isClosed) this.setOpenState(3);
    });
  }

  /** The recharge page, then the balance again. */
  async recharge(): Promise<void> {
    await this.api.recharge();
    await this.freshMoney().catch(() => undefined);
  }

  // ---- information pages

  setPageType(t: number): void {
    this.pageType = t;
  }

  /** A menu button: the page shows and its data loads. */
  openPage(t: number): void {
    this.setPageType(t);
    if (t === 2) void this.refreshData();
    else if (t === 5) void this.getRankOfDragonBoxReq();
    else if (t === 6) void this.getDragonBoxExchangeListReq();
  }

  closePage(): void {
    this.setPageType(0);
  }

  refreshData() {
    return this.records.refresh();
  }

  loadMoreData() {
    return this.records.loadMore();
  }

  /** The rank of the period in `issueType`; an answer for a period no longer chosen is dropped. */
  async getRankOfDragonBoxReq(): Promise<void> {
    const period = this.issueType;
    const asked = ++this.rankAsked;
    this.rankLoad.restart();
    const token = this.rankLoad.start();
    try {
      const data = await this.api.rank(period);
      if (asked !== this.rankAsked) return;
      runInAction(() => (this.rankList = data.list ?? []));
    } catch {
      // the page keeps what it showed
      this.rankLoad.finish(false, token);
      return;
    }
    this.rankLoad.finish(true, token);
  }

  clickIssue(period: number): void {
    runInAction(() => {
      // the rows of the other period are not this one's
      if (period !== this.issueType) this.rankList = [];
      this.issueType = period;
    });
    void this.getRankOfDragonBoxReq();
  }

  /** A failure keeps what the page showed. */
  async getDragonBoxExchangeListReq(): Promise<void> {
    const data = await this.exchangeLoad.track(() => this.api.exchangeList());
    if (!data) return;
    runInAction(() => {
      this.exchangeList = data.list ?? [];
      this.fragmentCount = data.count ?? 0;
    });
  }

  /** One exchange at a time; true when it went through (the caller closes the exchange sheet). */
  async dragonBoxExchangeReq(rewardId: number, days: number): Promise<boolean> {
    if (this.exchanging) return false;
    this.exchanging = true;
    void KXEasyLoading.showLoading('正在兑换');
    try {
      const res = await this.api.exchange(rewardId, days);
      void KXEasyLoading.dismiss();
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message);
        return false;
      }
      runInAction(() => (this.fragmentCount = typeof res.data === 'number' ? res.data : this.fragmentCount));
      void KXEasyLoading.showToast(EXCHANGED);
      return true;
    } catch (e) {
      void KXEasyLoading.dismissLoading();
      toastRequestFailure(e);
      return false;
    } finally {
      this.exchanging = false;
    }
  }
}

/** The exchange sheet's chosen validity cell; before any tap the first cell is framed and its days are sent. */
export class LimitTipContrller extends GetXBaseController {
  selectIndex = 0;
  selectDays = 1;

  constructor(priceList: readonly PriceModel[] = []) {
    super();
    this.selectDays = priceList[0]?.days ?? 1;
    makeObservable(this, { selectIndex: observable, selectDays: observable, clickDay: action });
  }

  clickDay(index: number, cell: PriceModel): void {
    console.debug('点击了有效期');
    this.selectIndex = index;
    this.selectDays = cell.days ?? 1;
  }
}
