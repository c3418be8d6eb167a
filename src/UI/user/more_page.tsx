/** "/MorePage": one user's gift wall ("礼物墙", by category) or medal wall ("功勋墙"). */
import { useEffect, useRef, useState } from 'react';
import { makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings, type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { GetXBaseController } from '../../app/base_controller';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { AppBar } from '../../app/tools/app_bar';
import { HNoDataView } from '../../app/tools/nodata_view';
import { ListLoad, ListStateView } from '../../app/tools/list_state';
import { NetImage } from '../../app/tools/net_image';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { debugLog, errText } from '../../app/logger';
import { REQUEST_FAILED_TEXT } from '../../app/service/http';
import { withLoading } from '../../app/service/api/api_support';
import { UserApis } from '../../app/service/api/user_apis';
import { UsergittData, type GCategory, type UserGift } from '../../app/service/models/profile/user_gift';
import { MoreType } from './profile_common';
import { GiftHadItem, GiftItem, JueWeiItem } from './wall_tiles';

/**
 * Shows one user's gifts or medals as two grids, those received and those not yet. The controller
 * takes the wall from the page arguments or requests it, and loads the gift categories besides. On
 * the gift wall, a swipe of the carousel that comes to rest asks for that category's wall. The
 * wall requests share one path, which numbers them so that the newest wins, and remembers the last
 * one for the retry button. MorePage picks its layout by type and draws the grids or a state view
 * from the wall's load state.
 */
export interface MoreArgs {
  type?: MoreType;
  /** the wall to show first; without it the page asks for it */
  data?: UsergittData;
  /**
   * The user whose wall is shown; a missing or non-numeric value counts as 0.
   */
  uid?: number;
}

/** The height of a wall's grid: 125 when empty, else rows of four with 10 between and 20 more. */
export function getheight(count: number, tileHeight: number): number {
  if (count === 0) return 125;
  const rows = Math.ceil(count / 4);
  // Nine tiles of height 90 make 3 rows: 270 for the tiles, 20 for the two gaps and 20 more, so
  // 310. The last 20 cover the grid's top padding of 10 and as much below it.
  return rows * tileHeight + (rows - 1) * 10 + 20;
}

/**
 * Names just the three calls the controller makes, so a small object can stand in for the whole
 * API.
 */
type WallApi = Pick<UserApis, 'getCategoryList' | 'getUserGift' | 'getUserLevel'>;

/**
 * Holds the wall, the categories and a load state for each, so one can fail or be retried without
 * touching the other.
 */
export class MoreController extends GetXBaseController {
  readonly type: MoreType;
  title = '';
  wall: UsergittData = new UsergittData();
  categories: GCategory[] = [];
  /** the categories' load: loading, failed or answered */
  readonly categoryLoad = new ListLoad();
  /** the wall's load: answered when the caller handed it over */
  readonly wallLoad = new ListLoad();
  private readonly uid: number;
  private readonly handedOver: boolean;
  /**
   * Number of the newest wall request; a reply that finds a higher number here is out of date.
   */
  private wallSeq = 0;
  /**
   * The request itself, with its category bound in, so a retry repeats the same category. Unset
   * while a handed-over wall is shown and no other was asked for.
   */
  private lastWall: (() => Promise<UsergittData>) | undefined;

  constructor(
    args: MoreArgs | undefined = Get.arguments as MoreArgs | undefined,
    private readonly api: WallApi = UserApis.userApi,
  ) {
    super();
    // Anything but knighthood, a missing type included, opens the gift wall.
    this.type = args?.type === MoreType.knighthood ? MoreType.knighthood : MoreType.gift;
    this.uid = Number(args?.uid ?? 0) || 0;
    // Tests for the class: a plain object with the same fields doesn't count, and `onInit` then
    // requests the wall.
    this.handedOver = args?.data instanceof UsergittData;
    // Needs `type` to be set already, since the title depends on it.
    this.initData(args);
    // A handed-over wall starts no request, so its load is marked as answered here.
    if (this.handedOver) this.wallLoad.finish(true);
    // `wall` is watched by reference: replacing it redraws the page, changing its lists in place
    // does not.
    makeObservable(this, { wall: observableRef, categories: observableShallow });
  }

  override onInit(): void {
    super.onInit();
    if (!this.handedOver) void this.getWall();
    void this.getCategoryList();
  }

  initData(args: MoreArgs | undefined): void {
    this.title = this.type === MoreType.gift ? '礼物墙' : '功勋墙';
    this.wall = args?.data ?? new UsergittData();
  }

  async getCategoryList(): Promise<void> {
    this.categoryLoad.start();
    try {
      const data = await withLoading('', () => this.api.getCategoryList(this.uid));
      // The list is in place before the load is marked as answered below, so the carousel doesn't
      // pass through an answered state with no categories.
      runInAction(() => {
        this.categories = data.list ?? [];
      });
    } catch (e) {
      this.categoryLoad.finish(false);
      debugLog('gift categories failed', errText(e));
      return;
    }
    this.categoryLoad.finish(true);
  }

  /** The wall the caller did not hand over (for the gift wall, that of no category). */
  async getWall(): Promise<void> {
    await this.loadWall(() => (this.type === MoreType.gift ? this.api.getUserGift(this.uid) : this.api.getUserLevel(this.uid)));
  }

  /** "重试": the wall last asked for, again. */
  async retryWall(): Promise<void> {
    // Does nothing when no wall was ever requested.
    if (this.lastWall) await this.loadWall(this.lastWall);
  }

  /** The wall of the category at `index`; a failure keeps the wall shown, after the toast. */
  async getUserGift(index: number): Promise<void> {
    // The index comes from a rounded scroll position; one without a category is ignored.
    const cat = this.categories[index];
    if (!cat) return;
    // `loadWall` also returns true for an overtaken reply, so skipping through categories quickly
    // shows no toast for the replies it drops.
    if (!(await this.loadWall(() => this.api.getUserGift(this.uid, cat.id)))) void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
  }

  /** One wall request; a reply overtaken by a newer one is dropped. False when it failed. */
  private async loadWall(fetch: () => Promise<UsergittData>): Promise<boolean> {
    // Kept before the request starts, so a failed one can be repeated.
    this.lastWall = fetch;
    const seq = ++this.wallSeq;
    // Handed back to `finish`, so the end of the load can be matched to this start.
    const token = this.wallLoad.start();
    let wall: UsergittData;
    try {
      wall = await fetch();
    } catch (e) {
      debugLog('gift wall failed', errText(e));
      this.wallLoad.finish(false, token);
      return false;
    }
    // Leaves the load state alone as well, because the newer request will finish it.
    if (seq !== this.wallSeq) return true;
    // The new wall goes in before `finish`, otherwise the page could show the old wall as the
    // answer.
    runInAction(() => {
      this.wall = wall;
    });
    this.wallLoad.finish(true, token);
    return true;
  }

  /** The wall's state: what it shows, loading or failed before the first wall came. */
  wallState(): ReturnType<ListLoad['stateOf']> {
    // Counts both lists, so a user who has received nothing still has a wall as long as there are
    // items not yet received.
    return this.wallLoad.stateOf((this.wall.haveList?.length ?? 0) + (this.wall.notHaveList?.length ?? 0));
  }
}

export class MoreBinding implements Bindings {
  dependencies(): void {
    // The controller is built without arguments here, so its constructor reads them from
    // `Get.arguments`.
    Get.lazyPut(MoreController, () => new MoreController());
  }
}

function Header({ text, dark }: { text: string; dark: boolean }) {
  return (
    <>
      <div style={{ height: w(8), background: dark ? 'rgba(0,0,0,0.25)' : 'transparent' }} />
      <h2
        style={{
          margin: 0,
          height: sp(41),
          lineHeight: `${sp(41)}px`,
          padding: `0 ${w(15)}px`,
          color: '#fff',
          fontSize: sp(15),
          fontWeight: 500,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </h2>
    </>
  );
}

/**
 * Four columns of tiles, or the no-data view when there are none. The computed height is a
 * minimum, so tiles that grow with the user's text push the grid taller instead of spilling out.
 */
function Grid<T>({
  items,
  tileHeight,
  label,
  render,
}: {
  items: readonly T[];
  tileHeight: number;
  label: string;
  render: (t: T, i: number) => React.ReactNode;
}) {
  return (
    <div
      role="list"
      aria-label={label}
      style={{ minHeight: w(getheight(items.length, tileHeight)), padding: `0 ${w(15)}px`, boxSizing: 'border-box' }}
    >
      {items.length === 0 ? (
        <div style={{ height: w(125) }}>
          <HNoDataView large={false} />
        </div>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(10), justifyItems: 'center', paddingTop: w(10) }}>
          {items.map(render)}
        </div>
      )}
    </div>
  );
}

/** The category carousel: the centred page whole, its neighbours fading; a settled swipe loads that category. */
const Carousel = observer(function Carousel({ c }: { c: MoreController }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState(0);
  // The category last loaded by a swipe, kept in a ref because changing it needs no redraw. It
  // starts at 0, so the first category isn't requested on opening and the wall from the start
  // stays until the user moves to another.
  const settled = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer when the carousel goes away, so no category is requested after that.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Must stay below the hooks, which have to run in the same order on each draw, with or without
  // categories.
  if (c.categories.length === 0)
    return (
      <div style={{ height: w(170) }}>
        <ListStateView state={c.categoryLoad.stateOf(0)} onRetry={() => void c.getCategoryList()} empty={null} />
      </div>
    );
  // 375 * 0.32 makes a page 120 units wide. Page i is centred when the strip has scrolled i such
  // widths, which is what lets `onScroll` divide by it.
  const pageW = w(375) * 0.32;
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const p = el.scrollLeft / pageW;
    setPos(p);
    // Each scroll event restarts the wait, so a category loads after 150 ms without movement. At a
    // scroll of 150 units `p` is 1.25 and rounds to category 1; coming to rest on the category
    // already settled loads nothing.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const i = Math.round(p);
      if (i !== settled.current) {
        settled.current = i;
        void c.getUserGift(i);
      }
    }, 150);
  };
  // Padding of (375 - 120) / 2 = 127.5 units on both sides, without which the first and last pages
  // could not reach the centre.
  const side = (w(375) - pageW) / 2;
  return (
    <div
      ref={ref}
      onScroll={onScroll}
      role="list"
      aria-label="礼物分类"
      // nothing in it takes focus: the strip itself does, so the keys can scroll it
      tabIndex={0}
      style={{
        height: w(170),
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        padding: `0 ${side}px`,
        scrollbarWidth: 'none',
      }}
    >
      {c.categories.map((cat, i) => {
        // Distance from the centre in pages, capped at 1. With `pos` at 0.25, page 0 has 0.25 and
        // is drawn at scale 0.8, page 1 has 0.75 and scale 0.4. The scale leaves the layout width
        // as it is, so the scroll arithmetic still holds.
        const d = Math.min(1, Math.abs(i - pos));
        return (
          <div
            key={`${cat.id ?? i}`}
            role="listitem"
            aria-label={cat.name ?? `分类${i + 1}`}
            style={{
              flex: 'none',
              width: pageW,
              scrollSnapAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              transform: `scale(${0.2 + (1 - d) * 0.8})`,
              opacity: 0.001 + (1 - d) * 0.999,
            }}
          >
            <NetImage src={cat.imgUrl} width={pageW} height={pageW} fit="contain" placeholder={PLACEHOLDER} alt="" />
            <span style={{ marginTop: w(6), fontSize: sp(14) }}>
              <span style={{ color: '#fff' }}>{cat.haveNum ?? 0}</span>
              <span style={{ color: 'rgba(255,255,255,0.5)' }}>/{cat.allNum ?? 0}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The props go unused, as the controller has already read the page arguments.
 */
export const MorePage = observer(function MorePage(_: PageProps<MoreArgs>) {
  const c = useController(MoreController);
  const wall = c.wall;
  const have: readonly UserGift[] = wall.haveList ?? [];
  const notHave: readonly UserGift[] = wall.notHaveList ?? [];
  const state = c.wallState();
  // The medal wall has no carousel, so any state but ready takes over the whole body, the empty
  // one included.
  if (c.type === MoreType.knighthood) {
    return (
      <div className="page">
        <AppBar title={c.title} />
        <main className="page-body" tabIndex={0}>
          {state !== 'ready' ? (
            <ListStateView state={state} onRetry={() => void c.retryWall()} empty={<HNoDataView large />} />
          ) : (
            <>
              <Header text="已收到的勋章" dark />
              <Grid items={have} tileHeight={90} label="已收到的勋章" render={(m, i) => <JueWeiItem key={`${m.id ?? i}`} medal={m} />} />
              <Header text="未收到的勋章" dark />
              <Grid items={notHave} tileHeight={90} label="未收到的勋章" render={(m, i) => <JueWeiItem key={`${m.id ?? i}`} medal={m} />} />
            </>
          )}
        </main>
      </div>
    );
  }
  // The carousel stays mounted while a wall loads or fails, which keeps its scroll position and
  // settled category; the state view replaces just the grids below. An empty wall still draws both
  // headers, each grid with its own no-data view.
  return (
    <div className="page" style={{ background: `#140C28 url("${assetUrl('assets/public/giftbg.png')}") center / cover` }}>
      <AppBar title={c.title} />
      <main className="page-body" tabIndex={0}>
        <Carousel c={c} />
        {state === 'loading' || state === 'failed' ? (
          <ListStateView state={state} onRetry={() => void c.retryWall()} />
        ) : (
          <>
            <Header text="已收到的礼物" dark={false} />
            <Grid items={have} tileHeight={130} label="已收到的礼物" render={(g, i) => <GiftHadItem key={`${g.id ?? i}`} gift={g} />} />
            <Header text="未收到的礼物" dark={false} />
            <Grid items={notHave} tileHeight={106} label="未收到的礼物" render={(g, i) => <GiftItem key={`${g.id ?? i}`} gift={g} />} />
          </>
        )}
      </main>
    </div>
  );
});
