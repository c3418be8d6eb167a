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
import { NetImage } from '../../app/tools/net_image';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { debugLog, errText } from '../../app/logger';
import { REQUEST_FAILED_TEXT } from '../../app/service/http';
import { withLoading } from '../../app/service/api/api_support';
import { UserApis } from '../../app/service/api/user_apis';
import { UsergittData, type GCategory, type UserGift } from '../../app/service/models/profile/user_gift';
import { MoreType } from './profile_common';
import { GiftHadItem, GiftItem, JueWeiItem } from './wall_tiles';

export interface MoreArgs {
  type?: MoreType;
  data?: UsergittData;
  uid?: number;
}

/** The height of a wall's grid: 125 when empty, else rows of four with 10 between and 20 more. */
export function getheight(count: number, tileHeight: number): number {
  if (count === 0) return 125;
  const rows = Math.ceil(count / 4);
  return rows * tileHeight + (rows - 1) * 10 + 20;
}

type WallApi = Pick<UserApis, 'getCategoryList' | 'getUserGift'>;

export class MoreController extends GetXBaseController {
  readonly type: MoreType;
  title = '';
  wall: UsergittData = new UsergittData();
  categories: GCategory[] = [];
  private readonly uid: number;
  private wallSeq = 0;

  constructor(
    args: MoreArgs | undefined = Get.arguments as MoreArgs | undefined,
    private readonly api: WallApi = UserApis.userApi,
  ) {
    super();
    this.type = args?.type === MoreType.knighthood ? MoreType.knighthood : MoreType.gift;
    this.uid = Number(args?.uid ?? 0) || 0;
    this.initData(args);
    makeObservable(this, { wall: observableRef, categories: observableShallow });
  }

  override onInit(): void {
    super.onInit();
    void this.getCategoryList();
  }

  initData(args: MoreArgs | undefined): void {
    this.title = this.type === MoreType.gift ? '礼物墙' : '功勋墙';
    this.wall = args?.data ?? new UsergittData();
  }

  async getCategoryList(): Promise<void> {
    try {
      const data = await withLoading('', () => this.api.getCategoryList(this.uid));
      runInAction(() => {
        this.categories = data.list ?? [];
      });
    } catch (e) {
      debugLog('gift categories failed', errText(e));
    }
  }

  /** The wall of the category at `index`; a reply overtaken by a newer swipe is dropped. */
  async getUserGift(index: number): Promise<void> {
    const cat = this.categories[index];
    if (!cat) return;
    const seq = ++this.wallSeq;
    try {
      const wall = await this.api.getUserGift(this.uid, cat.id);
      if (seq !== this.wallSeq) return;
      runInAction(() => {
        this.wall = wall;
      });
    } catch (e) {
      debugLog('gift wall failed', errText(e));
      void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
    }
  }
}

export class MoreBinding implements Bindings {
  dependencies(): void {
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
  const settled = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (c.categories.length === 0) return <div style={{ height: w(170) }} />;
  const pageW = w(375) * 0.32;
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const p = el.scrollLeft / pageW;
    setPos(p);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const i = Math.round(p);
      if (i !== settled.current) {
        settled.current = i;
        void c.getUserGift(i);
      }
    }, 150);
  };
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

export const MorePage = observer(function MorePage(_: PageProps<MoreArgs>) {
  const c = useController(MoreController);
  const wall = c.wall;
  const have: readonly UserGift[] = wall.haveList ?? [];
  const notHave: readonly UserGift[] = wall.notHaveList ?? [];
  if (c.type === MoreType.knighthood) {
    return (
      <div className="page">
        <AppBar title={c.title} />
        <main className="page-body" tabIndex={0}>
          {have.length === 0 && notHave.length === 0 ? (
            <HNoDataView large />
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
  return (
    <div className="page" style={{ background: `#140C28 url("${assetUrl('assets/public/giftbg.png')}") center / cover` }}>
      <AppBar title={c.title} />
      <main className="page-body" tabIndex={0}>
        <Carousel c={c} />
        <Header text="已收到的礼物" dark={false} />
        <Grid items={have} tileHeight={130} label="已收到的礼物" render={(g, i) => <GiftHadItem key={`${g.id ?? i}`} gift={g} />} />
        <Header text="未收到的礼物" dark={false} />
        <Grid items={notHave} tileHeight={106} label="未收到的礼物" render={(g, i) => <GiftItem key={`${g.id ?? i}`} gift={g} />} />
      </main>
    </div>
  );
});
