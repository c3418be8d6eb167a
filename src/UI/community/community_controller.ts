/** The community tab's controller and one list controller per feed ("热门", "关注", "我的动态"). */
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { toastRequestFailure } from '../../app/service/http';
import { CommunityApis } from '../../app/service/api/community_apis';
import { Community, CommunityData } from '../../app/service/models/community/community_model';
import { UserManager } from '../../app/service/models/user/user_manager';
import { Paging, type PageOutcome } from '../../app/service/paging';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';

/** Feed kinds: 1 hot, 2 followed users, 3 my own posts. */
export type FeedKind = 1 | 2 | 3;

/** A page that was refused or could not be read; its toast has been shown. */
class PageRefused extends Error {}

/** One page of a feed; a refusal shows the server's message, a failed or unreadable reply "请求失败，请重试". */
export async function fetchFeedPage(kind: FeedKind, pageNum: number, pageSize: number): Promise<CommunityData> {
  const uid = kind === 3 ? UserManager.shared.getUid() : undefined;
  let data: CommunityData;
  try {
    const res = await CommunityApis.communiApi.getCommunityList(pageNum, kind, uid, { pageSize });
    if (!res.isSuccess) {
      void KXEasyLoading.showToast(res.message ?? '');
      throw new PageRefused();
    }
    data = CommunityData.fromJson(res.data ?? {});
  } catch (e) {
    if (!(e instanceof PageRefused)) toastRequestFailure(e);
    throw e;
  }
  return data;
}

export class CommunityListContr extends GetXBaseController {
  type: FeedKind;
  /** the feed's pages: the page number moves only when a page arrived, and an overtaken reply is dropped */
  readonly paging: Paging<Community>;

  constructor(type: FeedKind) {
    super();
    this.type = type;
    this.paging = new Paging<Community>(async (q) => fetchFeedPage(this.type, q.pageNum, q.pageSize));
  }

  get list(): Community[] {
    return this.paging.items;
  }

  get total(): number {
    return this.paging.total;
  }

  /** the page last loaded (1 before the first) */
  get pageNum(): number {
    return Math.max(1, this.paging.pageNum);
  }

  refreshData(): Promise<PageOutcome> {
    return this.paging.refresh();
  }

  /** The next page, or "我也是有底线的～" when the list holds the whole total. */
  loadMoreData(): Promise<PageOutcome> {
    return this.paging.loadMore();
  }

  /** Opens the post; reloads afterwards when it was liked there or deleted. */
  async gotoDetaile(post: Community): Promise<void> {
    const result = await Get.toNamed<boolean>('/CommunityDPage', post);
    if (communityController()?.needRefresh || result === true) await this.refreshData();
  }
}

export const TAB_TITLES = ['热门', '关注', '我的动态'] as const;

export class CommunityController extends GetXBaseController {
  /** tab title → feed kind, in strip order */
  readonly tabViews: ReadonlyMap<string, FeedKind> = new Map<string, FeedKind>([
    ['热门', 1],
    ['关注', 2],
    ['我的动态', 3],
  ]);
  listContr0: CommunityListContr | undefined;
  listContr1: CommunityListContr | undefined;
  listContr2: CommunityListContr | undefined;
  /** set by the detail page after a like or unlike */
  needRefresh = false;

  private readonly lists = new Map<FeedKind, CommunityListContr>();

  /** The feed's list controller, made once; a built feed is entered under `listContr0..2`. */
  listOf(kind: FeedKind): CommunityListContr {
    let c = this.lists.get(kind);
    if (!c) {
      c = new CommunityListContr(kind);
      this.lists.set(kind, c);
    }
    return c;
  }

  /** A feed view has built: it is known from now on (`setContrValue`). */
  setContrValue(kind: FeedKind): void {
    const c = this.listOf(kind);
    if (kind === 1) this.listContr0 = c;
    else if (kind === 2) this.listContr1 = c;
    else this.listContr2 = c;
  }

  /** After a publish: only "我的动态", and only once it has been built. */
  async afterPublish(): Promise<void> {
    await this.listContr2?.refreshData();
  }
}

export function communityController(): CommunityController | undefined {
  return Get.isRegistered(CommunityController) ? Get.find(CommunityController) : undefined;
}

export class CommunityBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CommunityController, () => new CommunityController());
  }
}
