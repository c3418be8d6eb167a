/** The lucky bag sheet (`LuckyBagPage`) and its information sheet (`Luckyitem`). */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect } from 'react';
import { readyLazy } from '../../app/tools/ready_lazy';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { HNoDataView } from '../../app/tools/nodata_view';
import { ListStateView } from '../../app/tools/list_state';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import type { GiftInfo } from '../../app/service/models/room/room_gift';
import { LUCKY_BAG_TITLE, LuckyBagContrller, LuckyitemContrller, progressLook } from './lucky_bag_controller';
import { DiamondIcon, OddsTable } from './parts';
import './activity.css';

/**
 * The player is imported on demand and its named `SvgaView` export picked out, so this module has
 * no static import of it. While that import is pending the component can suspend, hence the
 * `Suspense` around it in `BagPicture`.
 */
const SvgaView = readyLazy(() => import('../../app/tools/svga_view').then((m) => m.SvgaView), { failed: null }).Component;
/**
 * Placeholder given to each `NetImage` in this file. It is handed over as a bare asset path, while
 * the plain `img` sources go through `assetUrl` first.
 */
const PZ = 'assets/public/zwt.png';
/**
 * Background of both sheets. The colour sits in the last layer, the one place CSS accepts it in a
 * layered shorthand, and shows until the picture has loaded.
 */
const SHEET_BG = `url("${assetUrl('assets/mall/mallbuycenterbg.png')}") center / cover no-repeat, #2C2433`;

/**
 * Takes the controller instead of ready values, so `progressInfo` is read during this component's
 * own render and a change to it redraws the bar here. Missing numbers are announced as 0 to
 * assistive technology.
 */
const Progress = observer(function Progress({ ctrl }: { ctrl: LuckyBagContrller }) {
  // `progressLook` turns the raw numbers into what is drawn. `fill` is a fraction, multiplied by
  // 100 for the CSS width: 0.4 becomes 40%. `label` is printed as it comes.
  const look = progressLook(ctrl.progressInfo);
  // `lastNext` switches three things together: this gradient, the round picture at the bar's left
  // end and the `data-last` attribute. Keep them in step when changing one.
  const gradient = look.lastNext ? 'linear-gradient(90deg, #745FFF, #FF498D)' : 'linear-gradient(90deg, #745FFF, #F47EDA)';
  return (
    <div
      role="progressbar"
      aria-label="开启进度"
      aria-valuenow={ctrl.progressInfo.myMagician ?? 0}
      aria-valuemin={0}
      aria-valuemax={ctrl.progressInfo.maxValue ?? 0}
      data-last={look.lastNext ? 'true' : 'false'}
      style={{ display: 'flex', alignItems: 'center', gap: w(6) }}
    >
      <div
        style={{
          position: 'relative',
          width: w(90),
          height: w(14),
          border: '2px solid #888',
          borderRadius: `0 ${w(7)}px ${w(7)}px 0`,
          overflow: 'visible',
        }}
      >
        <div style={{ width: `${look.fill * 100}%`, height: '100%', background: gradient, borderRadius: `0 ${w(7)}px ${w(7)}px 0` }} />
        <img
          src={assetUrl(look.lastNext ? 'assets/room/magic1bao.png' : 'assets/room/magic1.png')}
          alt=""
          width={w(28)}
          height={w(28)}
          style={{ position: 'absolute', left: w(-14), top: '50%', transform: 'translateY(-50%)' }}
        />
      </div>
      <span style={{ fontFamily: 'Impact, sans-serif', fontSize: sp(13) }}>{look.label}</span>
    </div>
  );
});

/**
 * Shows one of two pictures in the same 150 by 150 box, so the layout does not jump when an
 * opening replaces the bag's still icon with its result animation. The controller's `resultSvga`
 * decides which.
 */
const BagPicture = observer(function BagPicture({ ctrl, icon }: { ctrl: LuckyBagContrller; icon: string | undefined }) {
  if (ctrl.resultSvga === '') return <NetImage src={icon ?? ''} width={w(150)} height={w(150)} fit="contain" placeholder={PZ} alt="" />;
  // The animation plays once. Its end and its failure both call `animationEnded`, so a result that
  // cannot be played still reports back to the controller instead of leaving it waiting. The empty
  // fallback leaves the spot blank while the player loads.
  return (
    <Suspense fallback={null}>
      <SvgaView
        src={ctrl.resultSvga}
        isNetwork
        loop={false}
        fit="contain"
        width={w(150)}
        height={w(150)}
        label="开启结果"
        onEnd={() => ctrl.animationEnded()}
        onError={() => ctrl.animationEnded()}
      />
    </Suspense>
  );
});

/**
 * What the opener fixes for the sheet's lifetime. `gift` supplies the name, icon, price and the id
 * that is sent; `onDone` receives the prize of an opening, so it can run more than once while the
 * sheet stays up.
 */
export interface LuckyBagArgs {
  gift: GiftInfo;
  onDone: (prize: GiftInfo) => void;
  roomId: number;
  /**
   * Undefined and null mean the same here: both reach the request as null.
   */
  roomFleetId?: number | null;
}

/**
 * The button's request reports a prize through a callback, the controller takes it in `showPrize`,
 * and the observers redraw from the controller. The page keeps no React state of its own, so
 * anything new that must change on screen belongs in the controller.
 */
const LuckyBagPage = observer(function LuckyBagPage({ args }: { args: LuckyBagArgs }) {
  // `initBaseData` runs inside the factory, before the controller is handed over, so the first
  // render already works with the values set from the gift.
  const ctrl = useController(LuckyBagContrller, () => {
    const c = new LuckyBagContrller();
    c.initBaseData(args.gift);
    return c;
  });
  // The promise is dropped on purpose with `void`: nothing here waits for the request, and a
  // result arrives only through the callback. A missing gift or room id is sent as 0.
  const open = () =>
    void ctrl.openActivityLevel2Req(
      args.gift.giftId ?? 0,
      args.roomId ?? 0,
      (prize) => {
        // The sheet's own controller gets the prize before the caller does, so an exception in
        // `onDone` cannot keep the result from being shown.
        ctrl.showPrize(prize);
        args.onDone(prize);
      },
      args.roomFleetId ?? null,
    );
  // The number is the page passed to `LuckyitemObj.show`. It must agree with the keys of `TITLES`,
  // the branches of `ItemPage` and the pages `startPage` is given.
  const icons: [string, string, number][] = [
    ['规则', 'assets/luckybag/lb_rule.png', 1],
    ['记录', 'assets/luckybag/lb_records.png', 2],
    ['奖池', 'assets/luckybag/lb_prizepool.png', 3],
  ];
  // The height is a minimum, so longer content can stretch the sheet. The bottom safe-area inset
  // is added both here and to the footer's padding, which keeps the price line above the device's
  // home indicator.
  return (
    <div
      className="act-sheet"
      style={{
        minHeight: `calc(${w(385)}px + env(safe-area-inset-bottom))`,
        background: SHEET_BG,
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: 0, height: w(45), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16) }}>
        {args.gift.giftName || LUCKY_BAG_TITLE}
      </h2>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(12),
          padding: `${w(12)}px 0`,
        }}
      >
        <span style={{ position: 'absolute', left: w(15), top: w(10), fontSize: sp(13) }}>{`剩余数量：${ctrl.remainNum}`}</span>
        <BagPicture ctrl={ctrl} icon={args.gift.giftIconUrl} />
        <Progress ctrl={ctrl} />
        <div style={{ position: 'absolute', right: w(12), top: w(20), display: 'flex', flexDirection: 'column', gap: w(12) }}>
          {icons.map(([label, icon, page]) => (
            <button
              key={label}
              type="button"
              className="act-icon"
              aria-label={label}
              onClick={() => LuckyitemObj.show(ctrl.giftId ?? 0, page)}
            >
              <img src={assetUrl(icon)} alt="" width={w(36)} height={w(36)} />
            </button>
          ))}
        </div>
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(6),
          padding: `${w(12)}px 0 calc(${w(15)}px + env(safe-area-inset-bottom))`,
        }}
      >
        <button
          type="button"
          className="act-gradient-button"
          onClick={open}
          style={{ width: w(128), height: w(30), borderRadius: w(15), fontSize: sp(14) }}
        >
          开启
        </button>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), fontSize: sp(12) }}>
          <DiamondIcon size={w(12)} />
          {`消费${args.gift.diamond ?? 0}钻`}
        </span>
      </div>
    </div>
  );
});

/**
 * Entry used by `openLuckyBag` once this module has loaded. A tap on the barrier closes this
 * sheet, unlike the information sheet opened on top of it.
 */
export const LuckyBagPageObj = {
  show(gift: GiftInfo, onDone: (prize: GiftInfo) => void, roomId: number, named: { roomFleetId?: number | null } = {}): void {
    // Built once, outside the builder, so running the builder again hands the page the same
    // object.
    const args: LuckyBagArgs = { gift, onDone, roomId, roomFleetId: named.roomFleetId ?? null };
    // The label falls back just as the page's heading does; `||` also replaces an empty gift name,
    // which `??` would let through.
    Get.bottomSheet(() => <LuckyBagPage args={args} />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.5)',
      label: gift.giftName || LUCKY_BAG_TITLE,
    });
  },
};

/**
 * Keyed by page number. A page without an entry gets the text 数据错误 as heading and sheet label, and
 * `ItemPage` draws no body for it.
 */
const TITLES: Record<number, string> = { 1: '规则', 2: '记录', 3: '奖池' };

/**
 * One stage's odds card on the rules page, drawn once per stage. `gap` is the margin above it,
 * already scaled by the caller.
 */
function StageRules({ title, rows, gap }: { title: string; rows: readonly GiftInfo[]; gap: number }) {
  // The title bar rounds only its top corners and the table only its bottom ones, so the two read
  // as a single card. The table's hidden overflow clips its rows to that curve.
  return (
    <div style={{ marginTop: gap }}>
      <div
        style={{
          height: w(42),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: `${w(10)}px ${w(10)}px 0 0`,
          background: 'linear-gradient(90deg, #3B2161, #2A1745)',
          fontWeight: 700,
        }}
      >
        {title}
      </div>
      <OddsTable
        rows={rows}
        nameTitle="礼物名"
        noOdds="0%"
        style={{ background: 'rgba(0,0,0,0.25)', borderRadius: `0 0 ${w(10)}px ${w(10)}px`, overflow: 'hidden' }}
        headStyle={{ background: 'rgba(0,0,0,0.35)' }}
      />
    </div>
  );
}

/**
 * Chooses the sheet's body by page number. Each body takes `flex: 1` somewhere in it, so the
 * height left under the header is filled and longer content scrolls inside the sheet.
 */
const ItemPage = observer(function ItemPage({ ctrl, page }: { ctrl: LuckyitemContrller; page: number }) {
  if (page === 1) {
    // `pre-wrap` keeps the line breaks contained in the rule text, which plain HTML would collapse
    // into spaces.
    return (
      <div className="act-scroll" style={{ flex: 1, padding: `${w(10)}px ${w(15)}px`, fontSize: sp(12), lineHeight: 1.6 }}>
        <div style={{ whiteSpace: 'pre-wrap' }}>{ctrl.ruleText}</div>
        <StageRules title={ctrl.ruleTitle1} rows={ctrl.stage1Rules} gap={w(10)} />
        <StageRules title={ctrl.ruleTitle2} rows={ctrl.stage2Rules} gap={w(15)} />
      </div>
    );
  }
  if (page === 2) {
    // `RefreshWidget` does the paging from `ctrl.records`. Each row fills `rowHeight` with
    // `height: '100%'`, so change the row's size there and not in the row. `minHeight: 0` lets the
    // list shrink below its content within the flex column.
    return (
      <RefreshWidget
        paging={ctrl.records}
        label="开启记录"
        rowHeight={w(66)}
        style={{ flex: 1, minHeight: 0 }}
        empty={<HNoDataView large={false} />}
        renderItem={(r) => (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              height: '100%',
              padding: `0 ${w(15)}px`,
              borderBottom: '1px solid rgba(255,255,255,0.12)',
              fontSize: sp(13),
            }}
          >
            <NetImage src={r.iconUrl ?? ''} width={w(52)} height={w(52)} fit="contain" placeholder={PZ} alt="" />
            <span style={{ flex: 1 }}>{`获得${r.giftName ?? ''}礼物`}</span>
            <span style={{ fontSize: sp(11), color: 'rgba(255,255,255,0.75)' }}>{r.time ?? ''}</span>
          </div>
        )}
      />
    );
  }
  if (page === 3) {
    // A fragment, so the tab strip and the list stay direct children of the sheet's flex column.
    // An empty stage leaves it to `poolLoad` to tell loading, failed and empty apart, and retrying
    // requests the gift list again. List keys include the position because a gift may repeat: gift
    // 7 at places 0 and 3 gives `7-0` and `7-3`.
    return (
      <>
        <div
          role="tablist"
          aria-label="奖池阶段"
          style={{
            display: 'flex',
            gap: w(4),
            margin: `${w(10)}px auto`,
            padding: w(3),
            borderRadius: w(16),
            background: 'rgba(0,0,0,0.35)',
            overflowX: 'auto',
          }}
        >
          {['第一阶段', '第二阶段'].map((t, i) => {
            // Stages count from 0 here, so 第二阶段 is tab 1; `clickTab` gets the same index.
            const on = ctrl.stageTab === i;
            return (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={on}
                className="act-tab"
                onClick={() => ctrl.clickTab(i)}
                style={{
                  height: w(28),
                  padding: `0 ${w(16)}px`,
                  borderRadius: w(14),
                  fontSize: sp(13),
                  color: '#fff',
                  background: on
                    ? `url("${assetUrl('assets/luckybag/lb_tabbg.png')}") center / 100% 100% no-repeat, #6A3CC0`
                    : 'transparent',
                }}
              >
                {t}
              </button>
            );
          })}
        </div>
        {ctrl.stageList.length === 0 ? (
          <ListStateView state={ctrl.poolLoad.stateOf(0)} onRetry={() => void ctrl.getActivityLevel2GiftListReq()} />
        ) : (
          <div
            role="list"
            aria-label="奖池礼物"
            className="act-scroll"
            style={{
              flex: 1,
              display: 'grid',
              gridTemplateColumns: 'repeat(5, 1fr)',
              gap: w(6),
              padding: `0 ${w(10)}px`,
              alignContent: 'start',
            }}
          >
            {ctrl.stageList.map((g, i) => (
              <div
                role="listitem"
                key={`${g.giftId ?? i}-${i}`}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: sp(11), gap: w(2), minWidth: 0 }}
              >
                <NetImage src={g.iconUrl ?? ''} width={w(64)} height={w(64)} fit="contain" placeholder={PZ} alt="" />
                <span style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {g.giftName ?? ''}
                </span>
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(2) }}>
                  <DiamondIcon size={w(10)} />
                  {g.diamond ?? 0}
                </span>
              </div>
            ))}
          </div>
        )}
      </>
    );
  }
  return null;
});

/**
 * Frame shared by the three information pages. It has a controller of its own, built from the gift
 * id alone, so it needs nothing from the bag sheet beneath it.
 */
const Luckyitem = observer(function Luckyitem({ giftId, page, close }: { giftId: number; page: number; close: () => void }) {
  const ctrl = useController(LuckyitemContrller, () => new LuckyitemContrller(giftId));
  // Starts the page's work after the first render, and again if the controller or page changes.
  // The arrow returns the result of `startPage` to React, so a function returned there acts as the
  // cleanup; adding braces would lose it.
  useEffect(() => ctrl.startPage(page), [ctrl, page]);
  // Fixed height, unlike the bag sheet: the scrolling bodies need a bounded parent, or they would
  // grow instead of scrolling.
  return (
    <div
      className="act-sheet"
      style={{
        height: `calc(${w(385)}px + env(safe-area-inset-bottom))`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: SHEET_BG,
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', height: w(45), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" className="act-icon" aria-label="返回" onClick={close} style={{ position: 'absolute', left: w(12) }}>
          <img src={assetUrl('assets/luckybag/lb_back.png')} alt="" width={w(24)} height={w(24)} />
        </button>
        <h2 style={{ margin: 0, fontSize: sp(16) }}>{TITLES[page] ?? '数据错误'}</h2>
      </div>
      {page === 2 ? (
        <div
          style={{
            height: w(32),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(11),
            background: 'rgba(0,0,0,0.3)',
          }}
        >
          仅记录近21日内的福袋开启记录（逾期记录将不计入进度条）
        </div>
      ) : (
        <div style={{ height: 1, background: 'rgba(255,255,255,0.12)' }} />
      )}
      <ItemPage ctrl={ctrl} page={page} />
    </div>
  );
});

/**
 * The barrier does not close this sheet; its back button does, through `close`.
 */
export const LuckyitemObj = {
  show(giftId: number, page: number): void {
    // `handle` is read inside an arrow that runs on a later click. Passing `handle.close` directly
    // could touch the constant before it has been assigned.
    const handle = Get.bottomSheet(() => <Luckyitem giftId={giftId} page={page} close={() => handle.close()} />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0,0,0,0.5)',
      label: TITLES[page] ?? '数据错误',
    });
  },
};
