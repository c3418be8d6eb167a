/** `PandoraGiftController`: the surprise draw's kinds, the selected kind's pool, the draws and their records. */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { GetXBaseController } from '../../app/base_controller';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { ListLoad } from '../../app/tools/list_state';
import { debugLog, errText } from '../../app/logger';
import type { PandoraDetailV2Data } from '../../app/service/models/home/pandora_detail_datav2';
import type { PandoraGift } from '../../app/service/models/home/pandora_detail_data';
import type { BuyPandoraRecord } from '../../app/service/models/home/buy_pandora_data';
import { Get } from '../../platform/framework';
import { serverActivityApi, type ActivityApi } from './activity_api';

export interface PandoraDeps {
  api?: ActivityApi;
  /** the dialog naming the special gift that emptied the pool */
  showReset?: (specialGiftName: string) => void;
  /** moves the record box to its end (animated, after the next frame) or top */
  scrollRecords?: (to: 'end' | 'top') => void;
}

/** The rarity badge and card of a pool gift's `type`. */
export function rarityOf(type: number | undefined): { badge?: string; special: boolean } {
  if (type === 5) return { badge: 'assets/room/pl_rare.png', special: false };
  if (type === 4) return { badge: 'assets/room/pl_epic.png', special: false };
  if (type === 3) return { badge: 'assets/room/pl_special.png', special: true };
  return { special: false };
}

/** The help dialog's rows: the gifts two by two, the last row's second place empty for an odd count. */
export function pairsOf<T>(list: readonly T[]): [T, T | undefined][] {
  const out: [T, T | undefined][] = [];
  for (let i = 0; i < list.length; i += 2) out.push([list[i], list[i + 1]]);
  return out;
}

export class PandoraGiftController extends GetXBaseController {
  currentIndex = 0;
  kindList: PandoraDetailV2Data[] = [];
  tabNames: string[] = [];
  price = 0;
  poolList: PandoraGift[] = [];
  remainTotal = 0;
  helpList: PandoraGift[] = [];
  balance = 0;
  records: BuyPandoraRecord[] = [];
  recordsByTab: BuyPandoraRecord[][] = [[], [], []];
  /** from the tap on a draw button until its results show */
  drawing = false;
  /** the pool of the kind shown: loading, failed (also when the kinds did not come) or answered */
  readonly poolLoad = new ListLoad();

  private readonly api: ActivityApi;
  private deps: PandoraDeps;

  constructor(
    readonly id: number,
    readonly roomId: number,
    deps: PandoraDeps = {},
  ) {
    super();
    this.api = deps.api ?? serverActivityApi;
    this.deps = deps;
    makeObservable(this, {
      currentIndex: observable,
      kindList: observableShallow,
      tabNames: observableShallow,
      price: observable,
      poolList: observableShallow,
      remainTotal: observable,
      helpList: observableShallow,
      balance: observable,
      records: observableShallow,
      drawing: observable,
      setIndex: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.ininData();
  }

  /** Whether `show` may keep this controller for the gift, room and price it is asked for. */
  matches(id: number, roomId: number, price: number): boolean {
    return this.id === id && this.roomId === roomId && this.price === price;
  }

  get currentGiftId(): number {
    return this.kindList[this.currentIndex]?.id ?? 0;
  }

  /** The sheet's dialogs and record box, handed over again when a kept controller reopens. */
  setDeps(deps: PandoraDeps): void {
    this.deps = { ...deps, api: this.api };
  }

  /** The balance pill: the recharge page, then the balance again. */
  async recharge(): Promise<void> {
    await this.api.recharge();
    await this.getBalance().catch(() => undefined);
  }

  setIndex(i: number): void {
    this.currentIndex = i;
  }

  /** Kinds, pool, help list and balance under the loading box; a failure stops there. */
  async ininData(): Promise<void> {
    void KXEasyLoading.showLoading('加载中...');
    try {
      await this.getBaseList();
      await this.getData();
      await this.getPandoraGiftList();
      await this.getBalance();
    } catch {
      // the values loaded so far stay
    } finally {
      void KXEasyLoading.dismissLoading();
    }
  }

  async getBaseList(): Promise<void> {
    this.poolLoad.start();
    let data: Awaited<ReturnType<ActivityApi['pandoraKinds']>>;
    try {
      data = await this.api.pandoraKinds();
    } catch (e) {
      // no kinds, no pool
      this.poolLoad.finish(false);
      throw e;
    }
    runInAction(() => {
      const kinds = data.list ?? [];
      this.kindList = kinds;
      this.tabNames = kinds.map((k) => k.name ?? '');
      // a reused controller stays on its tab, and the tab bar highlights that tab
      if (this.currentIndex >= kinds.length) this.currentIndex = 0;
      this.price = kinds[this.currentIndex]?.diamond ?? 0;
      this.records = [...(this.recordsByTab[this.currentIndex] ?? [])];
    });
  }

  /** The selected kind's pool; an answer for a tab no longer selected is dropped. */
  async getData(): Promise<void> {
    const index = this.currentIndex;
    const token = this.poolLoad.start();
    let data: Awaited<ReturnType<ActivityApi['pandoraPool']>>;
    try {
      data = await this.api.pandoraPool(this.currentGiftId);
    } catch (e) {
      this.poolLoad.finish(false, token);
      throw e;
    }
    if (index !== this.currentIndex) return;
    runInAction(() => {
      this.poolList = data.list ?? [];
      this.remainTotal = data.giftTotal ?? 0;
    });
    this.poolLoad.finish(true, token);
  }

  /** "重试" on a pool that did not come: what the sheet has not got yet, under the loading box. */
  async retryPool(): Promise<void> {
    if (this.kindList.length === 0) return this.ininData();
    void KXEasyLoading.showLoading('加载中...');
    try {
      await this.getData();
      await this.getPandoraGiftList();
    } catch {
      // the pool says it failed
    } finally {
      void KXEasyLoading.dismissLoading();
    }
  }

  async getPandoraGiftList(): Promise<void> {
    const index = this.currentIndex;
    const data = await this.api.pandoraHelp(this.currentGiftId);
    if (index === this.currentIndex) runInAction(() => (this.helpList = data.list ?? []));
  }

  async getBalance(): Promise<void> {
    const diamonds = await this.api.balance();
    runInAction(() => (this.balance = diamonds));
  }

  /** One or ten draws; a second tap while one runs is ignored. */
  async buyPandora(n: 1 | 10): Promise<void> {
    if (this.drawing) return;
    runInAction(() => (this.drawing = true));
    try {
      await this.draw(n);
    } finally {
      runInAction(() => (this.drawing = false));
    }
  }

  private async draw(n: number): Promise<void> {
    const cost = this.price * n;
    if (this.balance < cost) {
      try {
        await this.getBalance();
      } catch {
        return;
      }
      if (this.balance < cost) {
        KXEasyLoading.showDialog('余额不足', {
          title: '提示',
          okTitle: '去充值',
          cancelTitle: '取消',
          okClick: () => {
            Get.back();
            void this.api.recharge().then(() => this.getBalance().catch(() => undefined));
          },
        });
        return;
      }
    }
    void KXEasyLoading.showLoading('抽取中...');
    const index = this.currentIndex;
    try {
      const data = await this.api.buyPandora(this.currentGiftId, n, this.roomId);
      const got = data.list ?? [];
      runInAction(() => {
        while (this.recordsByTab.length <= index) this.recordsByTab.push([]);
        this.recordsByTab[index] = [...this.recordsByTab[index], ...got];
        if (index === this.currentIndex) this.records = [...this.records, ...got];
      });
      // the draw went through: what follows only refreshes, and its failure does not hide the reset
      await this.getData().catch(() => undefined);
      await this.getBalance().catch(() => undefined);
      if (data.refresh === 1) this.deps.showReset?.(data.specialGiftName ?? '');
      void KXEasyLoading.dismissLoading();
      this.deps.scrollRecords?.('end');
    } catch (e) {
      debugLog(`抽取失败：${errText(e)}`);
      void KXEasyLoading.dismissLoading();
    }
  }

  async changeTab(i: number): Promise<void> {
    if (i === this.currentIndex) return;
    this.setIndex(i);
    // the pool shown is the other kind's: this kind's is loading
    runInAction(() => (this.poolList = []));
    this.poolLoad.restart();
    void KXEasyLoading.showLoading('加载中...');
    this.deps.scrollRecords?.('top');
    try {
      await this.getData();
      await this.getPandoraGiftList();
      await this.getBalance();
      if (i !== this.currentIndex) return;
      runInAction(() => {
        this.price = this.kindList[i]?.diamond ?? 0;
        this.records = [...(this.recordsByTab[i] ?? [])];
      });
    } catch {
      // the values loaded so far stay
    } finally {
      void KXEasyLoading.dismissLoading();
    }
    this.deps.scrollRecords?.('end');
  }
}
