/** The mall's type grid, product grid, product card and product picture; the detail page and buy sheet reuse them. */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { QVGlobl } from '../../../app/tools/utils';
import type { Product } from '../../../app/service/models/mall/product_model';
import { BUBBLE_CODE, BUBBLE_SLICE, MallItemType, type MallTypeModel } from './mall_type';
import type { MallController } from './mall_controller';
import { NineSliceImage } from './nine_slice_image';
import './mall.css';

/**
 * A product's picture: a bubble as a nine-slice box `bubbleWidth` by 42 with `bubbleGap` above and below;
 * anything else through the global animation-or-picture view in a square of `size`.
 */
export function ProductPicture({
  product,
  size,
  bubbleWidth,
  bubbleGap,
  label,
}: {
  product: Product;
  size: number;
  bubbleWidth: number;
  bubbleGap: number;
  label?: string;
}) {
  const address = product.svgaUrl ?? '';
  if (product.type === BUBBLE_CODE) {
    return (
      <div style={{ paddingTop: bubbleGap, paddingBottom: bubbleGap }}>
        <NineSliceImage url={address} width={bubbleWidth} height={w(42)} slice={BUBBLE_SLICE} label={label} />
      </div>
    );
  }
  return (
    <div style={{ width: size, height: size }}>{QVGlobl.svgaWidget(true, address, { fit: 'contain', width: size, height: size })}</div>
  );
}

export const MallTopItem = function MallTopItem({ model, ctrl }: { model: MallTypeModel; ctrl: MallController }) {
  return (
    <button type="button" className="mall-type-item" style={{ minHeight: w(95) }} onClick={() => ctrl.openType(model)}>
      <img src={assetUrl(`assets/mall/${model.title}.png`)} alt="" style={{ width: w(56), height: w(56) }} />
      <span className="mall-type-title" style={{ fontSize: sp(12), marginTop: w(6) }}>
        {model.title}
      </span>
    </button>
  );
};

export function MallTopView({ ctrl }: { ctrl: MallController }) {
  return (
    <nav className="mall-type-grid" aria-label="装扮分类" style={{ columnGap: w(20), padding: `${w(15)}px ${w(15)}px ${w(2)}px` }}>
      {ctrl.typeList.map((m) => (
        <MallTopItem key={m.type} model={m} ctrl={ctrl} />
      ))}
    </nav>
  );
}

export const MallSelectItem = observer(function MallSelectItem({
  product,
  ctrl,
  onTap,
}: {
  product: Product;
  ctrl: MallController;
  onTap: () => void;
}) {
  const selected = ctrl.isSelected(product);
  return (
    <button
      type="button"
      className="mall-card"
      aria-pressed={selected}
      onClick={() => {
        ctrl.selectProduct(product);
        onTap();
      }}
      style={{
        width: w(105),
        minHeight: w(150),
        backgroundImage: `url("${assetUrl('assets/mall/商品背景.png')}")`,
        borderColor: selected ? '#B586F2' : 'transparent',
      }}
    >
      <span className="mall-card-name" style={{ marginTop: w(8), fontSize: sp(12) }}>
        {product.name ?? ''}
      </span>
      <span style={{ height: w(10) }} />
      <ProductPicture product={product} size={w(80)} bubbleWidth={w(80)} bubbleGap={w(19)} />
      <span style={{ height: w(17) }} />
      <span className="mall-price" style={{ fontSize: sp(10) }}>
        <img src={assetUrl('assets/mall/钻石.png')} alt="" style={{ width: w(12), height: w(12), marginRight: w(5) }} />
        {product.diamond ?? 0}
      </span>
    </button>
  );
});

/** A grid of product cards, three a row; `hot` grids grow with their content, `detail` grids scroll. */
export const MallHotView = observer(function MallHotView({
  list,
  kind,
  onTap,
  ctrl,
  label,
}: {
  list: readonly Product[];
  kind: MallItemType;
  onTap: (index: number) => void;
  ctrl: MallController;
  label?: string;
}) {
  return (
    <div
      className={kind === MallItemType.detail ? 'mall-grid mall-grid-scroll' : 'mall-grid'}
      role="list"
      aria-label={label}
      style={{ gridTemplateColumns: `repeat(3, ${w(105)}px)`, gap: w(15), padding: w(15) }}
    >
      {list.map((p, i) => (
        <div role="listitem" key={`${p.id ?? 'x'}-${i}`}>
          <MallSelectItem product={p} ctrl={ctrl} onTap={() => onTap(i)} />
        </div>
      ))}
    </div>
  );
});
