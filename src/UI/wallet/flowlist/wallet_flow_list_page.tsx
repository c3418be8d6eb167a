/** The statement page ("/WalletFlowListPage", {"type": "coin" | "diamond"}). */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../platform/framework/react';
import type { PageProps } from '../../../platform/framework';
import { AppBar } from '../../../app/tools/app_bar';
import { RefreshWidget } from '../../../app/tools/refresh_widget';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { w, sp } from '../../../app/screen';
import type { WalletFlowItem } from '../../../app/service/models/profile/wallet_flow_list';
import { COIN_NAME, DIAMOND_NAME, flowPhrase, flowTime, signedSum, sumColour } from '../wallet_rules';
import { WalletFlowListController } from './wallet_flow_list_controller';
import '../wallet.css';

export { WalletFlowListBinding } from './wallet_flow_list_controller';

/**
 * Design height of a row, split in two by `rowHeight`: 28 units scale with `w`, and the other 40,
 * set aside for the two text lines, scale with `sp`.
 */
const ROW_HEIGHT = 68;
/** a row: 68 units, taller by as much as its two lines grow with the user's text */
const rowHeight = () => w(ROW_HEIGHT - 40) + sp(40);

/**
 * One movement: its name and signed sum on the first line, its time and the balance after it on
 * the second. With `onTap` the row is a real button, reachable by keyboard; without it the same
 * content sits in a plain div, so nothing suggests that it can be pressed.
 */
function FlowRow({ item, currency, onTap }: { item: WalletFlowItem; currency: string; onTap?: () => void }) {
  const body = (
    <>
      <div className="wallet-flow-line" style={{ fontSize: sp(14) }}>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.wayName ?? ''}</span>
        <span style={{ whiteSpace: 'nowrap' }}>
          <span className="wallet-muted" style={{ fontSize: sp(11) }}>
            {flowPhrase(item, currency)}
          </span>
          <span style={{ color: sumColour(item), fontWeight: 600 }}>{signedSum(item)}</span>
        </span>
      </div>
      <div className="wallet-flow-line wallet-muted" style={{ fontSize: sp(12), marginTop: w(6) }}>
        <span>{flowTime(item.ctime)}</span>
        <span>
          交易后{currency} {item.balance ?? ''}
        </span>
      </div>
    </>
  );
  // The list is given the same `rowHeight()` for its rows, so the two must change together or the
  // drawn rows no longer match the height the list was told.
  const style = { height: rowHeight(), paddingLeft: w(16), paddingRight: w(16) };
  return onTap ? (
    <button type="button" className="wallet-flow-row" style={style} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="wallet-flow-row" style={style}>
      {body}
    </div>
  );
}

/**
 * The route's argument picks the currency, which sets the labels, the statement that is loaded and
 * whether rows open a detail: coin rows do, diamond rows get no `onTap`.
 */
export const WalletFlowListPage = observer(function WalletFlowListPage({ args }: PageProps<{ type?: unknown }>) {
  const c = useController(WalletFlowListController);
  // The same rule as the controller's `setType`. Labels use this value and requests use the
  // controller's, so a difference between the two would put one currency's name over the other's
  // movements.
  const type = args?.type === 'coin' ? 'coin' : 'diamond';
  const currency = type === 'coin' ? COIN_NAME : DIAMOND_NAME;
  // Runs after the first render and again when the controller or currency changes. `setType` has
  // to come first, since the loader reads the controller's `type` when it asks for a page; the
  // other way round, the refresh could fetch the previous currency.
  useEffect(() => {
    c.setType(type);
    void c.refreshData();
  }, [c, type]);
  // The row key joins id and position, so it stays unique when an id repeats or is missing: an
  // item without an id at position 3 becomes 'x-3'.
  return (
    <div className="page wallet-page">
      <AppBar title="交易明细" />
      {/* the refresh list is the page's main landmark */}
      <div className="page-body" style={{ position: 'relative', overflow: 'hidden' }}>
        <RefreshWidget
          paging={c.paging}
          onRefresh={() => c.refreshData()}
          onLoad={() => c.loadMoreData()}
          label={`${currency}明细`}
          rowHeight={rowHeight()}
          itemKey={(item, i) => `${item.id ?? 'x'}-${i}`}
          renderItem={(item) => (
            <FlowRow item={item} currency={currency} onTap={type === 'coin' ? () => c.pushtoCoinDetail(item) : undefined} />
          )}
          empty={
            <div style={{ paddingTop: w(150) }}>
              <HNoDataView large={false} />
            </div>
          }
        />
      </div>
    </div>
  );
});
