/** One decoration type's products with a live preview of the chosen one ("/MDetailPage"). */
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { AppBar } from '../../../app/tools/app_bar';
import { assetUrl, PLACEHOLDER } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { ListStateView } from '../../../app/tools/list_state';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { debugLog } from '../../../app/logger';
import { MDetailController, PREVIEW_LABEL } from './mdetail_controller';
import { mallController } from './mall_controller';
import { MallHotView } from './mall_views';
import { BUBBLE_SLICE, MallItemType, MallTypeModel, previewOf } from './mall_type';
import { NineSliceImage } from './nine_slice_image';
import { BuyConfirmViewObj } from './buy_confirm_view';
import './mall.css';

export { MDetailBinding } from './mdetail_controller';

/** the middle square, unscaled */
const SQUARE = 106;

const PreviewHeader = observer(function PreviewHeader({ ctrl, model }: { ctrl: MDetailController; model: MallTypeModel | undefined }) {
  const chosen = ctrl.selIndx >= 0 ? ctrl.selProduct : undefined;
  const preview = model ? previewOf(model.type, chosen, UserManager.shared.loginInfo?.imgUrl ?? '') : {};
  const hasMiddle = preview.top !== undefined;
  return (
    <header
      className="mdetail-header"
      style={{ height: 'calc(env(safe-area-inset-top, 0px) + 172px)', backgroundImage: `url("${assetUrl('assets/public/cardbg.png')}")` }}
    >
      {preview.whole ? <div className="mdetail-layer">{ctrl.bubbleshow(preview.whole.address)}</div> : null}
      <div className="mdetail-column" style={{ paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
        <AppBar title={model?.title ?? ''} />
        {hasMiddle ? (
          <div className="mdetail-middle">
            {preview.avatar ? (
              <NetImage url={preview.avatar.url} width={80} height={80} circle fit="cover" placeholder={PLACEHOLDER} alt="我的头像" />
            ) : null}
            {preview.top?.kind === 'product' ? (
              <div style={{ width: SQUARE, height: SQUARE }}>{ctrl.bubbleshow(preview.top.address, 'contain')}</div>
            ) : preview.top?.kind === 'bubble' ? (
              <div style={{ paddingTop: w(32), paddingBottom: w(32) }}>
                <NineSliceImage url={preview.top.address} width={SQUARE} height={w(42)} slice={BUBBLE_SLICE} label={PREVIEW_LABEL} />
              </div>
            ) : (
              <div style={{ width: SQUARE, height: SQUARE }} />
            )}
          </div>
        ) : null}
      </div>
    </header>
  );
});

const DetailBody = observer(function DetailBody({ ctrl, title }: { ctrl: MDetailController; title: string }) {
  const state = ctrl.listLoad.stateOf(ctrl.productList.length);
  const model = ctrl.model;
  if (state !== 'ready')
    return (
      <ListStateView state={state} onRetry={model ? () => void ctrl.getProductList(model.type) : undefined} empty={<HNoDataView large />} />
    );
  return (
    <MallHotView
      list={ctrl.productList}
      kind={MallItemType.detail}
      ctrl={mallController()}
      onTap={(i) => ctrl.clickItem(i)}
      label={title}
    />
  );
});

export function MDetailPage({ args }: PageProps<unknown>) {
  const ctrl = useController(MDetailController);
  const model = ctrl.model ?? MallTypeModel.from(args);
  return (
    <div className="page mdetail-page">
      <PreviewHeader ctrl={ctrl} model={model} />
      <main className="mdetail-body">
        <DetailBody ctrl={ctrl} title={model?.title ?? ''} />
      </main>
      <footer className="mdetail-bottom" style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 64.5px)' }}>
        <div style={{ height: 64, display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            className="mall-button"
            style={{ backgroundImage: `url("${assetUrl('assets/public/button_bg.png')}")`, fontSize: sp(16) }}
            onClick={() => {
              debugLog('前往购买');
              BuyConfirmViewObj.show(ctrl.selProduct);
            }}
          >
            前往购买
          </button>
        </div>
      </footer>
    </div>
  );
}
