/** The confession wall's and the confession writing's controllers. */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { GetXBaseController } from '../../app/base_controller';
import { HttpUtil, toastRequestFailure } from '../../app/service/http';
import { HomeApis } from '../../app/service/api/home_apis';
import { Confession, ConfessionData } from '../../app/service/models/community/confession_data';
import { GBCardStyle, GBCardStyleData } from '../../app/service/models/community/gbcard_style';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { QVUtil } from '../../app/tools/qv_util';
import { Paging } from '../../app/service/paging';
import { HexColor } from '../../app/hex_color';

/**
 * Holds the state and requests behind the confession wall and the sheet that writes a confession.
 * The wall's controller is a thin shell around a pager, which it refreshes once on init and then
 * on demand. The writing controller loads the card styles on init, gathers a target, a style and a
 * text over two steps, and sends the purchase after its checks pass. Request failures are turned
 * into toasts here, so the views need just a boolean, an undefined or the pager's own state.
 */
export const CONFESSION_MAX = 20;

/** The colour of a card's text: white for none, blanks, "null" or bad text. */
export function cardTextColor(text: string | null | undefined): string {
  return QVUtil.stringNull(text) ? '#fff' : HexColor.orDefault(text, '#fff');
}

/**
 * Marks a refusal by the server whose message has already been toasted, so the catch in the
 * pager's loader can tell it from other failures and not show a second toast.
 */
class Refused extends Error {}

export class GBWallContrller extends GetXBaseController {
  /** the wall's pages: the page number moves only when a page arrived */
  readonly paging = new Paging<Confession>(async (q) => {
    try {
      const res = await HomeApis.homeapi.getLiveUserConfessionList(q.pageNum);
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message ?? '');
        // Thrown rather than returned, so that the pager sees a failed page; it lands in the catch
        // just below.
        throw new Refused();
      }
      return ConfessionData.fromJson(res.data ?? {});
    } catch (e) {
      if (!(e instanceof Refused)) toastRequestFailure(e);
      // Passed on after the toast: swallowing it would resolve the loader with undefined, as if a
      // page had come.
      throw e;
    }
  });

  get confessions(): Confession[] {
    return this.paging.items;
  }

  override onInit(): void {
    void this.refreshData();
    super.onInit();
  }

  refreshData() {
    return this.paging.refresh();
  }

  loadMoreData() {
    return this.paging.loadMore();
  }
}

/** What stops a purchase, in the order checked; nothing when it may go. */
export function confessionCheck(content: string, targetId: number | null | undefined): string | undefined {
  if (content === '') return '你忘了填写告白内容哦！';
  // An id of 0 counts as no target, just like null and undefined.
  if (!targetId) return '你忘记了你的告白对象！';
  return undefined;
}

export class GBCotentContrller extends GetXBaseController {
  styleList: GBCardStyle[] = [];
  selectedStyle: GBCardStyle = new GBCardStyle();
  selectedIndex = 0;
  step: 1 | 2 = 1;
  content = '';
  search = '';
  targetUser: UserInfoo = new UserInfoo();
  isSearching = true;
  /** a purchase is on its way */
  buying = false;

  constructor() {
    super();
    // The style and the user are held by reference: views react when the whole object is replaced,
    // not when a field inside it changes. `buying` stays out because it just guards a request. The
    // async methods are not actions, so their writes to these fields go through runInAction.
    makeObservable(this, {
      styleList: observableShallow,
      selectedStyle: observableRef,
      selectedIndex: observable,
      step: observable,
      content: observable,
      search: observable,
      targetUser: observableRef,
      isSearching: observable,
      initBaseData: action,
      bgClickItem: action,
      backToFirst: action,
      clickEdit: action,
      setContent: action,
      setSearch: action,
    });
  }

  override onInit(): void {
    void this.getConfessionStyleListReq();
    super.onInit();
  }

  initBaseData(user?: UserInfoo): void {
    // Without a user the controller keeps its starting state, with the search form open.
    if (!user) return;
    this.targetUser = user;
    this.isSearching = false;
  }

  async getConfessionStyleListReq(): Promise<void> {
    try {
      const res = await HomeApis.homeapi.getConfessionStyleList();
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message ?? '');
        return;
      }
      const list = GBCardStyleData.fromJson(res.data ?? {}).list ?? [];
      runInAction(() => {
        this.styleList = list;
        // selectedIndex starts at 0, so it already points at this entry. An empty list leaves the
        // blank style in place.
        if (list.length > 0) this.selectedStyle = list[0];
      });
    } catch (e) {
      toastRequestFailure(e);
    }
  }

  bgClickItem(index: number): void {
    const s = this.styleList[index];
    // An index outside the list changes nothing, so index and style move together.
    if (!s) return;
    this.selectedIndex = index;
    this.selectedStyle = s;
  }

  backToFirst(): void {
    this.step = 1;
  }

  clickEdit(): void {
    this.isSearching = true;
    this.targetUser = new UserInfoo();
  }

  /** At most 20 characters. */
  setContent(t: string): void {
    // Spreading splits by code point, so an emoji made of a surrogate pair counts as one and is
    // not cut in half. A text of 25 letters keeps its first 20.
    const chars = [...t];
    this.content = chars.length <= CONFESSION_MAX ? t : chars.slice(0, CONFESSION_MAX).join('');
  }

  /** Digits only, at most 9; anything else keeps the previous text. */
  setSearch(t: string): void {
    // The whole new text is tested: typing "a" after "12" leaves "12", while the empty text
    // matches, so the field can be cleared.
    if (/^\d{0,9}$/.test(t)) this.search = t;
  }

  /** Step 1 goes on to step 2; at step 2 the checks, then the purchase. Answers whether the sheet may close. */
  async clickNext(): Promise<boolean> {
    if (this.step === 1) {
      runInAction(() => (this.step = 2));
      return false;
    }
    QVUtil.textFieldUnfocus();
    const missing = confessionCheck(this.content, this.targetUser.id);
    if (missing) {
      void KXEasyLoading.showToast(missing);
      return false;
    }
    return this.confessionBuyReq();
  }

  async confessionBuyReq(): Promise<boolean> {
    // The flag is set before the first await, so a second tap during the request returns here and
    // buys nothing.
    if (this.buying) return false;
    this.buying = true;
    void KXEasyLoading.showLoading('正在告白');
    try {
      const res = await HomeApis.homeapi.confessionBuy(this.content, this.targetUser.id, this.selectedStyle.id);
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message ?? '');
        return false;
      }
      void KXEasyLoading.showToast('恭喜您告白成功，可在告白墙上看到您的告白内容！');
      return true;
    } catch (e) {
      // an expired login has been said by the HTTP client
      toastRequestFailure(e);
      return false;
    } finally {
      // Runs on success, refusal and error alike; otherwise one failed purchase would block later
      // tries.
      this.buying = false;
    }
  }

  async searchUser(): Promise<void> {
    if (this.search === '') return;
    // setSearch admits digits only and the empty text has returned above, so this parses to a
    // number: "007" gives 7.
    const user = await this.getUserInfoNullable(Number.parseInt(this.search, 10));
    if (user) {
      runInAction(() => {
        this.targetUser = user;
        this.isSearching = false;
      });
    }
  }

  /**
   * Resolves to undefined both when the server refuses and when the request throws. The toast has
   * been shown by then, so the caller only has to test for a user.
   */
  async getUserInfoNullable(uid: number): Promise<UserInfoo | undefined> {
    try {
      const res = await HttpUtil.post('user/getUserInfo', { uid });
      if (res.isSuccess) return UserInfoo.fromJson(res.data ?? {});
      void KXEasyLoading.showToast(res.message);
    } catch (e) {
      toastRequestFailure(e);
    }
    return undefined;
  }
}
