/** "我的CP": the bound couples ("绑定CP") and the applications addressed to me ("申请列表"). */
import { useEffect, useState } from 'react';
import { makeObservable, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings, type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { GetXBaseController } from '../../app/base_controller';
import { w, sp } from '../../app/screen';
import { AppBar } from '../../app/tools/app_bar';
import { HNoDataView } from '../../app/tools/nodata_view';
import { ListLoad, ListStateView } from '../../app/tools/list_state';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { QVGlobl } from '../../app/tools/utils';
import { debugLog, errText } from '../../app/logger';
import { UserApis } from '../../app/service/api/user_apis';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { CPInfo } from '../../app/service/models/social/usercp_info';
import type { CPApplyItem } from '../../app/service/models/social/cp_apply_list';
import { TabStrip } from '../home/tab_strip';
import { KeptTabViews } from '../home/rank/discovery_tabs';
import { CPBindView } from './cp_bind_view';
import { Avatar } from './profile_common';

/** The route's idle controller; the page's two lists have their own. */
export class CPController extends GetXBaseController {
  list: CPInfo[] = [];
}

/**
 * Registers the controller that CPPage asks for by class alone, without passing a factory.
 */
export class CPBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CPController, () => new CPController());
  }
}

/**
 * The calls both list controllers need, in one type: the couples use getUserCP, the applications
 * the other two. A substitute client has to supply just these three.
 */
type CPApi = Pick<UserApis, 'getUserCP' | 'getRequestCPList' | 'doCP'>;

/**
 * A plain class outside the route's bindings; CPPage creates it and hands it to the first tab.
 */
export class CPBindListController {
  list: CPInfo[] = [];
  readonly listLoad = new ListLoad();
  constructor(private readonly api: CPApi = UserApis.userApi) {
    makeObservable(this, { list: observableShallow });
  }

  /**
   * Writes the list only after a reply, so a failed reload keeps the couples already shown.
   * loadApplyList behaves differently and empties its list.
   */
  async loadCPList(): Promise<void> {
    this.listLoad.start();
    try {
      // The user id is read at each load, not kept from construction.
      const data = await this.api.getUserCP(UserManager.shared.getUid());
      runInAction(() => {
        // A reply without a list means no couples. If the reply itself were undefined, reading its
        // list would throw and end in the failed branch.
        this.list = data.list ?? [];
      });
      this.listLoad.finish(true);
    } catch (e) {
      debugLog('couples failed', errText(e));
      // The state view is drawn only for an empty list, so with couples on screen a failure
      // changes nothing visible in the list.
      this.listLoad.finish(false);
    }
  }
}

/** What an application row shows at the right, by its state. */
export function applyStateOf(status: number | undefined): 'buttons' | '已同意' | '已拒绝' | '已取消' | undefined {
  // Status 1 is the one that can still be answered. 2 and 3 are the same numbers that doAgree and
  // doReject send. An unknown or missing status, such as 5, gives undefined, and the row then
  // shows nothing at the right.
  switch (status) {
    case 1:
      return 'buttons';
    case 2:
      return '已同意';
    case 3:
      return '已拒绝';
    case 4:
      return '已取消';
    default:
      return undefined;
  }
}

/**
 * Serves the second tab. An answered application is not edited in place: answer reloads the list,
 * so the row's new status is the one the server reports.
 */
export class CPApplyListController {
  list: CPApplyItem[] = [];
  readonly listLoad = new ListLoad();
  constructor(private readonly api: CPApi = UserApis.userApi) {
    makeObservable(this, { list: observableShallow });
  }

  /**
   * Assigns the list in every outcome, so after a failure it is empty and the tab shows the state
   * view with its retry.
   */
  async loadApplyList(): Promise<void> {
    let list: CPApplyItem[] = [];
    this.listLoad.start();
    let ok = false;
    try {
      const data = await this.api.getRequestCPList();
      // Separates a missing reply, which is a failure, from a reply without a list, which is a
      // valid answer with no applications.
      ok = data !== undefined;
      list = data?.list ?? [];
    } catch (e) {
      debugLog('applications failed', errText(e));
    }
    runInAction(() => {
      this.list = list;
    });
    // Marked as over after the list is set, so the new state is not paired with the previous rows.
    this.listLoad.finish(ok);
  }

  doAgree(id: number): Promise<void> {
    // 2 is the status that applyStateOf shows as "已同意" once the list is reloaded.
    return this.answer(id, 2);
  }

  doReject(id: number): Promise<void> {
    // 3 is the status that applyStateOf shows as "已拒绝".
    return this.answer(id, 3);
  }

  /**
   * Common path of both buttons; the status sent is the only difference between agreeing and
   * rejecting.
   */
  private async answer(id: number, status: number): Promise<void> {
    void KXEasyLoading.showLoading('请求中');
    try {
      const res = await this.api.doCP(id, status);
      void KXEasyLoading.dismiss();
      // Only an accepted answer reloads. After a refusal the server's message is shown and the row
      // keeps its two buttons, since its status has not changed here.
      if (res.isSuccess) {
        void KXEasyLoading.showToast('操作成功');
        await this.loadApplyList();
      } else {
        void KXEasyLoading.showToast(res.message);
      }
    } catch (e) {
      debugLog('answering failed', errText(e));
    }
  }
}

/**
 * The order matters: the render callback below gives index 0 to the couples and the other index to
 * the applications, and the count of 2 has to match this array.
 */
const TITLES = ['绑定CP', '申请列表'];

/**
 * The page owns the selected tab and both list controllers, while each list component starts its
 * own load when it mounts.
 */
export function CPPage(_: PageProps) {
  useController(CPController);
  // The initialiser function runs once per mount, so switching tabs redraws the page without
  // replacing the controllers or losing their rows.
  const [bind] = useState(() => new CPBindListController());
  const [apply] = useState(() => new CPApplyListController());
  const [index, setIndex] = useState(0);
  return (
    <div className="page">
      <AppBar title="我的CP" />
      <TabStrip
        titles={TITLES}
        selected={index}
        onSelect={setIndex}
        label="我的CP"
        dim={0.6}
        tabHeight={40}
        tabPadding={20}
        style={{ height: w(40), justifyContent: 'center', flex: 'none' }}
      />
      <KeptTabViews
        count={2}
        index={index}
        titles={TITLES}
        render={(i) => (i === 0 ? <CPBindList c={bind} /> : <CPApplyList c={apply} />)}
      />
    </div>
  );
}

/**
 * CPPage refers to this constant above its definition, which works because it is read at render
 * time, after the module has been evaluated.
 */
const CPBindList = observer(function CPBindList({ c }: { c: CPBindListController }) {
  useEffect(() => {
    void c.loadCPList();
  }, [c]);
  // Covers loading, failure and a valid empty answer; with at least one couple the rows are shown
  // whatever the load's state is.
  if (c.list.length === 0)
    return <ListStateView state={c.listLoad.stateOf(0)} onRetry={() => void c.loadCPList()} empty={<HNoDataView large />} />;
  // Passing onReload makes a dissolve refresh this list; without it the card would leave the page
  // instead.
  return (
    <div role="list" aria-label="绑定CP列表" style={{ paddingTop: w(10), overflow: 'auto', height: '100%' }}>
      {c.list.map((cp, i) => (
        <CPBindView key={`${cp.id ?? i}`} cp={cp} onReload={() => void c.loadCPList()} />
      ))}
    </div>
  );
});

/**
 * Draws each application from its status, so a reload after an answer turns the two buttons into a
 * text.
 */
const CPApplyList = observer(function CPApplyList({ c }: { c: CPApplyListController }) {
  useEffect(() => {
    void c.loadApplyList();
  }, [c]);
  if (c.list.length === 0)
    return <ListStateView state={c.listLoad.stateOf(0)} onRetry={() => void c.loadApplyList()} empty={<HNoDataView large />} />;
  // Size shared by both buttons. It is spread first in their styles, and each button then adds its
  // own colours.
  const small = { width: w(56), height: w(28), borderRadius: w(14), fontSize: sp(12) } as const;
  return (
    <div role="list" aria-label="申请列表" style={{ paddingTop: w(10), overflow: 'auto', height: '100%' }}>
      {c.list.map((a, i) => {
        // Either the marker "buttons", a text printed as it is, or undefined for an empty right
        // side.
        const state = applyStateOf(a.status);
        // The left side of the record supplies the avatar and name of the row.
        const from = a.liveUserIdLeft;
        return (
          <div
            key={`${a.id ?? i}`}
            role="listitem"
            aria-label={from?.nickName ?? ''}
            style={{
              contentVisibility: 'auto',
              containIntrinsicSize: `auto ${w(64)}px`,
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              padding: `${w(8)}px ${w(15)}px`,
            }}
          >
            <Avatar url={from?.imgUrl} size={48} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
              <span style={{ color: '#fff', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {from?.nickName ?? ''}
              </span>
              <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(12) }}>{QVGlobl.timeHandler(a.ctime)}</span>
            </div>
            {state === 'buttons' ? (
              <>
                <button
                  type="button"
                  onClick={() => void c.doReject(a.id ?? 0)}
                  style={{ ...small, color: '#B586F2', background: 'transparent', border: '1px solid #B586F2' }}
                >
                  拒绝
                </button>
                <button
                  type="button"
                  onClick={() => void c.doAgree(a.id ?? 0)}
                  style={{ ...small, color: '#fff', background: 'linear-gradient(to right, #7B61FF, #B586F2)', border: 0 }}
                >
                  同意
                </button>
              </>
            ) : state ? (
              <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(13) }}>{state}</span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
});
