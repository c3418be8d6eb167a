/** "我的装扮": owned decorations of each type and the naming titles, put on or taken off with a tap. */
import { useCallback, useEffect, useState } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { DelayView } from '../../../../app/tools/delay_view';
import { HNoDataView } from '../../../../app/tools/nodata_view';
import { ListLoad, ListStateView } from '../../../../app/tools/list_state';
import { RefreshWidget } from '../../../../app/tools/refresh_widget';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { TapGuard } from '../../../../app/tools/tap_guard';
import { QVGlobl } from '../../../../app/tools/utils';
import { assetUrl } from '../../../../app/assets';
import { w, sp } from '../../../../app/screen';
import { UserApis } from '../../../../app/service/api/user_apis';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import type { MyProduct } from '../../../../app/service/models/profile/my_product';
import type { MyNaming } from '../../../../app/service/models/profile/my_naming';
import { UserController } from '../../user_controller';
import { BUBBLE_CODE, BUBBLE_SLICE } from '../../../home/mall/mall_type';
import { NineSliceImage } from '../../../home/mall/nine_slice_image';
import { hideLoading } from '../../../../app/tools/upload_check';
import { applyNaming, applyWear, isFrameTab, mallTypeOf, NAMING_TAB, otherFrameTab, PRODUCT_TABS, validityText } from './wear_rules';
import '../edit/profile_pages.css';

/** The "me" tab's avatar frame, when that tab lives. */
function setMeFrame(value: string): void {
  if (!Get.isRegistered(UserController)) return;
  const me = Get.find(UserController) as unknown as Record<string, unknown>;
  runInAction(() => {
    if ('frameUrl' in me) me.frameUrl = value;
    else me.avatarFrame = value;
  });
}

export class MyProductsController extends GetXBaseController {
  tabTitles: readonly string[] = [];
  readonly lists = observable.map<string, readonly MyProduct[]>();
  namings: readonly MyNaming[] = [];
  private readonly taps = new TapGuard();
  /** each tab's load: loading, failed or answered */
  private readonly loads = new Map<string, ListLoad>();

  constructor() {
    super();
    makeObservable(this, { namings: observableRef });
  }

  override onInit(): void {
    super.onInit();
    this.tabTitles = PRODUCT_TABS;
    runInAction(() => {
      for (const t of PRODUCT_TABS) if (t !== NAMING_TAB) this.lists.set(t, []);
    });
  }

  /** The load of one tab (titled as shown). */
  loadOf(title: string): ListLoad {
    let load = this.loads.get(title);
    if (!load) this.loads.set(title, (load = new ListLoad()));
    return load;
  }

  async loadMyProductList(title: string): Promise<void> {
    const type = mallTypeOf(title);
    if (!type) return;
    const res = await this.loadOf(title).track(async () => (await UserApis.userApi.getMyProductList(type.code)) ?? false);
    if (res) runInAction(() => this.lists.set(title, res.list ?? []));
  }

  async loadMyNamingList(): Promise<void> {
    const res = await this.loadOf(NAMING_TAB).track(async () => (await UserApis.userApi.getMyNamingList()) ?? false);
    if (res) runInAction(() => (this.namings = res.list ?? []));
  }

  /** Puts a decoration on or takes it off; one change at a time, a tap meanwhile is ignored. */
  useProduct(title: string, p: MyProduct): Promise<void> {
    return this.taps.run('wear', () => this.wearProduct(title, p));
  }

  private async wearProduct(title: string, p: MyProduct): Promise<void> {
    const type = mallTypeOf(title);
    if (!type) return;
    void KXEasyLoading.showLoading('加载中');
    const wearing = p.status === 1;
    let ok = false;
    try {
      ok = await UserApis.userApi.useProduct(p.id ?? 0, type.code, wearing ? 0 : 1);
    } finally {
      hideLoading();
    }
    if (!ok) return;
    void this.loadMyProductList(title).catch(() => undefined);
    const info = UserManager.shared.loginInfo;
    if (!info) return;
    if (isFrameTab(title)) setMeFrame(wearing ? '' : (p.svgaUrl ?? ''));
    applyWear(info, title, p, !wearing);
    const other = otherFrameTab(title);
    if (other) void this.loadMyProductList(other).catch(() => undefined);
    // kept, so that a restart before the next refresh still shows what is worn
    await UserManager.shared.save(info);
  }

  useNaming(n: MyNaming): Promise<void> {
    return this.taps.run('wear', async () => {
      const wearing = n.status === 1;
      const ok = await UserApis.userApi.useNaming(n.id ?? 0, wearing ? 0 : 1);
      if (!ok) return;
      void this.loadMyNamingList().catch(() => undefined);
      const info = UserManager.shared.loginInfo;
      if (!info) return;
      applyNaming(info, n, !wearing);
      await UserManager.shared.save(info);
    });
  }
}

export class MyProductsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MyProductsController, () => new MyProductsController());
  }
}

function Tile(p: { name: string; worn: boolean; preview: React.ReactNode; endTime?: number; onTap: () => void }) {
  return (
    <div role="listitem" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-pressed={p.worn}
        onClick={p.onTap}
        className={p.worn ? 'pe-tile pe-tile-on' : 'pe-tile'}
        style={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(6),
          padding: `${w(8)}px ${w(4)}px`,
          backgroundImage: `url(${assetUrl('assets/mall/商品背景.png')})`,
          backgroundSize: '100% 100%',
        }}
      >
        <span style={{ fontSize: sp(13), maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
          {p.name}
        </span>
        {p.preview}
        <span style={{ fontSize: sp(12), color: p.worn ? '#b586f2' : '#fff' }}>{p.worn ? '取消佩戴' : '佩戴'}</span>
      </button>
      <span className="pe-grey" style={{ fontSize: sp(10), marginTop: w(4) }}>
        有效期：{validityText(p.endTime)}
      </span>
    </div>
  );
}

const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(12), padding: w(12) } as const;

const ProductGrid = observer(function ProductGrid({ c, title }: { c: MyProductsController; title: string }) {
  const list = c.lists.get(title) ?? [];
  const state = c.loadOf(title).stateOf(list.length);
  if (state !== 'ready')
    return <ListStateView state={state} onRetry={() => void c.loadMyProductList(title)} empty={<HNoDataView large />} />;
  return (
    <div role="list" aria-label={title} style={grid}>
      {list.map((p, i) => (
        <Tile
          key={`${p.id}:${i}`}
          name={p.name ?? ''}
          worn={p.status === 1}
          endTime={p.endTime}
          onTap={() => void c.useProduct(title, p).catch(() => undefined)}
          preview={
            p.type === BUBBLE_CODE ? (
              <NineSliceImage url={p.svgaUrl} width={w(80)} height={w(42)} slice={BUBBLE_SLICE} />
            ) : (
              <span style={{ width: w(80), height: w(80) }}>
                {QVGlobl.svgaWidget(true, p.svgaUrl ?? '', { isNeedRefresh: true, width: w(80), height: w(80) })}
              </span>
            )
          }
        />
      ))}
    </div>
  );
});

const NamingGrid = observer(function NamingGrid({ c }: { c: MyProductsController }) {
  const state = c.loadOf(NAMING_TAB).stateOf(c.namings.length);
  if (state !== 'ready') return <ListStateView state={state} onRetry={() => void c.loadMyNamingList()} empty={<HNoDataView large />} />;
  return (
    <div role="list" aria-label={NAMING_TAB} style={grid}>
      {c.namings.map((n, i) => (
        <Tile
          key={`${n.id}:${i}`}
          name={n.text ? n.text : 'null'}
          worn={n.status === 1}
          endTime={n.endTime}
          onTap={() => void c.useNaming(n).catch(() => undefined)}
          preview={
            <span style={{ width: w(80), height: w(80) }}>
              {QVGlobl.svgaWidget(true, n.svgaUrl ?? '', { width: w(80), height: w(80) })}
            </span>
          }
        />
      ))}
    </div>
  );
});

function TabBody({ c, title }: { c: MyProductsController; title: string }) {
  const naming = title === NAMING_TAB;
  const load = useCallback(() => (naming ? c.loadMyNamingList() : c.loadMyProductList(title)), [c, naming, title]);
  useEffect(() => {
    void load().catch(() => undefined);
  }, [load]);
  return (
    <RefreshWidget className="pe-body" label={`${title}列表`} onRefresh={() => load()}>
      <DelayView>{naming ? <NamingGrid c={c} /> : <ProductGrid c={c} title={title} />}</DelayView>
    </RefreshWidget>
  );
}

export function MyProductsPage() {
  const c = useController(MyProductsController);
  const [sel, setSel] = useState(0);
  const titles = c.tabTitles;
  return (
    <div className="page pe-page">
      <AppBar title="我的装扮" />
      <div className="pe-tabs" role="tablist" aria-label="装扮类型">
        {titles.map((t, k) => (
          <button
            key={t}
            type="button"
            role="tab"
            className="pe-tab"
            aria-selected={k === sel}
            onClick={() => setSel(k)}
            style={{ fontSize: sp(15) }}
          >
            {t}
          </button>
        ))}
      </div>
      {titles.map((t, k) => (
        <div
          key={t}
          role="tabpanel"
          aria-label={t}
          hidden={k !== sel}
          style={{ flex: 1, minHeight: 0, display: k === sel ? 'flex' : 'none', flexDirection: 'column' }}
        >
          <TabBody c={c} title={t} />
        </div>
      ))}
    </div>
  );
}
