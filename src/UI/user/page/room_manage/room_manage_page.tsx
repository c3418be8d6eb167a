/** "房间管理": the room the user hosts and the collected rooms; a row enters its room. */
import { useEffect, useState } from 'react';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { DelayView } from '../../../../app/tools/delay_view';
import { HNoDataView } from '../../../../app/tools/nodata_view';
import { ListLoad, ListStateView, type ListState } from '../../../../app/tools/list_state';
import { QVGlobl } from '../../../../app/tools/utils';
import { w, sp } from '../../../../app/screen';
import { MAIN_ROUTE } from '../../../../app/routes/route_names';
import { UserApis } from '../../../../app/service/api/user_apis';
import { HomeApis } from '../../../../app/service/api/home_apis';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import type { RoomInfo } from '../../../../app/service/models/room/room_list';
import { HOST_FLOWS } from '../live/join_live_page';
import { RoomRow } from './room_row';
import '../edit/profile_pages.css';

/**
 * Holds the rows and the load state of both tabs separately, so a failed load of one tab leaves
 * the other usable.
 */
export class RoomManageController extends GetXBaseController {
  myRooms: readonly RoomInfo[] = [];
  collectRooms: readonly RoomInfo[] = [];
  readonly myLoad = new ListLoad();
  readonly collectLoad = new ListLoad();

  constructor() {
    super();
    // Only the array references are observed. A new array must be assigned to redraw the rows;
    // pushing into the old one would notify nobody.
    makeObservable(this, { myRooms: observableRef, collectRooms: observableRef });
  }

  /** Loads a tab; a reply that fails or cannot be read leaves it failed, with "重试". */
  load(collect: boolean): Promise<void> {
    return collect ? this.loadCollectRoomList() : this.loadMyRoomList();
  }

  async loadMyRoomList(): Promise<void> {
    await this.myLoad.track(async () => {
      const flow = await UserApis.userApi.getJoinFlow();
      let rooms: RoomInfo[] = [];
      // A flow that is undefined or outside `HOST_FLOWS` skips the room request and ends with an
      // empty list, which also clears a room shown earlier.
      if (flow !== undefined && HOST_FLOWS.includes(flow)) {
        const room = await UserApis.userApi.getUserRoom(UserManager.shared.getUid());
        // A reply without an id counts as having no room. Only undefined and null are ruled out,
        // so an id of 0 would still give a row.
        if (room.id !== undefined && room.id !== null) rooms = [room];
      }
      // Runs only after both requests have succeeded, so a throw in either keeps the previous
      // rows. The action wrapper is needed because code after an await is no longer inside a MobX
      // action.
      runInAction(() => (this.myRooms = rooms));
    });
  }

  async loadCollectRoomList(): Promise<void> {
    await this.collectLoad.track(async () => {
      const data = await HomeApis.homeapi.getCollectRoom();
      // A missing list becomes empty, and only the first 20 rooms are kept: a reply with 25 shows
      // 20.
      runInAction(() => (this.collectRooms = (data.list ?? []).slice(0, 20)));
    });
  }
}

export class RoomManageBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(RoomManageController, () => new RoomManageController());
  }
}

/** Back to the main tab page, then into the room through the one entry routine. */
export function enterFromManage(room: RoomInfo): void {
  // The pages above the main one go first. In the other order the unwinding would run after
  // `enterRoom` and could remove what that call had just opened.
  Get.until(MAIN_ROUTE);
  QVGlobl.enterRoom(room);
}

const LiveMark = () => (
  <span style={{ marginTop: w(6) }}>{QVGlobl.svgaWidget(false, 'assets/public/liveing.svga', { width: w(16), height: w(14) })}</span>
);

/**
 * Draws rows only in the `ready` state; every other state goes to `ListStateView`, which gets the
 * retry action and the no-data picture.
 */
const RoomList = observer(function RoomList({
  rooms,
  collect,
  state,
  onRetry,
}: {
  rooms: readonly RoomInfo[];
  collect: boolean;
  state: ListState;
  onRetry: () => void;
}) {
  if (state !== 'ready') return <ListStateView state={state} onRetry={onRetry} empty={<HNoDataView large />} />;
  // The key joins id and position, so a room listed twice still gets distinct keys, such as "5:0"
  // and "5:1". The live mark appears only on collected rooms whose `online` is exactly 1.
  return (
    <div
      role="list"
      aria-label={collect ? '我的收藏' : '我的房间'}
      style={{ display: 'flex', flexDirection: 'column', gap: w(20), padding: w(16) }}
    >
      {rooms.map((r, i) => (
        <div role="listitem" key={`${r.id}:${i}`}>
          <RoomRow
            cover={r.adUrl}
            name={r.name}
            classId={r.classOneId}
            classText={r.classTwo}
            pictureWidth={collect ? 42 : 47}
            extra={collect && r.online === 1 ? <LiveMark /> : undefined}
            onTap={() => enterFromManage(r)}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Starts the load when it mounts. The page mounts it on the first visit to its tab and then keeps
 * it, so going back to a tab does not load again.
 */
function Tab({ c, collect }: { c: RoomManageController; collect: boolean }) {
  useEffect(() => {
    void c.load(collect);
  }, [c, collect]);
  // The observables are read in `Lists`, which is an observer; reading them here would not redraw
  // on a change.
  return <Lists c={c} collect={collect} />;
}

const Lists = observer(function Lists({ c, collect }: { c: RoomManageController; collect: boolean }) {
  const rooms = collect ? c.collectRooms : c.myRooms;
  // The row count goes in with the load state, because a finished load alone cannot tell an empty
  // tab from a filled one.
  const state = (collect ? c.collectLoad : c.myLoad).stateOf(rooms.length);
  const retry = () => void c.load(collect);
  return <RoomList rooms={rooms} collect={collect} state={state} onRetry={retry} />;
});

const TABS = ['我的房间', '我的收藏'] as const;

export function RoomManagePage() {
  const c = useController(RoomManageController);
  const [sel, setSel] = useState(0);
  // Tabs visited so far. Only the first is in it at the start, so the collected rooms are not
  // requested until their tab is chosen.
  const [seen, setSeen] = useState<ReadonlySet<number>>(new Set([0]));
  const choose = (k: number) => {
    setSel(k);
    // Builds a new set because React compares state by reference and would see no change in a set
    // altered in place.
    setSeen((s) => new Set([...s, k]));
  };
  // Visited panels stay mounted and are merely hidden, which keeps their content; unvisited ones
  // are not rendered at all.
  return (
    <div className="page pe-page">
      <AppBar title="房间管理" />
      <div className="pe-tabs" role="tablist" aria-label="房间" style={{ height: w(40), justifyContent: 'center' }}>
        {TABS.map((t, k) => (
          <button
            key={t}
            type="button"
            role="tab"
            className="pe-tab"
            aria-selected={k === sel}
            onClick={() => choose(k)}
            style={{ fontSize: sp(15) }}
          >
            {t}
          </button>
        ))}
      </div>
      {TABS.map((t, k) =>
        seen.has(k) ? (
          <div key={t} className="pe-body" role="tabpanel" tabIndex={0} aria-label={t} hidden={k !== sel}>
            <DelayView>
              <Tab c={c} collect={k === 1} />
            </DelayView>
          </div>
        ) : null,
      )}
    </div>
  );
}
