/** The skilled players: "最热" and one tab per skill category, each a paged list of players. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { debugLog } from '../../../app/logger';
import { ListLoad } from '../../../app/tools/list_state';
import { HomeApis } from '../../../app/service/api/home_apis';
import { GodListData, type GodModel, type Skill } from '../../../app/service/models/home/god_model';
import { Paging, type PageData, type PageOutcome, type PageQuery } from '../../../app/service/paging';
import { successOrRefused, toastFailure } from '../rank/reply_pages';

export const HOT_TAB_TITLE = '最热';

/** One tab's players; the suggested ones when it has no skill. The page number moves only when a page arrives. */
export class GodListContr {
  skill: Skill | undefined;
  readonly paging: Paging<GodModel>;

  constructor(
    skill: Skill | undefined,
    private readonly api: HomeApis = HomeApis.homeapi,
  ) {
    this.skill = skill;
    this.paging = new Paging<GodModel>((q) => (this.skill ? this.getSkillLiveList(q) : this.getSuggestLiveList(q)));
  }

  get list(): readonly GodModel[] {
    return this.paging.items;
  }

  get total(): number {
    return this.paging.total;
  }

  /** the last page that arrived (0 before the first) */
  get pageNum(): number {
    return this.paging.pageNum;
  }

  async refreshData(): Promise<PageOutcome> {
    return toastFailure(await this.paging.refresh(), this.paging);
  }

  async loadMoreData(): Promise<PageOutcome> {
    return toastFailure(await this.paging.loadMore(), this.paging);
  }

  async getSuggestLiveList(q: PageQuery): Promise<PageData<GodModel>> {
    return pageOf(successOrRefused(await this.api.getSuggestLiveList(q.pageNum)).data);
  }

  async getSkillLiveList(q: PageQuery): Promise<PageData<GodModel>> {
    return pageOf(successOrRefused(await this.api.getSkillLiveList(q.pageNum, this.skill?.id)).data);
  }
}

function pageOf(data: unknown): PageData<GodModel> {
  const page = GodListData.fromJson(data);
  return { list: page.list, total: page.total ?? 0 };
}

export interface GodTab {
  title: string;
  skill: Skill | undefined;
  contr: GodListContr;
}

/** "最热" first, then one tab per category in the server's order; a repeated name keeps its place and takes the later skill. */
export function tabsOf(skills: readonly Skill[], api: HomeApis = HomeApis.homeapi): Map<string, GodTab> {
  const tabs = new Map<string, GodTab>();
  tabs.set(HOT_TAB_TITLE, { title: HOT_TAB_TITLE, skill: undefined, contr: new GodListContr(undefined, api) });
  for (const skill of skills) {
    const title = skill.name ?? '';
    tabs.set(title, { title, skill, contr: new GodListContr(skill, api) });
  }
  return tabs;
}

export class FindGodController extends GetXBaseController {
  skills: Skill[] = [];
  /** empty until the categories arrive, then every tab at once */
  tabs: Map<string, GodTab> = new Map();
  tabIndex = 0;
  /** the categories' load: loading, or failed with "重试" */
  readonly skillsLoad = new ListLoad();

  constructor(private readonly api: HomeApis = HomeApis.homeapi) {
    super();
    makeObservable(this, { tabs: observableRef, tabIndex: observable, selectTab: action });
  }

  override onInit(): void {
    void this.getClassSkillList();
    super.onInit();
  }

  async getClassSkillList(): Promise<void> {
    this.skillsLoad.start();
    try {
      const data = await this.api.getClassSkillList();
      if (this.isClosed) return;
      this.skills = data.list ?? [];
      const tabs = tabsOf(this.skills, this.api);
      action(() => (this.tabs = tabs))();
      this.skillsLoad.finish(true);
    } catch (e) {
      // no tabs at all: the page says so, with "重试"
      debugLog('skill categories failed', e instanceof Error ? e.message : String(e));
      this.skillsLoad.finish(false);
    }
  }

  selectTab(i: number): void {
    this.tabIndex = i;
  }
}

export class FindGodBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FindGodController, () => new FindGodController());
  }
}
