/** Search: the keyword history on the device and the users and rooms found for a keyword. */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { kvStore, type KvStore } from '../../../platform/storage/kv_store';
import { GetXBaseController } from '../../../app/base_controller';
import { debugLog } from '../../../app/logger';
import { HomeApis } from '../../../app/service/api/home_apis';
import type { UserInfoo } from '../../../app/service/models/user/user_info';
import type { RoomInfo } from '../../../app/service/models/room/room_list';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { ListLoad } from '../../../app/tools/list_state';
import { QVUtil } from '../../../app/tools/qv_util';
import { noLeadingBlank } from '../../../app/tools/regex_utils';
import { historyFromStore, historyWith, SEARCH_HISTORY_KEY } from './search_history';

export type SearchTabKind = 'all' | 'users' | 'rooms';

export interface SearchTypeModel {
  title: string;
  view: SearchTabKind;
}

export const EMPTY_KEYWORD_TEXT = '请输入搜索内容';

export class SearchContr extends GetXBaseController {
  /** false: the history; true: the result tabs */
  showResult = false;
  /** the search field's text */
  textController = '';
  historyList: string[] = [];
  readonly searchTypes: readonly SearchTypeModel[] = [
    { title: '全部', view: 'all' },
    { title: '用户', view: 'users' },
    { title: '房间', view: 'rooms' },
  ];
  /** the selected result tab; back to "全部" each time the results are shown anew */
  tabIndex = 0;
  userList: UserInfoo[] = [];
  roomList: RoomInfo[] = [];
  /** the latest search: a list with nothing in it is loading until it answers, then failed or answered */
  readonly searchLoad = new ListLoad();
  private lastKeyword = '';

  private readonly formatter = noLeadingBlank();
  /** replies to an older search (or one given up by "取消") are dropped */
  private searchSeq = 0;

  constructor(
    private readonly store: KvStore = kvStore,
    private readonly api: HomeApis = HomeApis.homeapi,
  ) {
    super();
    makeObservable(this, {
      showResult: observable,
      textController: observable,
      historyList: observableRef,
      tabIndex: observable,
      userList: observableShallow,
      roomList: observableShallow,
      setText: action,
      selectTab: action,
      searchKeyword: action,
      cancel: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.initLayer();
  }

  initLayer(): void {
    this.historyList = this.getSearchHistoryListFromSp();
  }

  getSearchHistoryListFromSp(): string[] {
    return historyFromStore(this.store.read(SEARCH_HISTORY_KEY));
  }

  /** A typed edit; one that would start the text with a blank is refused. */
  setText(next: string): void {
    this.textController = this.formatter.formatEditUpdate({ text: this.textController }, { text: next }).text;
  }

  selectTab(i: number): void {
    this.tabIndex = i;
  }

  /** The keyboard's search key. */
  async submit(): Promise<void> {
    QVUtil.textFieldUnfocus();
    const k = this.textController;
    if (k === '') {
      void KXEasyLoading.showToast(EMPTY_KEYWORD_TEXT);
      return;
    }
    await this.addHistoryToSp(k);
  }

  async addHistoryToSp(keyword: string): Promise<void> {
    const next = historyWith(this.historyList, keyword);
    if (keyword.trim() !== '') {
      try {
        await this.store.write(SEARCH_HISTORY_KEY, next);
      } catch (e) {
        // the store keeps the new history in memory; only the disk write failed
        debugLog('search history not stored', e instanceof Error ? e.name : '');
      }
      runInAction(() => (this.historyList = this.getSearchHistoryListFromSp()));
    }
    this.searchKeyword(keyword);
  }

  searchKeyword(keyword: string): void {
    if (!this.showResult) this.tabIndex = 0;
    this.showResult = true;
    void this.searchUser(keyword);
  }

  /** Replaces both lists with what the server found; a failure keeps the previous ones. */
  async searchUser(keyword: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.lastKeyword = keyword;
    this.searchLoad.restart();
    const token = this.searchLoad.start();
    try {
      const data = await this.api.getLiveList(keyword);
      if (seq !== this.searchSeq) return;
      runInAction(() => {
        this.userList = data.liveList ?? [];
        this.roomList = data.roomList ?? [];
      });
    } catch (e) {
      debugLog('live/search failed', e instanceof Error ? e.name : '');
      this.searchLoad.finish(false, token);
      return;
    }
    this.searchLoad.finish(true, token);
  }

  /** "重试" on results that could not come: the same keyword again. */
  retrySearch(): Promise<void> {
    return this.searchUser(this.lastKeyword);
  }

  /** A history chip: searches its keyword without moving it. */
  searchChip(keyword: string): void {
    runInAction(() => (this.textController = keyword));
    QVUtil.textFieldUnfocus();
    this.searchKeyword(keyword);
  }

  /** "取消": back to the history when users are shown, otherwise the page closes. */
  cancel(): void {
    if (this.userList.length > 0) {
      this.searchSeq++;
      this.userList = [];
      this.textController = '';
      this.showResult = false;
      this.update();
      return;
    }
    Get.back();
  }

  async deleteHistory(): Promise<void> {
    try {
      await this.store.remove(SEARCH_HISTORY_KEY);
    } catch (e) {
      debugLog('search history not removed from disk', e instanceof Error ? e.name : '');
    }
    runInAction(() => {
      this.historyList = [];
      this.showResult = false;
    });
  }
}

export class SearchBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SearchContr, () => new SearchContr());
  }
}
