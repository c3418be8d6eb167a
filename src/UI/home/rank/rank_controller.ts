/** The wealth and charm ranks: the two boards, their three periods, and the paging of each list. */
import { action, makeObservable, observableRef } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { debugLog } from '../../../app/logger';
import { HomeApis } from '../../../app/service/api/home_apis';
import { RankData } from '../../../app/service/models/home/rank_list';
import { UserInfoo } from '../../../app/service/models/user/user_info';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { Paging, type PageData, type PageOutcome, type PageQuery } from '../../../app/service/paging';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { QVUtil } from '../../../app/tools/qv_util';
import { REQUEST_FAILED_TEXT, successOrRefused, toastFailure } from './reply_pages';

export interface RankKindTab {
  title: string;
  rankKind: number;
  /** the picture beside each value */
  valueIcon: string;
}

export const RANK_KINDS: readonly RankKindTab[] = [
  { title: '财富榜', rankKind: 1, valueIcon: 'assets/rank/rankhot.png' },
  { title: '魅力榜', rankKind: 2, valueIcon: 'assets/rank/rankmeihot.png' },
];

/** period title → the code sent as "type" */
export const RANK_PERIODS: readonly { title: string; rankType: number }[] = [
  { title: '日榜', rankType: 4 },
  { title: '周榜', rankType: 3 },
  { title: '月榜', rankType: 2 },
];

export function valueIconOf(rankKind: number): string {
  return (RANK_KINDS.find((k) => k.rankKind === rankKind) ?? RANK_KINDS[1]).valueIcon;
}

/** A whole number written as text; anything else fails. */
function wholeNumber(text: string): number {
  const n = QVUtil.intOf(text);
  if (n === undefined) throw new Error(`not a whole number: ${text}`);
  return n;
}

/** The signed-in user's own row from a reply's "ranking" and "diamond"; nothing when it has no "ranking". */
export function myRankOf(data: RankData, user: UserManager = UserManager.shared): UserInfoo | undefined {
  if (data.ranking === undefined) return undefined;
  const login = user.loginInfo;
  return UserInfoo.fromJson({
    uid: user.getUid(),
    id: user.getId(),
    nickname: login?.nickname ?? null,
    imgUrl: login?.imgUrl ?? null,
    ranking: wholeNumber(data.ranking),
    diamond: wholeNumber(data.diamond ?? '0'),
  });
}

/** The position shown in a row: own positions from 100 on read "99+". */
export function rankPositionText(u: UserInfoo, user: UserManager = UserManager.shared): string {
  if (u.ranking === undefined) return '';
  if (user.isSelf(u.id ?? 0) && u.ranking >= 100) return '99+';
  return String(u.ranking);
}

/** One board in one period. The page number moves only when a page has arrived. */
export class RankPhlistContr {
  rankKind = 1;
  rankType = 4;
  /** the signed-in user's own row; the empty record until a reply carries a position */
  myRank: UserInfoo = new UserInfoo();
  readonly paging: Paging<UserInfoo>;
  private requestSeq = 0;

  constructor(private readonly api: HomeApis = HomeApis.homeapi) {
    this.paging = new Paging<UserInfoo>((q) => this.fetch(q));
    makeObservable<RankPhlistContr, 'setMyRank'>(this, { myRank: observableRef, setMyRank: action });
  }

  get list(): readonly UserInfoo[] {
    return this.paging.items;
  }

  /** the last page that arrived (0 before the first) */
  get pageNum(): number {
    return this.paging.pageNum;
  }

  /** the total of the last page that arrived; nothing before the first */
  get totalNum(): number | undefined {
    return this.paging.pageNum > 0 ? this.paging.total : undefined;
  }

  initData(rankKind: number, rankType: number): Promise<PageOutcome> {
    this.rankKind = rankKind;
    this.rankType = rankType;
    return this.refreshData();
  }

  async refreshData(): Promise<PageOutcome> {
    return toastFailure(await this.paging.refresh(), this.paging);
  }

  async loadMoreData(): Promise<PageOutcome> {
    return toastFailure(await this.paging.loadMore(), this.paging);
  }

  private setMyRank(u: UserInfoo): void {
    this.myRank = u;
  }

  private async fetch(q: PageQuery): Promise<PageData<UserInfoo>> {
    const seq = ++this.requestSeq;
    const res = successOrRefused(await this.api.getWealthCharmList(this.rankKind, q.pageNum, this.rankType));
    const data = RankData.fromJson(res.data);
    // a reply that a newer request overtook leaves the own row alone too
    if (seq === this.requestSeq) {
      try {
        const mine = myRankOf(data);
        if (mine) this.setMyRank(mine);
      } catch (e) {
        // the list still lands; only the own row stays as it was
        debugLog('own rank unreadable', e instanceof Error ? e.message : String(e));
        void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
      }
    }
    return { list: data.list, total: data.total };
  }
}

/** One board: a list per period, in the order of the period tabs. */
export class RankListContr {
  rankTpyes: { title: string; rankType: number; contr: RankPhlistContr }[] = [];
  rankKind = 1;

  constructor(private readonly api: HomeApis = HomeApis.homeapi) {}

  initData(rankKind: number): void {
    this.rankKind = rankKind;
    this.rankTpyes = RANK_PERIODS.map((p) => ({ ...p, contr: new RankPhlistContr(this.api) }));
  }
}

export class RankController extends GetXBaseController {
  readonly rankTabs: readonly RankKindTab[] = RANK_KINDS;
}

export class RankBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RankController, () => new RankController());
  }
}
