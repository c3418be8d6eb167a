/**
 * The gift panel's state and purchases, shared by every kind of room: tabs, lists cut into pages, the
 * selection, the count, the recipients, the balance, the backpack value and the magician progress.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { GiftInfo } from '../../app/service/models/room/room_gift';
import type { Outcome } from './outcome';
import { errText } from '../../platform/errors';
import { ListLoad, type ListState } from '../../app/tools/list_state';
import { textOf } from './fields';

export const PAGE_SIZE = 8;
export const MAX_PACK_COUNT = 520;
export const MAX_MAGIC_COUNT = 100;
export const SEND_FADE_MS = 150;

export type SeatRecord = Record<string, unknown>;
export interface GiftPage {
  list: GiftInfo[];
}
export interface TargetUser {
  id?: number | string | null;
  nickname?: string | null;
}

/** The requests behind the panel (a fleet or game room passes its own). */
export interface GiftApi {
  giftList(): Promise<GiftInfo[]>;
  bagList(): Promise<GiftInfo[]>;
  packList(): Promise<GiftInfo[]>;
  boxList(): Promise<GiftInfo[]>;
  pandoraList(): Promise<GiftInfo[]>;
  /** the user's diamonds */
  balance(): Promise<number>;
  magCount(): Promise<GiftInfo>;
  buyGift(id: number, num: string, targets: string, text: string): Promise<Outcome>;
  buyBagGift(id: number, num: string, targets: string, text: string): Promise<Outcome>;
  buyPack(id: number, num: string, targets: string): Promise<Outcome>;
  openBox(num: string, id: number): Promise<Outcome>;
  openMagician(num: string, id: number): Promise<Outcome>;
}

export interface GiftUi {
  toast(text: string): void;
  loading(text: string): void;
  dismiss(): void;
  /** closes the gift panel and opens the naming sheet */
  openNaming(): void;
  /** closes the naming sheet after a naming gift went out */
  closeNaming(): void;
}

export interface GiftStateDeps {
  api: GiftApi;
  ui: GiftUi;
  titles: readonly string[];
  selfId(): number;
  /** the seat records, host seat first (empty seats are empty records) */
  seats(): readonly SeatRecord[];
  /** the in-flight flag shared with the room's other guarded requests */
  busy: { requestBusy: boolean };
  /** the own-result strip is hidden */
  hideResult(): void;
  /** box counts have no upper limit */
  boxUnlimited?: boolean;
  log(...parts: unknown[]): void;
}

/** `getSwiperList`: pages of up to eight items. */
export function cutPages<T>(list: readonly T[], size = PAGE_SIZE): { list: T[] }[] {
  const pages: { list: T[] }[] = [];
  for (let i = 0; i < list.length; i += size) pages.push({ list: list.slice(i, i + size) });
  return pages;
}

/** The backpack's value: count × price over everything but lucky bags (type 2). */
export function bagValueOf(list: readonly Pick<GiftInfo, 'type' | 'num' | 'diamond'>[]): number {
  return list.reduce((sum, g) => (g.type === 2 ? sum : sum + (g.num ?? 0) * (g.diamond ?? 0)), 0);
}

export type PurchaseKind = 'gift' | 'bag' | 'pack' | 'box' | 'magician';

export interface PurchaseInput {
  hasRecipients: boolean;
  selected: boolean;
  /** a naming gift whose name is still empty */
  namingMissing: boolean;
  count: string;
  /** a box may be opened any number of times at once (the game room) */
  boxUnlimited?: boolean;
}

/** What stops a purchase: a toast text, "naming" (the naming sheet opens), or nothing. */
export function purchaseProblem(kind: PurchaseKind, p: PurchaseInput): string | 'naming' | undefined {
  const n = Number.parseInt(p.count, 10);
  const over = (max: number) => Number.isFinite(n) && n > max;
  const checks: Record<PurchaseKind, [boolean, string][]> = {
    gift: [
      [!p.hasRecipients, '请选择送礼用户'],
      [!p.selected, '请选择一个礼物'],
      [p.namingMissing, 'naming'],
    ],
    bag: [
      [!p.hasRecipients, '请选择送礼用户'],
      [p.namingMissing, 'naming'],
      [!p.selected, '请选择一个背包礼物'],
    ],
    pack: [
      [!p.selected, '请选择一个礼包'],
      [over(MAX_PACK_COUNT), `数量不能超过${MAX_PACK_COUNT}`],
      [!p.hasRecipients, '请选择送礼用户'],
    ],
    box: [
      [!p.selected, '请选择一个宝箱'],
      [!p.boxUnlimited && over(MAX_PACK_COUNT), `数量不能超过${MAX_PACK_COUNT}`],
    ],
    magician: [
      [!p.selected, '请选择一个魔法'],
      [over(MAX_MAGIC_COUNT), `数量不能超过${MAX_MAGIC_COUNT}`],
    ],
  };
  return checks[kind].find(([fails]) => fails)?.[1];
}

const blankId = (v: unknown) => textOf(v).trim() === '' || textOf(v) === 'null';

export class GiftState {
  readonly giftTabTitles: readonly string[];
  giftTab = 0;
  giftList: GiftInfo[] = [];
  bagList: GiftInfo[] = [];
  bagValue = 0;
  packList: GiftInfo[] = [];
  boxList: GiftInfo[] = [];
  pandoraList: GiftInfo[] = [];
  giftPages: GiftPage[] = [];
  selGiftId = 0;
  selGift: GiftInfo | undefined = undefined;
  giftCount = '1';
  namingInput = '';
  giftTargetUser: TargetUser = {};
  seatedUsers: SeatRecord[] = [];
  selectedRecipients: string[] = [];
  diamondBalance = 0;
  magicianInfo: GiftInfo | undefined = undefined;
  magicianBarShown = false;
  sendOpacity = 1;
  sendRowVisible = true;
  /** the box or magician overlay is up */
  private opening = false;
  /** each tab's list load, in tab order: gifts, backpack, packs, boxes, surprise pools */
  readonly tabLoads: readonly ListLoad[] = [0, 1, 2, 3, 4].map(() => new ListLoad());

  constructor(private readonly deps: GiftStateDeps) {
    this.giftTabTitles = deps.titles;
    makeObservable<GiftState, 'resetSelection'>(this, {
      giftTab: observable,
      giftList: observableShallow,
      bagList: observableShallow,
      bagValue: observable,
      packList: observableShallow,
      boxList: observableShallow,
      pandoraList: observableShallow,
      giftPages: observableShallow,
      selGiftId: observable,
      selGift: observableRef,
      giftCount: observable,
      namingInput: observable,
      giftTargetUser: observableRef,
      seatedUsers: observableShallow,
      selectedRecipients: observableShallow,
      diamondBalance: observable,
      magicianInfo: observableRef,
      magicianBarShown: observable,
      sendOpacity: observable,
      sendRowVisible: observable,
      getSwiperList: action,
      selectGift: action,
      setGiftCount: action,
      setNamingInput: action,
      setTargetUser: action,
      selectItemAnchor: action,
      selctAllAnchor: action,
      cancelDeleteAnchor: action,
      resetSelection: action,
      panelOpened: action,
      setSendOpacity: action,
      setMagicianBar: action,
    });
  }

  // ---- loading

  /** Every list but the surprise pools, then the balance; one after the other. */
  async chatRoomGetGiftList(): Promise<void> {
    await this.getGifts();
    await this.chatRoomGetBagList();
    await this.chatRoomGetPackageList();
    await this.chatRoomGetBoxList();
    await this.freshMoney();
  }

  /** The gift list; a panel already open on its tab shows it as it comes. */
  private getGifts(): Promise<boolean> {
    return this.load(
      'gift list',
      async () => {
        const list = await this.deps.api.giftList();
        runInAction(() => {
          this.giftList = list;
          if (this.giftTab === 0) this.getSwiperList(list);
        });
      },
      this.tabLoads[0],
    );
  }

  /** Runs one load; false when it failed (`list`, when given, follows it). */
  private async load(what: string, run: () => Promise<void>, list?: ListLoad): Promise<boolean> {
    const token = list?.start();
    try {
      await run();
    } catch (e) {
      list?.finish(false, token);
      this.deps.log(`${what} failed`, errText(e));
      return false;
    }
    list?.finish(true, token);
    return true;
  }

  chatRoomGetBagList(): Promise<boolean> {
    return this.load(
      'backpack',
      async () => {
        const list = await this.deps.api.bagList();
        runInAction(() => {
          this.bagList = list;
          this.bagValue = bagValueOf(list);
        });
      },
      this.tabLoads[1],
    );
  }

  chatRoomGetPackageList(): Promise<boolean> {
    return this.load(
      'packs',
      async () => {
        const list = await this.deps.api.packList();
        runInAction(() => (this.packList = list));
      },
      this.tabLoads[2],
    );
  }

  chatRoomGetBoxList(): Promise<boolean> {
    return this.load(
      'boxes',
      async () => {
        const list = await this.deps.api.boxList();
        runInAction(() => (this.boxList = list));
      },
      this.tabLoads[3],
    );
  }

  chatRoomGetPandoraList(): Promise<boolean> {
    return this.load(
      'surprise pools',
      async () => {
        const list = await this.deps.api.pandoraList();
        runInAction(() => (this.pandoraList = list));
      },
      this.tabLoads[4],
    );
  }

  /** The backpack again; its pages are rebuilt only from a backpack that came, and only while its tab shows. */
  private async backpackPages(): Promise<void> {
    if ((await this.chatRoomGetBagList()) && this.giftTab === 1) this.getSwiperList(this.bagList);
  }

  /** What the item area of the tab shown says: its entries, or loading, failed or empty. */
  tabState(): ListState {
    const tab = this.giftTab;
    const lists = [this.giftPages, this.giftPages, this.packList, this.boxList, this.pandoraList];
    return this.tabLoads[tab]?.stateOf(lists[tab]?.length ?? 0) ?? 'ready';
  }

  /** "重试" on the tab shown: its list again (the gift list, loaded once with the room, too). */
  async retryTab(): Promise<void> {
    switch (this.giftTab) {
      case 0:
        await this.getGifts();
        return;
      case 1:
        await this.backpackPages();
        return;
      case 2:
        await this.chatRoomGetPackageList();
        return;
      case 3:
        await this.chatRoomGetBoxList();
        return;
      case 4:
        await this.chatRoomGetPandoraList();
        return;
      default:
    }
  }

  async freshMoney(): Promise<void> {
    await this.load('balance', async () => {
      const n = await this.deps.api.balance();
      runInAction(() => (this.diamondBalance = n || 0));
    });
  }

  async getMagCount(): Promise<void> {
    await this.load('magician progress', async () => {
      const info = await this.deps.api.magCount();
      runInAction(() => {
        this.magicianInfo = info;
        this.magicianBarShown = true;
      });
    });
  }

  // ---- tabs, pages, selection

  getSwiperList(list: readonly GiftInfo[]): void {
    this.giftPages = cutPages(list);
  }

  private resetSelection(sendRow: boolean): void {
    this.selGiftId = -1;
    this.selGift = undefined;
    this.sendRowVisible = sendRow;
  }

  /** `updateOnlineMaiData`: the filled seats in order; the own seat only when `isAll`. */
  seatedRecipients(isAll: boolean): SeatRecord[] {
    const me = this.deps.selfId();
    return this.deps.seats().filter((s) => Object.keys(s).length > 0 && (isAll || Number.parseInt(textOf(s.id), 10) !== me));
  }

  async giftTabFn(tab: number): Promise<void> {
    if (tab < 0 || tab > 4) {
      this.deps.log('参数错误');
      return;
    }
    runInAction(() => {
      this.giftTab = tab;
      this.seatedUsers = this.seatedRecipients(tab === 0);
      this.selectedRecipients = [];
      if (tab <= 2) this.magicianBarShown = false;
      if (tab <= 1) {
        this.deps.hideResult();
        this.giftPages = [];
      }
      this.resetSelection(tab !== 4);
      if (tab === 0) this.getSwiperList(this.giftList);
    });
    // a tab's list asked again: with nothing shown, loading until it answers
    if (tab > 0) this.tabLoads[tab].restart();
    switch (tab) {
      case 1:
        await this.backpackPages();
        return;
      case 2:
        await this.chatRoomGetPackageList();
        return;
      case 3:
        await this.chatRoomGetBoxList();
        return;
      case 4:
        void this.chatRoomGetPandoraList();
        return;
      default:
    }
  }

  /** A tile was tapped: its id (the held gift's on the backpack) and the item. */
  selectGift(item: GiftInfo): void {
    this.selGiftId = (this.giftTab === 1 ? item.giftId : item.id) ?? 0;
    this.selGift = item;
    if (item.type !== 3 || (this.giftTab !== 2 && this.giftTab !== 3)) this.magicianBarShown = false;
  }

  setMagicianBar(on: boolean): void {
    this.magicianBarShown = on;
  }

  setGiftCount(count: string): void {
    this.giftCount = count;
  }

  setNamingInput(text: string): void {
    this.namingInput = text;
  }

  setTargetUser(user: TargetUser): void {
    this.giftTargetUser = user;
  }

  /** What the panel resets each time it opens. */
  panelOpened(): void {
    this.selectedRecipients = [];
    this.giftCount = '1';
    this.namingInput = '';
    this.magicianBarShown = false;
    this.sendOpacity = 1;
    this.deps.hideResult();
    void this.freshMoney();
  }

  selectItemAnchor(index: number): void {
    const id = textOf(this.seatedUsers[index]?.id);
    if (!id) return;
    this.selectedRecipients = this.selectedRecipients.includes(id)
      ? this.selectedRecipients.filter((x) => x !== id)
      : [...this.selectedRecipients, id];
  }

  isallAnchor(): boolean {
    return this.selectedRecipients.length === this.seatedUsers.length;
  }

  selctAllAnchor(): void {
    this.selectedRecipients = this.isallAnchor() ? [] : this.seatedUsers.map((s) => textOf(s.id));
  }

  cancelDeleteAnchor(): void {
    this.selectedRecipients = [];
  }

  /** The recipients as sent: the card's user, or the chosen seats joined by ",". */
  recipientsText(): string {
    return blankId(this.giftTargetUser.id) ? this.selectedRecipients.join(',') : textOf(this.giftTargetUser.id);
  }

  private hasRecipients(): boolean {
    return this.selectedRecipients.length > 0 || !blankId(this.giftTargetUser.id);
  }

  // ---- sending

  setSendOpacity(v: number): void {
    this.sendOpacity = v;
  }

  /** The send button: taken only at full opacity (and never for a lucky bag on the backpack tab). */
  tapSend(after: (ms: number, fn: () => void) => void): void {
    if (this.sendOpacity !== 1) return;
    if (this.giftTab === 1 && this.selGift?.type === 2) return;
    this.setSendOpacity(0.2);
    after(SEND_FADE_MS, () => this.setSendOpacity(1));
    void this.clickSendBnt();
  }

  clickSendBnt(): Promise<void> {
    switch (this.giftTab) {
      case 3:
        return this.selGift?.type === 2 ? this.buyBoxReqRequest() : this.openMagicianReqeust();
      case 0:
        return this.buyRoomGift();
      case 1:
        return this.buyRoomBagGift();
      default:
        return this.buyRoomPack();
    }
  }

  private input(): PurchaseInput {
    const sel = this.selGiftId !== -1 && this.selGift !== undefined;
    return {
      hasRecipients: this.hasRecipients(),
      selected: sel,
      namingMissing: sel && this.selGift?.naming === 1 && this.namingInput === '',
      count: this.giftCount,
      boxUnlimited: this.deps.boxUnlimited === true,
    };
  }

  /** The checks; false when one failed (its toast is shown, or the naming sheet opened). */
  private passes(kind: PurchaseKind): boolean {
    const problem = purchaseProblem(kind, this.input());
    if (problem === undefined) return true;
    if (problem === 'naming') this.deps.ui.openNaming();
    else this.deps.ui.toast(problem);
    return false;
  }

  private namingText(): string {
    return this.selGift?.naming === 1 ? this.namingInput : '';
  }

  /** One guarded request: silent while another is in flight; the flag clears on any answer. */
  private async guarded(what: string, send: () => Promise<Outcome>, done: () => Promise<void>): Promise<void> {
    const busy = this.deps.busy;
    if (busy.requestBusy) return;
    busy.requestBusy = true;
    let r: Outcome;
    try {
      r = await send();
    } catch (e) {
      busy.requestBusy = false;
      this.deps.log(what, errText(e));
      return;
    }
    busy.requestBusy = false;
    if (!r.ok) {
      this.deps.ui.toast(r.message ?? '请求错误');
      return;
    }
    await done();
  }

  private afterNaming(wasNaming: boolean): void {
    if (!wasNaming) return;
    this.deps.ui.closeNaming();
    this.setNamingInput('');
  }

  buyRoomGift(): Promise<void> {
    if (this.deps.busy.requestBusy || !this.passes('gift')) return Promise.resolve();
    const gift = this.selGift!;
    return this.guarded(
      '送礼物报错',
      () => this.deps.api.buyGift(gift.id ?? 0, this.giftCount, this.recipientsText(), this.namingText()),
      async () => {
        await this.freshMoney();
        this.afterNaming(gift.naming === 1);
      },
    );
  }

  buyRoomBagGift(): Promise<void> {
    this.deps.log('送背包礼物');
    if (this.deps.busy.requestBusy || !this.passes('bag')) return Promise.resolve();
    const gift = this.selGift!;
    return this.guarded(
      '背包礼物',
      () => this.deps.api.buyBagGift(gift.giftId ?? 0, this.giftCount, this.recipientsText(), this.namingText()),
      async () => {
        await this.freshMoney();
        if (gift.num === 1) runInAction(() => this.resetSelection(true));
        this.afterNaming(gift.naming === 1);
        await this.backpackPages();
      },
    );
  }

  buyRoomPack(): Promise<void> {
    this.deps.log('送礼包');
    if (this.deps.busy.requestBusy || !this.passes('pack')) return Promise.resolve();
    const gift = this.selGift!;
    return this.guarded(
      '送礼包报错',
      () => this.deps.api.buyPack(gift.id ?? 0, this.giftCount, this.recipientsText()),
      async () => {
        void this.freshMoney();
      },
    );
  }

  /** A box or magician draw under the blocking overlay. */
  private async draw(kind: 'box' | 'magician', send: (gift: GiftInfo) => Promise<Outcome>, done: () => Promise<void>): Promise<void> {
    if (this.opening || !this.passes(kind)) return;
    const gift = this.selGift!;
    this.opening = true;
    this.deps.ui.loading('正在打开');
    let r: Outcome;
    try {
      r = await send(gift);
    } catch (e) {
      this.deps.log(kind, errText(e));
      return;
    } finally {
      this.opening = false;
      this.deps.ui.dismiss();
    }
    if (!r.ok) this.deps.ui.toast(r.message ?? '请求错误');
    else await done();
  }

  buyBoxReqRequest(): Promise<void> {
    this.deps.log('开宝箱');
    return this.draw(
      'box',
      (g) => this.deps.api.openBox(this.giftCount, g.id ?? 0),
      () => this.freshMoney(),
    );
  }

  openMagicianReqeust(): Promise<void> {
    this.deps.log('play魔法师');
    return this.draw(
      'magician',
      (g) => this.deps.api.openMagician(this.giftCount, g.id ?? 0),
      async () => {
        await this.getMagCount();
        await this.freshMoney();
      },
    );
  }
}
