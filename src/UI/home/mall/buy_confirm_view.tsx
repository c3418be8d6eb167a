/** The decoration buy sheet: the product, its validity options, the balance and "立即购买". */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type OverlayHandle } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { assetUrl } from '../../../app/assets';
import { Screen, w, sp } from '../../../app/screen';
import { debugLog } from '../../../app/logger';
import type { Product } from '../../../app/service/models/mall/product_model';
import { BuyController } from './buy_controller';
import { ProductPicture } from './mall_views';
import './mall.css';

/** the panel's height above the bottom inset, unscaled */
export const PANEL_HEIGHT = 444;
/** rows of validity tiles shown at once; more scroll */
const VISIBLE_ROWS = 2;
/** a drag down by this much closes the sheet */
const DRAG_CLOSE = 90;

export class BuyConfirmViewObj {
  /** Opens the sheet for `product`; the sheet's controller goes with it. */
  static show(product: Product): OverlayHandle {
    const handle: OverlayHandle = Get.bottomSheet(() => <BuyConfirmView product={product} close={() => handle.close()} />, {
      label: '购买装扮',
    });
    return handle;
  }
}

/** Rows of tiles and the height of the tiles area for `n` options. */
export function daysArea(n: number): { rows: number; height: number } {
  const rows = Math.max(1, Math.ceil(n / 3));
  const shown = Math.min(rows, VISIBLE_ROWS);
  return { rows, height: w(15) * 2 + shown * w(72) + (shown - 1) * w(15) };
}

const DayTiles = observer(function DayTiles({ ctrl }: { ctrl: BuyController }) {
  const area = daysArea(ctrl.list.length);
  return (
    <div
      className="buy-days"
      role="radiogroup"
      aria-label="有效期"
      style={{ height: area.height, padding: w(15), gridTemplateColumns: `repeat(3, ${w(104)}px)`, columnGap: w(15), rowGap: w(15) }}
    >
      {ctrl.list.map((opt, i) => {
        const on = i === ctrl.dayIndex;
        return (
          <button
            key={`${opt.id ?? 'x'}-${i}`}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={`${opt.days ?? 0}天 ${opt.diamond ?? 0}钻石`}
            className="buy-day"
            onClick={() => ctrl.chooseDay(i)}
            style={{
              width: w(104),
              height: w(72),
              backgroundImage: `url("${assetUrl(on ? 'assets/mall/datesel.png' : 'assets/mall/datenor.png')}")`,
            }}
          >
            <span style={{ height: w(5) }} />
            <span>
              <span className="buy-day-num" style={{ fontSize: sp(32) }}>
                {opt.days ?? 0}
              </span>
              <span style={{ fontSize: sp(10) }}>天</span>
            </span>
            <span style={{ height: w(12) }} />
            <span className="mall-price" style={{ fontSize: sp(10) }}>
              <img src={assetUrl('assets/mall/钻石.png')} alt="" style={{ width: w(12), height: w(12), marginRight: w(5) }} />
              {opt.diamond ?? 0}
            </span>
          </button>
        );
      })}
    </div>
  );
});

const Balance = observer(function Balance({ ctrl }: { ctrl: BuyController }) {
  return <span style={{ fontSize: sp(10) }}>当前mirevo钻：{ctrl.balance}</span>;
});

/** The panel follows a downward drag; far enough closes the sheet. */
function useDragToClose(close: () => void) {
  const start = useRef<{ y: number; id: number } | null>(null);
  const [dy, setDy] = useState(0);
  return {
    dy,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // taps on the controls stay taps; a drag starts anywhere else on the panel
        if ((e.target as HTMLElement).closest('button, .buy-days')) return;
        start.current = { y: e.clientY, id: e.pointerId };
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: PointerEvent) => {
        if (start.current?.id === e.pointerId) setDy(Math.max(0, e.clientY - start.current.y));
      },
      onPointerUp: (e: PointerEvent) => {
        if (start.current?.id !== e.pointerId) return;
        const moved = e.clientY - start.current.y;
        start.current = null;
        setDy(0);
        if (moved > DRAG_CLOSE) close();
      },
      onPointerCancel: () => {
        start.current = null;
        setDy(0);
      },
    },
  };
}

export const BuyConfirmView = observer(function BuyConfirmView({ product, close }: { product: Product; close: () => void }) {
  const ctrl = useController(BuyController, () => new BuyController());
  ctrl.closer = close;
  useEffect(() => {
    ctrl.initData(product);
  }, [ctrl, product]);
  const drag = useDragToClose(close);
  const extra = daysArea(ctrl.list.length).height - w(102);

  return (
    <div className="buy-sheet" style={{ height: Screen.height }}>
      <div className="buy-sheet-above" aria-hidden="true" onClick={close} />
      <section
        className={drag.dy > 0 ? 'buy-panel dragging' : 'buy-panel'}
        aria-label="购买装扮"
        {...drag.handlers}
        style={{
          width: '100%',
          height: `calc(env(safe-area-inset-bottom, 0px) + ${PANEL_HEIGHT + extra}px)`,
          backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
          transform: drag.dy > 0 ? `translateY(${drag.dy}px)` : undefined,
        }}
      >
        <button type="button" className="buy-close" aria-label="关闭" onClick={close} style={{ width: w(30), height: w(30) }}>
          <img src={assetUrl('assets/mall/closemall.png')} alt="" style={{ width: w(12) }} />
        </button>
        <div
          className="buy-product"
          style={{ width: w(105), height: w(105), backgroundImage: `url("${assetUrl('assets/mall/product_bg.png')}")` }}
        >
          <ProductPicture product={product} size={w(85)} bubbleWidth={w(85)} bubbleGap={w(21.5)} />
        </div>
        <div style={{ height: w(5) }} />
        <div className="buy-name" style={{ fontSize: sp(14) }}>
          {product.name ?? ''}
        </div>
        <DayTiles ctrl={ctrl} />
        <div className="buy-note" style={{ fontSize: sp(10) }}>
          商品有效期满后自动消失
        </div>
        <div style={{ height: w(32), flex: 'none' }} />
        <div className="buy-balance">
          <img src={assetUrl('assets/mall/钻石.png')} alt="" style={{ width: w(16), marginRight: w(4) }} />
          <Balance ctrl={ctrl} />
          <span style={{ width: w(20) }} />
          <button
            type="button"
            className="buy-recharge"
            style={{ fontSize: sp(12), marginRight: w(20) }}
            onClick={() => void ctrl.toRecharge()}
          >
            去充值
            <img src={assetUrl('assets/public/rightarrow.png')} alt="" style={{ width: w(12), marginLeft: w(8) }} />
          </button>
        </div>
        <div className="buy-footer">
          <button
            type="button"
            className="mall-button"
            style={{ backgroundImage: `url("${assetUrl('assets/public/button_bg.png')}")`, fontSize: sp(16) }}
            onClick={() => {
              debugLog('立即购买');
              void ctrl.buyCommodity();
            }}
          >
            立即购买
          </button>
        </div>
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
      </section>
    </div>
  );
});
