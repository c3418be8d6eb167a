/** "黑名单": the users I have blocked, each with "取消拉黑". */
import { useEffect } from 'react';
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
import { TapGuard } from '../../app/tools/tap_guard';
import { debugLog, errText } from '../../app/logger';
import { UserApis } from '../../app/service/api/user_apis';
import type { BlackListItem } from '../../app/service/models/social/black_list';
import { Avatar } from './profile_common';

/**
 * Holds the blocked users for the page. loadBlackList replaces the rows as a whole, and delBlack
 * ends by calling it, so an unblocked user disappears because the server no longer lists them, not
 * because a row is cut out locally.
 */
export class BlackListController extends GetXBaseController {
  /**
   * Tracked shallowly: a new array or a replaced entry redraws the page, while a change to a field
   * inside an entry does not.
   */
  rows: BlackListItem[] = [];
  private readonly taps = new TapGuard();
  /** the list's load: loading, failed or answered */
  readonly listLoad = new ListLoad();

  /**
   * The parameter is narrowed to the two calls used here, so a substitute client has to supply
   * only those; without an argument the shared client is taken.
   */
  constructor(private readonly api: Pick<UserApis, 'getBlackList' | 'delBlack'> = UserApis.userApi) {
    super();
    makeObservable(this, { rows: observableShallow });
  }

  /**
   * Errors are caught inside. A failed load still assigns the empty list, so the page falls back
   * to the state view with its retry instead of showing old rows.
   */
  async loadBlackList(): Promise<void> {
    let list: BlackListItem[] = [];
    this.listLoad.start();
    let ok = false;
    try {
      const data = await this.api.getBlackList();
      // An undefined reply counts as failed, while a reply without a list counts as answered with
      // zero rows. The two lead to different final states although both leave the rows empty.
      ok = data !== undefined;
      list = data?.list ?? [];
    } catch (e) {
      debugLog('blacklist failed', errText(e));
    }
    // Code after an await is outside any MobX action, so the write needs its own.
    runInAction(() => {
      this.rows = list;
    });
    // Comes after the rows are set, so the load is not marked as over while the rows of the
    // previous load are still in place.
    this.listLoad.finish(ok);
  }

  /** Lifts the block of the user (the entry's `blackUserId`) and reloads; a tap on the row meanwhile is ignored. */
  delBlack(blackUserId: number): Promise<void> {
    // The key is the user's id, and the guarded task includes the reload, so the row's tap stays
    // covered until the fresh list has arrived.
    return this.taps.run(String(blackUserId), async () => {
      void KXEasyLoading.showLoading('');
      let done = false;
      try {
        done = await this.api.delBlack(blackUserId);
      } catch (e) {
        debugLog('unblock failed', errText(e));
      }
      // Reached after a reply and after a caught error alike. The overlay goes before the reload,
      // which reports its progress through listLoad instead.
      void KXEasyLoading.dismiss();
      if (done) await this.loadBlackList();
    });
  }
}

export class BlackListBinding implements Bindings {
  dependencies(): void {
    // Registers a factory under the class that the page passes to useController; the two must name
    // the same class.
    Get.lazyPut(BlackListController, () => new BlackListController());
  }
}

export const BlackListPage = observer(function BlackListPage(_: PageProps) {
  const c = useController(BlackListController);
  useEffect(() => {
    // Depends on the controller alone, so redraws caused by new rows do not start another load.
    void c.loadBlackList();
  }, [c]);
  // The state view appears only while there are no rows. During the reload after an unblock the
  // old rows stay on screen until the reply replaces them.
  return (
    <div className="page">
      <AppBar title="黑名单" />
      <main className="page-body" aria-label="黑名单列表">
        {c.rows.length === 0 ? (
          <ListStateView state={c.listLoad.stateOf(0)} onRetry={() => void c.loadBlackList()} empty={<HNoDataView large />} />
        ) : (
          <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: w(10), padding: `${w(10)}px 0` }}>
            {c.rows.map((r, i) => (
              <div
                key={`${r.blackUserId ?? i}`}
                role="listitem"
                aria-label={r.nickname ?? ''}
                style={{
                  contentVisibility: 'auto',
                  containIntrinsicSize: `auto ${w(48)}px`,
                  display: 'flex',
                  alignItems: 'center',
                  padding: `0 ${w(15)}px`,
                  gap: w(10),
                }}
              >
                <Avatar url={r.imgUrl} size={48} />
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
                  <span style={{ color: '#fff', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {r.nickname ?? ''}
                  </span>
                  <span style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(12) }}>mirevo号：{r.uid ?? ''}</span>
                </div>
                <button
                  type="button"
                  onClick={() => void c.delBlack(r.blackUserId ?? 0)}
                  style={{
                    minWidth: w(76),
                    height: sp(28),
                    borderRadius: sp(14),
                    fontSize: sp(12),
                    color: '#B586F2',
                    background: 'transparent',
                    border: '1px solid #B586F2',
                  }}
                >
                  取消拉黑
                </button>
              </div>
            ))}
          </div>
        )}
      </main>
    </div>
  );
});
