/** The follow and fan lists: one paged list per tab, the row buttons and the follow request. */
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { debugLog, errText } from '../../app/logger';
import { UserApis } from '../../app/service/api/user_apis';
import type { RankData } from '../../app/service/models/home/rank_list';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import { Paging, type PageOutcome } from '../../app/service/paging';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { TapGuard } from '../../app/tools/tap_guard';
import { REQUEST_FAILED_TEXT } from '../../app/service/http';
import { confirmDialog } from './profile_common';

export const UNFOLLOW_TEXT = '不再关注对方？';
/** list types: 1 the users I follow, 2 my fans */
export const FOLLOWS = 1;
export const FANS = 2;

/** What the lists ask the server. */
export interface FansSource {
  getFansLiveList(pageNum: number): Promise<RankData>;
  getMyFansList(pageNum: number): Promise<RankData>;
  doFans(id: number, type: number): Promise<{ isSuccess: boolean }>;
}

/** The row button's caption: follows "已关注"; fans "关注" while not followed back (`fans` 0), else "互相关注". */
export function rowButtonOf(listType: number, row: UserInfoo): { text: string; follow: boolean } {
  if (listType === FOLLOWS) return { text: '已关注', follow: false };
  return row.fans === 0 ? { text: '关注', follow: true } : { text: '互相关注', follow: false };
}

/** The page's empty controller; each tab's list has its own `FansListController`. */
export class FansController extends GetXBaseController {}

export class FansListController {
  listType = FOLLOWS;
  readonly paging: Paging<UserInfoo>;
  private readonly taps = new TapGuard();

  constructor(private readonly api: FansSource = UserApis.userApi) {
    this.paging = new Paging<UserInfoo>(async ({ pageNum }) => {
      const data = this.listType === FOLLOWS ? await this.api.getFansLiveList(pageNum) : await this.api.getMyFansList(pageNum);
      return { list: data.list ?? [], total: data.total ?? 0 };
    });
  }

  get rows(): readonly UserInfoo[] {
    return this.paging.items;
  }

  refreshData(): Promise<PageOutcome> {
    return this.toast(this.paging.refresh());
  }

  loadMoreData(): Promise<PageOutcome> {
    return this.toast(this.paging.loadMore());
  }

  private async toast(p: Promise<PageOutcome>): Promise<PageOutcome> {
    const outcome = await p;
    if (outcome === 'failed') {
      debugLog('fans page failed', errText(this.paging.error));
      void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
    }
    return outcome;
  }

  /** The row button: following a fan back at once; anything else asks first and then unfollows. */
  clickFocusBnt(id: number, follow: boolean): void {
    if (this.listType === FANS && follow) {
      void this.doFans(id, true);
      return;
    }
    confirmDialog(UNFOLLOW_TEXT, () => void this.doFans(id, false));
  }

  /** One request per row at a time: a tap while the row's request or its reload is under way is ignored. */
  doFans(id: number, follow: boolean): Promise<void> {
    return this.taps.run(String(id), async () => {
      let ok = false;
      try {
        ok = (await this.api.doFans(id, follow ? 1 : 2)).isSuccess;
      } catch (e) {
        debugLog('follow failed', errText(e));
      }
      if (!ok) return;
      void KXEasyLoading.showToast(follow ? '关注成功' : '您取消了关注');
      await this.refreshData();
    });
  }
}

export class FansBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FansController, () => new FansController());
  }
}
