/** The decoration mall ("/MallPage"): the type entries and the hot products. */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { AppBar } from '../../../app/tools/app_bar';
import { w, sp } from '../../../app/screen';
import { ListStateView } from '../../../app/tools/list_state';
import { MallController } from './mall_controller';
import { MallHotView, MallTopView } from './mall_views';
import { MallItemType } from './mall_type';
import { BuyConfirmViewObj } from './buy_confirm_view';

export { MallBinding } from './mall_controller';

/** said under the heading when the mall has no hot products */
export const NO_HOT_TEXT = '暂无热门装扮';

const HotSection = observer(function HotSection({ ctrl }: { ctrl: MallController }) {
  const state = ctrl.hotLoad.stateOf(ctrl.hotList.length);
  if (state !== 'ready')
    return (
      <ListStateView
        state={state}
        onRetry={() => void ctrl.getProductList()}
        empty={
          <p
            className="mall-empty"
            style={{ margin: 0, padding: `${w(24)}px 0`, textAlign: 'center', fontSize: sp(12), color: 'rgba(255,255,255,0.6)' }}
          >
            {NO_HOT_TEXT}
          </p>
        }
      />
    );
  return (
    <MallHotView
      list={ctrl.hotList}
      kind={MallItemType.hot}
      ctrl={ctrl}
      label="热门装扮"
      onTap={(i) => {
        const p = ctrl.hotList[i];
        if (p) BuyConfirmViewObj.show(p);
      }}
    />
  );
});

export function MallPage() {
  const ctrl = useController(MallController);
  return (
    <div className="page mall-page">
      <AppBar
        title="个性商城"
        actions={
          <button type="button" className="mall-action" onClick={() => void Get.toNamed('/MyProductsPage')}>
            我的装扮
          </button>
        }
      />
      <main className="page-body">
        <MallTopView ctrl={ctrl} />
        <div className="mall-band" style={{ height: w(8) }} />
        <h2
          className="mall-section-title"
          style={{ height: sp(41), margin: 0, padding: `0 ${w(15)}px`, fontSize: sp(14), fontWeight: 400 }}
        >
          <span className="mall-section-bar" style={{ width: w(2), height: w(16), marginRight: w(8) }} />
          热门装扮
        </h2>
        <HotSection ctrl={ctrl} />
      </main>
    </div>
  );
}
